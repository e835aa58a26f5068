/*
 * Checks the exhibitor list's two orders, by name under letter headings and by booth, and the
 * search that goes with each. Both matchers run on the same record, so every search case shows
 * where they differ.
 */
import { describe, expect, it } from 'vitest';
import { matchesByBooth, matchesByName, nameRows, searchRows, sortByBooth } from './exhibitorRows';

/**
 * Without a short name the booth is called "Hall ?", which gives the booth order a name to fall
 * back on.
 */
const booth = (id: string, short_name?: string, name = `Hall ${short_name ?? '?'}`) => ({
  id,
  short_name,
  name,
});

describe('exhibitor list order', () => {
  it('by name: collation order with folded headings; unnamed records are left out', () => {
    const rows = nameRows(
      ['Zeta', 'Canon', 'Äpfel', '', 'Bosch', 'acme'].map((name, i) => ({ id: i, name })),
    );
    expect(rows.map((r) => ('isLetter' in r ? `[${r.letter}]` : r.name))).toEqual([
      '[A]',
      'acme',
      'Äpfel',
      '[B]',
      'Bosch',
      '[C]',
      'Canon',
      '[Z]',
      'Zeta',
    ]);
  });

  it.each([
    [
      'a leading blank',
      ['Zeta', ' Zeta Pharma', 'Acme', 'Bosch'],
      ['[A]', 'Acme', '[B]', 'Bosch', '[Z]', 'Zeta', ' Zeta Pharma'],
    ],
    ['Æ among the A names', ['Agfa', 'Æther', 'Acme'], ['[A]', 'Acme', '[Æ]', 'Æther', '[A]', 'Agfa']],
  ])('by name with %s: sorted by the name the heading reads', (_case, names, expected) => {
    // A heading appears whenever the initial changes, not once per letter: Æther sorts between
    // Acme and Agfa, so [A] stands twice.
    const rows = nameRows(names.map((name, i) => ({ id: i, name })));
    expect(rows.map((r) => ('isLetter' in r ? `[${r.letter}]` : r.name))).toEqual(expected);
  });

  it('by booth: booths in collation order first, exhibitors without booth after in their order', () => {
    const rows = [
      { id: 'n1', locationList: [] },
      { id: 'b10', locationList: [booth('l1', 'B10')] },
      { id: 'n2' },
      { id: 'a2', locationList: [booth('l2', 'a2'), booth('l0', 'A0')] },
      { id: 'x', locationList: [booth('l3')] }, // no short name: its booth name "Hall ?",
    ];
    // Collation puts a2 before B10, where plain character codes would put the capital first. The
    // booth named "Hall ?" sorts under H, after B10 and still ahead of the exhibitors with no
    // booth.
    expect(sortByBooth(rows).map((r) => r.id)).toEqual(['a2', 'b10', 'x', 'n1', 'n2']);
  });
});

describe('exhibitor search', () => {
  const acme = {
    id: 'E-4711',
    name: 'Acme Medical',
    city: 'Berlin',
    zip: 10115,
    is_exhibitor: true,
    empty: 0,
    access_token: 'secret-token',
    admin_access_token: 'admin-secret',
    locationList: [booth('L-999', 'B7', 'Hall Nord')],
    contact: { city: 'Köln' },
  };

  it.each([
    ['a text field, either case', 'BERLIN', true, true],
    ['the id', '4711', true, false],
    ['a number', '10115', true, false],
    ['a flag as "true"', 'true', true, false],
    ['a booth name', 'hall nord', false, true],
    ['a booth field name', 'short_name', false, true],
    ['a booth id', '999', false, false],
    ['a nested record', 'köln', false, false],
    ['the access tokens', 'secret', false, false],
    ['no field', 'zeiss', false, false],
  ])('%s', (_case, term, byName, byBooth) => {
    // Each pair is [by name, by booth]. The name search finds the record's own id, number and flag
    // but nothing in its booths; the booth search finds text fields and booth names, and even the
    // field name short_name, but no ids.
    expect([matchesByName(acme, term), matchesByBooth(acme, term)]).toEqual([byName, byBooth]);
  });

  it('an empty term selects nothing, so the page shows the whole list', () => {
    expect(searchRows([acme], '', matchesByName)).toEqual([]);
    expect(searchRows([acme, { id: 'x', name: 'Other' }], 'acme', matchesByName)).toEqual([acme]);
  });
});
