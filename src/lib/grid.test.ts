/*
 * Pins down the numbers behind the room-by-time grid: where a box sits, which hours are drawn, how
 * break titles repeat and how many title lines fit. It also covers the choice of day and the order
 * of the rooms. The functions are pure, so each case is plain input against an expected value.
 */
import { describe, expect, it } from 'vitest';
import { boxPlace, breakTitles, chooseGridDay, hoursOf, sortRooms, titleLines } from './grid';

describe('grid geometry', () => {
  it.each([
    ['09:15 to 10:45, day from 8', '2027-05-11T09:15:00', '2027-05-11T10:45:00', 8, 75, 90],
    ['on the hour', '2027-05-11T08:00:00', '2027-05-11T18:00:00', 8, 0, 600],
    ['ends before it starts', '2027-05-11T11:30:00', '2027-05-11T10:00:00', 8, 210, 0],
    ['no time part', '2027-05-11', '2027-05-11T01:00:00', 0, 0, 60],
  ])('%s', (_name, start, end, dayStart, top, height) => {
    // For 09:15 to 10:45 with the day from 8, top is 60 * (9 - 8) + 15 = 75 and height is 60 * (10
    // - 9) + 45 - 15 = 90.
    expect(boxPlace(start, end, dayStart)).toEqual({ top, height });
  });

  it('hours from start to end, both included; none for an empty day', () => {
    expect(hoursOf(8, 18)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(hoursOf(23, 0)).toEqual([]);
  });

  it.each([
    [4, { range: 2, blockSize: 599.4, width: 799.2 }],
    [3, { range: 1, blockSize: 240, width: 599.4 }],
    [1, { range: 1, blockSize: 240, width: 199.8 }],
  ])('break titles over %i rooms', (rooms, out) => {
    // The block size changes only above three rooms, so 3 and 4 sit on either side of that limit.
    // Widths are rounded to one decimal, which lets them be compared exactly.
    expect(breakTitles(rooms)).toEqual(out);
  });
});

describe('choosing the day', () => {
  const days = ['2027-05-10', '2027-05-11', '2027-05-12'];
  it.each([
    ['today wins over the stored day', '2027-05-12', '2027-05-10', '2027-05-12'],
    ['the stored day on another date', '2026-12-26', '2027-05-11', '2027-05-11'],
    ['a stored day the programme lacks falls back to the first', '2026-12-26', '2020-01-01', '2027-05-10'],
    ['nothing stored', '2026-12-26', null, '2027-05-10'],
  ])('%s', (_name, today, stored, out) => {
    expect(chooseGridDay(days, today, stored)).toBe(out);
  });
  it('no days: no day', () => expect(chooseGridDay([], '2027-05-10', '2027-05-10')).toBe(''));
});

it('rooms sort by order, stably, those without one after', () => {
  const rooms = [
    { id: 'a', order: 2 },
    { id: 'b', order: undefined },
    { id: 'c', order: 1 },
    { id: 'd', order: 2 },
    { id: 'e', order: null },
  ];
  // Rooms a and d tie on 2 and keep their input order; undefined and null both rank as infinity,
  // so b and e end up last, also in input order.
  expect(sortRooms(rooms).map((r) => r.id)).toEqual(['c', 'a', 'd', 'b', 'e']);
});

describe('title lines of a box', () => {
  it.each([
    // minutes (px), with a code strip, whole lines
    [25, false, 1],
    [25, true, 0],
    [30, false, 1],
    [32, false, 2],
    [45, true, 1],
    [60, false, 4],
    [60, true, 2],
    [10, false, 0],
    [0, true, 0],
  ])('a %i px box (code strip: %s) has room for %i lines', (height, withCode, lines) => {
    // The border takes 2 px, the top padding 2 and a code strip 15 before dividing by 14: 32 px
    // leaves 28, so two lines, while 30 leaves 26, so one. At 0 px with a strip the room is
    // negative and is clamped to 0.
    expect(titleLines(height, withCode)).toBe(lines);
  });
});
