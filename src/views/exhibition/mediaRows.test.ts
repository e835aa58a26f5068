/*
 * Checks the sorting and headings of mediaRows on small lists in mixed order.
 */
import { describe, expect, it } from 'vitest';
import { mediaRows } from './mediaRows';

const item = (category: string, order: number, title: string) => ({ id: title, category, order, title });

describe('media section rows', () => {
  it('by category, order and title, with a heading per category; items without category left out', () => {
    const rows = mediaRows([
      item('B', 1, 'x'),
      item('A', 2, 'y'),
      item('A', 1, 'z'),
      item('', 1, 'none'),
      item('A', 1, 'w'),
    ]);
    // Within A, w and z share order 1, so the title decides, and y with order 2 follows. The item
    // without a category is gone.
    expect(rows.map((r) => ('isLetter' in r ? `[${r.letter}]` : r.title))).toEqual([
      '[A]',
      'w',
      'z',
      'y',
      '[B]',
      'x',
    ]);
  });

  it('categories that differ only in case get a heading each', () => {
    // Headings compare exactly, so the capital K starts a group of its own.
    const rows = mediaRows([item('Keynotes', 1, 'a'), item('keynotes', 1, 'b')]);
    expect(rows.filter((r) => 'isLetter' in r)).toHaveLength(2);
  });
});
