/*
 * Follows sessions from raw records to what the day list shows. Records are ordered, given time
 * heads and split into a day table; a search then returns marked copies, which are grouped again
 * and written into that same table as filtered lists and counts. The last cases hold the size
 * estimates for the first drawing step against figures taken from a real browser.
 */
import { describe, expect, it } from 'vitest';
import {
  groupHeightEstimate,
  groupList,
  screenfulOfEntries,
  isHead,
  orderSessions,
  prepareDays,
  searchSessions,
  updateDays,
  type ListRecord,
} from './sessionList';

/**
 * The extra fields are spread last, so they can also replace the id, start or room. Room 0 by
 * default leaves equal starts tied.
 */
const s = (id: string, start: string | undefined, room = 0, extra: ListRecord = {}): ListRecord => ({
  id,
  start_time: start,
  location_order: room,
  ...extra,
});

describe('ordering and time heads', () => {
  it('orders by start, equal starts by room order, then query order; one head per start', () => {
    // roomA and roomA2 tie on both start and room, so only their input order separates them; roomB
    // comes in before them but has the higher room number.
    const list = orderSessions([
      s('late', '2027-05-10T11:00:00', 1),
      s('roomB', '2027-05-10T09:00:00', 2),
      s('roomA', '2027-05-10T09:00:00', 1),
      s('roomA2', '2027-05-10T09:00:00', 1),
      s('day2', '2027-05-11T08:00:00', 0),
    ]);
    const grouped = groupList(list);
    expect(grouped.map((e) => (isHead(e) ? `@${e.head}` : e.id))).toEqual([
      '@2027-05-10T09:00:00',
      'roomA',
      'roomA2',
      'roomB',
      '@2027-05-10T11:00:00',
      'late',
      '@2027-05-11T08:00:00',
      'day2',
    ]);
  });

  it('drops records without start; no head for a first start at or before 2010-01-01 00:00', () => {
    // The start exactly at the limit gets no head, one second later does, and both records without
    // a start vanish.
    expect(
      groupList([
        s('floor', '2010-01-01T00:00:00'),
        s('none', undefined),
        s('empty', ''),
        s('new', '2010-01-01T00:00:01'),
      ]).map((e) => (isHead(e) ? 'head' : e.id)),
    ).toEqual(['floor', 'head', 'new']);
    // The limit matters only for the first start. Here the same midnight follows an older start,
    // and the change of start gives it a head.
    expect(
      groupList([s('old', '2009-12-31T10:00:00'), s('floor', '2010-01-01T00:00:00')]).map((e) =>
        isHead(e) ? 'head' : e.id,
      ),
    ).toEqual(['old', 'head', 'floor']);
  });
});

describe('day table', () => {
  it('keeps days in order of first appearance with heads in their day', () => {
    const table = prepareDays(
      groupList(orderSessions([s('b', '2027-05-11T09:00:00'), s('a', '2027-05-10T09:00:00')])),
      'en',
    );
    // Ordering has already put the 10th first, so first appearance gives calendar order although
    // the 11th was passed in first.
    expect([...table.keys()]).toEqual(['2027-05-10', '2027-05-11']);
    expect(table.get('2027-05-10')!.label).toBe('Monday, May 10');
    // One time head and one session.
    expect(table.get('2027-05-11')!.sessions).toHaveLength(2);
  });

  it('a start the day bar cannot name makes no day, also one that names an object member', () => {
    // In turn: a date part that is no date, a year beyond four digits, and a day February doesn't
    // have. The list isn't grouped, so no heads appear below.
    const table = prepareDays([
      s('x', '__proto__T09:00'),
      s('far', '+099999-05-10T09:00:00'),
      s('bad', '2027-02-30T09:00:00'),
      s('ok', '2027-05-10T09:00:00'),
    ]);
    expect([...table.keys()]).toEqual(['2027-05-10']);
    expect(table.get('2027-05-10')!.sessions!.map((e) => (e as ListRecord).id)).toEqual(['ok']);
    // A fresh object inherits from Object.prototype, so a value here would mean the first record
    // had been written into it.
    expect(({} as { sessions?: unknown }).sessions).toBeUndefined();
  });
});

describe('search', () => {
  const chair = [{ id: 'p1', display_name: 'Erika Mustermann' }];
  // Record 1 holds the name in title, outline and chair, yet just two labels are expected for it.
  // Its number and flag are there to prove that neither is searched.
  const records = [
    s('1', '2027-05-10T09:00:00', 0, {
      title: 'Mustermann lecture',
      outline: 'by Mustermann',
      chair,
      location: { name: 'Hall' },
      order: 77,
      care: true,
    }),
    s('2', '2027-05-11T09:00:00', 0, {
      title: 'Other',
      chair: [],
      speakers: [{ display_name: 'Mustermann' }],
    }),
    s('3', '2027-05-11T10:00:00', 0, { title: 'Nothing here', location: { name: 'Hall 5' } }),
  ];

  it.each([
    ['de', 'mustermann', [['Sitzung', 'Vorsitz'], ['Referierende']]],
    ['en', 'MUSTERMANN', [['session', 'chair'], ['speakers']]],
    ['fr', 'mustermann', [['session', 'chair'], ['speakers']]],
  ])('labels where the term was found (%s)', (lang, term, labels) => {
    const hits = searchSessions(groupList(records), term, lang);
    // French has no labels of its own here and expects the English ones.
    expect(hits.map((h) => h.foundInSection)).toEqual(labels);
    // The term is kept as typed, so upper case stays upper case although the match ignores it.
    expect(hits.every((h) => h.searchedFor === term)).toBe(true);
  });

  it('a German match in a nested field without a label is a hit without a label; numbers are not searched', () => {
    // Record 1 has only "Hall", which doesn't contain the whole term.
    expect(searchSessions(records, 'hall 5', 'de').map((h) => [h.id, h.foundInSection])).toEqual([['3', []]]);
    expect(searchSessions(records, '77', 'en')).toEqual([]);
    expect(searchSessions(records, 'true', 'en')).toEqual([]);
  });

  it('hits are copies; the counts per day leave heads out and name the first hit day', () => {
    const grouped = groupList(records);
    const hits = searchSessions(grouped, 'mustermann', 'en');
    expect(hits[0]).not.toBe(records[0]);
    // The search mark must stay off the source records, which the unfiltered list still uses.
    expect((records[0] as ListRecord).searchedFor).toBeUndefined();
    const table = prepareDays(grouped);
    const first = updateDays(table, groupList(hits));
    expect(first).toBe('2027-05-10');
    // The 11th has two sessions but one hit. Each filtered list has length 2, the hit and its
    // head, while the count leaves the head out.
    expect([...table.values()].map((d) => [d.filteredSessionCount, d.filteredSessions!.length])).toEqual([
      [1, 2],
      [1, 2],
    ]);
    // An empty result must reset the counts of the earlier search; the days themselves stay in the
    // table.
    updateDays(table, []);
    expect([...table.values()].map((d) => d.filteredSessionCount)).toEqual([0, 0]);
  });
});

describe('the first step of the day list', () => {
  // Measured in Chromium on the large conference's busiest day: entries (cards and heads) whose
  // top is on screen, and the height of the first time slots.
  it.each([
    [1280, 900, 16],
    [800, 1200, 13],
    [390, 844, 6],
  ])('%ix%i: covers the %i entries on screen and no row below it', (width, height, visible) => {
    // At 1280 by 900, for example, only 16 or 17 passes.
    const first = screenfulOfEntries(width, height);
    expect(first).toBeGreaterThanOrEqual(visible);
    // A row hidden below the window costs the first frame as much as a row on screen.
    expect(first).toBeLessThanOrEqual(visible + 1);
  });

  it('estimates a slot not drawn yet by its rows of cards', () => {
    const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));
    const slot = {
      key: 'head:1',
      head: { isHead: true as const, head: '09:00', start_time: '2027-05-10T09:00' },
      items: cards(12),
    };
    // Drawn in Chromium at 1280 px: a head and three rows of 242 to 258 px.
    expect(groupHeightEstimate(slot, 1280)).toBeGreaterThan(700);
    // Three rows for twelve cards means four a row, or 726 to 774 px of cards; the bounds leave
    // room for the head.
    expect(groupHeightEstimate(slot, 1280)).toBeLessThan(850);
    // One column on a phone, 110 px a card.
    expect(groupHeightEstimate(slot, 390)).toBeGreaterThan(12 * 110);
  });
});
