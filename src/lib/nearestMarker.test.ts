/*
 * Checks the choice of a marker for a tapped position, including ties, far taps and an empty map.
 */
import { describe, expect, it } from 'vitest';
import { nearestMarker } from './nearestMarker';

describe('nearest marker', () => {
  const a = { id: 'a', coordinate_x: 100, coordinate_y: 100 };
  const b = { id: 'b', coordinate_x: 1000, coordinate_y: 1000 };
  const twin = { id: 'twin', coordinate_x: 100, coordinate_y: 100 };
  // Axes are not swapped by mistake: near in v/h is near in x/y.
  const tall = { id: 'tall', coordinate_x: 2000, coordinate_y: 10 };

  // In the last row tall is 100 and 10 away, a 1800 and 100. With swapped axes a would win, so the
  // row fixes which coordinate is vertical. The tie goes to twin because a later marker must be
  // strictly nearer.
  it.each([
    ['near the first', [a, b], 150, 90, 'a'],
    ['far from both: still the nearest', [a, b], 2500, 2500, 'b'],
    ['equally near: the first in the list', [twin, a, b], 100, 100, 'twin'],
    ['vertical is coordinate_x', [a, tall], 1900, 0, 'tall'],
  ])('%s', (_case, markers, v, h, id) => {
    expect(nearestMarker(markers, v, h)?.id).toBe(id);
  });

  it('a map without markers chooses none', () => {
    expect(nearestMarker([], 1, 1)).toBeNull();
  });
});
