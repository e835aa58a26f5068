/*
 * Checks the helpers behind the programme's lists: letter headings, entry keys, value search, the
 * sessions on now, and grouping. Headings are mixed into the same array as the records, so the
 * tests turn each result into a flat list of short texts, which shows order and headings in one
 * comparison. The session case also passes its result through groupList, as the heads by start
 * time come from there.
 */
import { describe, expect, it } from 'vitest';
import {
  byStart,
  entryKeys,
  inNowWindow,
  letterRows,
  searchRecords,
  selectionGroups,
  sessionsNow,
  sortByText,
} from './programmeLists';
import { groupList } from './sessionList';

/**
 * Headings are told from records by their isLetter flag and shown in brackets, so a heading cannot
 * be mistaken for a name.
 */
const letters = (list: unknown[]) =>
  list.map((e) =>
    (e as { isLetter?: boolean }).isLetter
      ? `[${(e as { letter: string }).letter}]`
      : (e as { last_name: string }).last_name,
  );

describe('letter rows', () => {
  it('heads every change of the folded letter, also after a letter outside A–Z', () => {
    // The names are given out of order and with mixed case, and one is empty; letterRows relies on
    // sorted input, since it heads each change of letter.
    const sorted = sortByText(
      ['Ärger', 'Adler', 'bauer', 'Østergaard', 'Łukasz', 'Zeller', '', 'Berg'].map((last_name, i) => ({
        id: String(i),
        last_name,
      })),
      'last_name',
      'en',
    );
    // Ł and Ø keep headings of their own, unlike Ä, which is folded into A.
    const rows = letterRows(sorted);
    // "Ä…" and "A…" share one heading; lower case is headed upper case; the empty name is dropped.
    expect(letters(rows)).toEqual([
      '[A]',
      'Adler',
      'Ärger',
      '[B]',
      'bauer',
      'Berg',
      '[Ł]',
      'Łukasz',
      '[Ø]',
      'Østergaard',
      '[Z]',
      'Zeller',
    ]);
    // Applying the rule again to a slice builds fresh headings.
    expect(letters(letterRows(rows.slice(3, 6)))).toEqual(['[B]', 'bauer', 'Berg']);
  });

  // Keys must differ within one list, so the second "O" heading gets "#2" while the first keeps
  // the plain form.
  it('keys heads by start time, letter rows by letter, records by id, repeated letters apart', () => {
    const list = [
      { isHead: true, start_time: '2027-05-10T09:00:00' },
      { id: 's1' },
      { isLetter: true, letter: 'O' },
      { isLetter: true, letter: 'O' },
    ];
    expect(entryKeys(list)).toEqual(['head:2027-05-10T09:00:00', 'id:s1', 'letter:O', 'letter:O#2']);
  });
});

describe('searching record values', () => {
  // The word "name" occurs here in field names but in no value, so a search for it shows whether
  // keys are being matched.
  const session = {
    id: 'b3e5-01',
    title: 'Heart failure',
    seats: 120,
    is_ted: true,
    location: { id: 'r1', name: 'Hall Berlin' },
    speakers: [{ display_name: 'Ada Lovelace' }],
  };
  // Nested values and non-text values are each searched only when their option is set. The
  // "object" row guards against turning a nested record into text, which would give "[object
  // Object]" and match.
  it.each([
    ['a nested room name', 'berlin', { nested: true }, true],
    ['a speaker in a list', 'lovelace', { nested: true }, true],
    ['a field name never matches', 'name', { nested: true, scalars: true }, false],
    ['nested records read as generic object text no more', 'object', { nested: true }, false],
    ['numbers count with scalars', '120', { scalars: true }, true],
    ['numbers ignored without', '120', {}, false],
    ['true counts with scalars', 'true', { scalars: true }, true],
    ['nested values ignored without nested', 'berlin', {}, false],
    ['case does not matter', 'HEART', {}, true],
  ])('%s', (_label, term, opts, found) => {
    expect(searchRecords([session], term, opts).length).toBe(found ? 1 : 0);
  });
});

describe('sessions now', () => {
  const offset = '+01:00';
  // The same wall clock and offset as the session times below, so the rows can be read directly
  // against 09:00.
  const now = Date.parse('2027-05-10T09:00:00+01:00');
  // Both bounds are included: a start exactly 15 minutes ahead and an end at this very moment are
  // listed, one second further is not. Without an end time a session is left out even when it
  // starts now.
  it.each([
    ['starts in exactly 15 minutes', '2027-05-10T09:15:00', '2027-05-10T10:00:00', true],
    ['starts in 15 minutes and 1 second', '2027-05-10T09:15:01', '2027-05-10T10:00:00', false],
    ['ends now', '2027-05-10T08:00:00', '2027-05-10T09:00:00', true],
    ['ended a second ago', '2027-05-10T08:00:00', '2027-05-10T08:59:59', false],
    ['no end time', '2027-05-10T09:00:00', '', false],
  ])('a session that %s', (_label, start_time, end_time, listed) => {
    expect(inNowWindow({ start_time, end_time }, now, offset)).toBe(listed);
  });

  it('orders by start, then room order, with one head per start', () => {
    // The shared end at 11:00 and starts at most ten minutes ahead keep these sessions inside the
    // window, so the result depends on order alone.
    const s = (id: string, start: string, room: number) => ({
      id,
      start_time: `2027-05-10T${start}:00`,
      end_time: '2027-05-10T11:00:00',
      location_order: room,
    });
    // a and b start together, so room order decides and b with room 1 comes first. c also has room
    // 1 but starts later, which shows that the start outranks the room.
    const list = groupList(
      sessionsNow([s('c', '09:10', 1), s('a', '09:00', 2), s('b', '09:00', 1)], now, offset),
    );
    expect(list.map((e) => ('isHead' in e ? `@${String(e.start_time).slice(11, 16)}` : e.id))).toEqual([
      '@09:00',
      'b',
      'a',
      '@09:10',
      'c',
    ]);
  });
});

describe('orders and groups', () => {
  it('sorts by start stably and groups abstracts by each run of a selection result', () => {
    // Records 2 and 3 share a start and must keep their given order, while 1 moves behind them.
    const recs = [
      { id: '1', start_time: '2027-05-10T10:00:00' },
      { id: '2', start_time: '2027-05-10T09:00:00' },
      { id: '3', start_time: '2027-05-10T09:00:00' },
    ];
    expect(byStart(recs).map((r) => r.id)).toEqual(['2', '3', '1']);
    // Oral is headed twice because Poster stands between its two runs; the groups are not merged
    // or sorted. The abstract with an empty result is dropped and gets no heading.
    const groups = selectionGroups([
      { id: 'a', selection_result: 'Oral' },
      { id: 'b', selection_result: '' },
      { id: 'c', selection_result: 'Poster' },
      { id: 'd', selection_result: 'Oral' },
    ]);
    expect(groups.map((g) => ('isLetter' in g ? `[${g.letter}]` : g.id))).toEqual([
      '[Oral]',
      'a',
      '[Poster]',
      'c',
      '[Oral]',
      'd',
    ]);
  });
});
