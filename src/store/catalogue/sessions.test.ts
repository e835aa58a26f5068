/*
 * Runs the session queries over small in-memory tables and compares the ids, joined fields and
 * order that come back. One fixture serves the query tests: each run builds it anew, a test may
 * push extra rows into its copy, and the query then joins sessions to rooms, types, presentations
 * and people through the link tables. Much of what is checked is which of several links wins and
 * whether order comes from the table or from an order field. The day list and the room-by-time
 * grid have inputs of their own, since they turn on start times, breaks and repeated links.
 */
import { describe, expect, it } from 'vitest';
import type { EnrichedSession, SessionTables } from './enrich';
import {
  days,
  gridData,
  presentationList,
  sessionFavorite,
  sessionFavoriteForList,
  sessionListForDay,
  sessionListInCollection,
  sessionListLive,
  sessionPersons,
  sessionsForLocation,
  sessionsForLocationInSlot,
  sessionType,
  singleSession,
  speakersInSession,
  streamingRooms,
} from './sessions';

/**
 * S1 and S2 share this slot to the second. The slot query compares start and end as plain text, so
 * a shorter end such as 10:00 finds nothing, even though it lies inside the session.
 */
const START = '2027-05-10T09:00:00';
const END = '2027-05-10T10:30:00';

// S1 has two rooms (L1 first), two types (T1 first), a chair P1 who also speaks in PA, and a "(PO)"
// twin S2 with the same people. P2's name "Berg" lies inside P1's "Anna Berg". C1 is a child of S1.
function fixture(): SessionTables {
  // Built anew on every call, so a test can push rows without affecting the next one. The child C1
  // stands before its parent S1 on purpose: results follow the order of the sessions table, which
  // is why C1 comes first wherever both are expected.
  return {
    sessions: [
      { id: 'C1', parent_id: 'S1', start_time: '2027-05-10T09:00:00', end_time: '2027-05-10T09:45:00' },
      { id: 'S1', parent_id: null, start_time: START, end_time: END, color: '#111' },
      { id: 'S2', parent_id: '', start_time: START, end_time: END },
    ],
    locations: [
      { id: 'L1', name: 'Room 1', order: 2 },
      { id: 'L2', name: 'Room 2', order: 1 },
    ],
    session_location_links: [
      { id: 'l1', session_id: 'C1', location_id: 'L1' },
      { id: 'l2', session_id: 'S1', location_id: 'L1' },
      { id: 'l3', session_id: 'S1', location_id: 'L2' },
      { id: 'l4', session_id: 'S2', location_id: 'L1' },
    ],
    sessiontypes: [
      { id: 'T1', name: 'Symposium', order: 3, scientific: false },
      { id: 'T2', name: 'Workshop', order: 4, scientific: true },
      { id: 'T3', name: 'Poster Walk (PO)', order: 5, scientific: true },
    ],
    session_sessiontype_links: [
      { id: 't1', session_id: 'C1', sessiontype_id: 'T2' },
      { id: 't2', session_id: 'S1', sessiontype_id: 'T1' },
      { id: 't3', session_id: 'S1', sessiontype_id: 'T2' },
      { id: 't4', session_id: 'S2', sessiontype_id: 'T3' },
    ],
    presentations: [
      { id: 'PA', title: 'A' },
      { id: 'PB', title: 'B' },
    ],
    session_presentation_links: [
      { id: 'k1', session_id: 'S1', presentation_id: 'PA', order: 2 },
      { id: 'k2', session_id: 'S1', presentation_id: 'PB', order: 1 },
      { id: 'k3', session_id: 'S2', presentation_id: 'PA', order: 1 },
    ],
    persons: [
      { id: 'P1', display_name: 'Anna Berg' },
      { id: 'P2', display_name: 'Berg' },
      { id: 'P3', display_name: 'Carl' },
    ],
    person_roles: [
      { id: 'r1', person_id: 'P1', session_id: 'S1', function: 'Chair', order: 1 },
      { id: 'r2', person_id: 'P1', presentation_id: 'PA', function: 'Speaker', order: 1 },
      { id: 'r3', person_id: 'P2', presentation_id: 'PA', function: 'Speaker', order: 2 },
      { id: 'r4', person_id: 'P3', presentation_id: 'PB', function: 'Co-author', order: 1 },
      { id: 'r5', person_id: 'P1', session_id: 'S2', function: 'Chair', order: 1 },
      { id: 'r6', person_id: 'P2', presentation_id: 'PB', function: 'Author', order: 1 },
      { id: 'r7', person_id: 'P9', presentation_id: 'PB', function: 'Ghost', order: 3 },
    ],
  };
}

/**
 * A missing list reads as an empty one here, so a comparison with [] cannot tell the two apart.
 * Tests that care about the difference look at the property itself.
 */
const ids = (list: { id: string }[] | undefined) => (list ?? []).map((r) => r.id);

interface Expect {
  present: string[];
  /**
   * Left out, it ends the case after the id check; null would instead demand a session without a
   * room.
   */
  room?: string | null;
  type?: string;
  chair?: string[];
  speakers?: string[];
}

describe('session queries on one session with two rooms, two types and a (PO) twin', () => {
  // The first column is just the test's title; the function called is in the second. The (PO) twin
  // S2 shows how the queries differ: the live list and the favourites keep it, while the day,
  // collection and room lists skip it. S1 is also linked to L2, yet the room query for L2 expects
  // nothing, because a session counts for its first room link alone.
  const cases: [string, (t: SessionTables) => EnrichedSession[], Expect][] = [
    [
      'getSessionListLive',
      (t) => sessionListLive(t),
      { present: ['S1', 'S2'], room: 'L1', type: 'T1', chair: ['P1'], speakers: ['P1', 'P2', 'P3'] },
    ],
    [
      'getSessionListForDay',
      (t) => sessionListForDay(t, '2027-05-10'),
      { present: ['C1', 'S1'], room: 'L1', type: 'T1', chair: ['P1'], speakers: ['P2', 'P3'] },
    ],
    ['getSessionListInCollection', (t) => sessionListInCollection(t, 'S1'), { present: ['C1'] }],
    [
      'getSessionFavoriteForList',
      (t) => sessionFavoriteForList(t, ['S2', 'S1', 'nope']),
      { present: ['S1', 'S2'], room: 'L1', type: 'T1', chair: ['P1'], speakers: ['P2', 'P3'] },
    ],
    [
      'getSessionsForLocation first room',
      (t) => sessionsForLocation(t, 'L1'),
      { present: ['C1', 'S1'], room: 'L1', type: 'T1', chair: ['P1'], speakers: ['P2', 'P3'] },
    ],
    ['getSessionsForLocation second room', (t) => sessionsForLocation(t, 'L2'), { present: [] }],
    [
      'getSessionsForLocationInSlot',
      (t) => sessionsForLocationInSlot(t, { location: 'L1', start: START, end: END }),
      { present: ['S1'], room: 'L1', type: 'T1', chair: ['P1'], speakers: ['P2', 'P3'] },
    ],
    [
      'getSessionsForLocationInSlot other end',
      (t) => sessionsForLocationInSlot(t, { location: 'L1', start: START, end: '2027-05-10T10:00:00' }),
      { present: [] },
    ],
  ];

  it.each(cases)('%s', (_name, run, want) => {
    const result = run(fixture());
    expect(ids(result)).toEqual(want.present);
    const s1 = result.find((s) => s.id === 'S1');
    // Cases that expect no S1, such as the collection holding just C1, have no joined fields to
    // compare.
    if (want.room === undefined) return;
    expect(s1?.location?.id ?? null).toBe(want.room);
    // This is the order of L1. L2 has the lower order 1, so a room picked by its order field
    // instead of by link position would fail here.
    expect(s1?.location_order).toBe(2);
    expect(s1?.session_type_id).toBe(want.type);
    expect(s1?.session_type_text).toBe('Symposium');
    // T2 is scientific and T1 is not, so false proves that the second type link does not leak into
    // the flag.
    expect(s1?.is_scientific).toBe(false);
    expect(ids(s1?.chair)).toEqual(want.chair);
    // The live list expects P1 among the speakers although P1 chairs S1; the other lists expect P2
    // and P3 without the chair. P9 has a role in PB but no person record and appears nowhere.
    expect(ids(s1?.speakers)).toEqual(want.speakers);
  });

  it('live list: PO twin kept with its people, presentations once each, each person with the role it was found through', () => {
    // The positions hold because C1 is dropped as a child and S1 precedes S2 in the table.
    const [s1, s2] = sessionListLive(fixture());
    // The links' order fields would put PB (1) before PA (2); the live list keeps the order of the
    // link table instead.
    expect(ids(s1.presentations)).toEqual(['PA', 'PB']);
    expect(s2.session_type_text).toBe('Poster Walk (PO)');
    expect(ids(s2.chair)).toEqual(['P1']);
    // S2 reaches PA alone, through k3, so the roles r2 and r3 give P1 and P2, and P3 from PB stays
    // out.
    expect(ids(s2.speakers)).toEqual(['P1', 'P2']);
    expect(s1.chair![0].function).toBe('Chair');
    expect(s1.speakers![0].function).toBe('Speaker');
    // P2 was found through r3 in PA first; its later role in PB does not rewrite that entry.
    expect(s1.speakers![1].function).toBe('Speaker');
    // P1 is chair and speaker of S1 at once. With one shared object, writing the second role's
    // function would overwrite the first.
    expect(s1.chair![0]).not.toBe(s1.speakers![0]);
  });

  it('favourites keep the PO twin without persons; the favourite record gets type and room only', () => {
    const s2 = sessionFavoriteForList(fixture(), ['S2'])[0];
    expect([s2.chair, s2.speakers, s2.location?.id]).toEqual([[], [], 'L1']);
    // The record passed in is the base of the result, so its title survives, while type and room
    // are looked up in the tables by its id.
    const one = sessionFavorite({ id: 'S1', title: 'x' }, fixture());
    expect(one).toMatchObject({
      session_type_id: 'T1',
      location_order: 2,
      chair: [],
      speakers: [],
      title: 'x',
    });
    expect(one.location?.id).toBe('L1');
  });

  it('single session takes the room of the last location link; unknown id gives null', () => {
    const t = fixture();
    // The loop over the location links overwrites the room each time: l2 sets L1, then l3 sets L2.
    // The list queries take the first link, so the same session shows a different room there.
    expect(singleSession(t, 'S1')?.location?.id).toBe('L2');
    // Unlike the favourite record, which carries empty lists, this one has no such property at
    // all.
    expect(singleSession(t, 'S1')).not.toHaveProperty('chair');
    expect(singleSession(t, 'nope')).toBeNull();
  });

  it('session without type or room gets the empty type and no room; without links a chair only', () => {
    const t = fixture();
    // No parent_id makes it a top-level session, so the live list takes it in.
    t.sessions!.push({ id: 'S4', start_time: START });
    t.person_roles!.push({ id: 'r8', person_id: 'P3', session_id: 'S4', function: 'Chair' });
    const s4 = sessionListLive(t).find((s) => s.id === 'S4')!;
    // Without a type link the session counts as scientific, so the default is true and not false.
    expect(s4).toMatchObject({
      session_type_id: '',
      session_type_text: '',
      session_type_order: 0,
      is_scientific: true,
      location: null,
      location_order: 0,
    });
    expect([ids(s4.chair), ids(s4.speakers)]).toEqual([['P3'], []]);
  });

  it('leaves the input tables untouched', () => {
    const t = fixture();
    // Comparing the serialized text also catches a changed key order or an added field, not just
    // changed values.
    const before = JSON.stringify(t);
    sessionListLive(t);
    // The day is matched as contained text, so "2027" lets the three sessions through the filter
    // and sends them all through enrichment.
    sessionListForDay(t, '2027');
    presentationList(t, 'S1');
    expect(JSON.stringify(t)).toBe(before);
  });

  it('type, persons, speakers and presentation list of one session', () => {
    const t = fixture();
    expect(sessionType(t, 'S1')?.id).toBe('T1');
    expect(sessionType(t, 'nope')).toBeNull();
    // A second role of the same person in the same session must give a second entry with its own
    // function and order.
    t.person_roles!.push({ id: 'r9', person_id: 'P1', session_id: 'S1', function: 'Host', order: 7 });
    const persons = sessionPersons(t, 'S1');
    expect(persons.map((p) => [p.id, p.function, p.order])).toEqual([
      ['P1', 'Chair', 1],
      ['P1', 'Host', 7],
    ]);
    // P1 is listed although also the chair. Link k1 yields P1 and P2, then k2 adds P3; P2's
    // further role in PB adds no repeat.
    expect(ids(speakersInSession(t, 'S1'))).toEqual(['P1', 'P2', 'P3']);
  });

  it('a person field named "__proto__" stays a plain field of the entry', () => {
    const t = fixture();
    // JSON.parse creates an own field of that name, whereas an object literal would set the
    // prototype and leave nothing to copy.
    t.persons![0] = JSON.parse('{"id":"P1","display_name":"Ann","__proto__":{"polluted":true}}');
    const [entry] = sessionPersons(t, 'S1');
    // Copying the field by plain assignment would replace the entry's prototype, and "polluted"
    // would then be readable through it.
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(entry, '__proto__')).toBe(true);
    expect((entry as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('presentation list sorts by link order and leaves out links without presentation', () => {
    const t = fixture();
    // PX has no presentation; with order 0 it would head the list if it were kept. The second link
    // to PA checks that entries stand for links, so PA may appear twice.
    t.session_presentation_links!.push(
      { id: 'k4', session_id: 'S1', presentation_id: 'PX', order: 0 },
      { id: 'k5', session_id: 'S1', presentation_id: 'PA', order: 3 },
    );
    const list = presentationList(t, 'S1');
    expect(list.map((e) => [e.id, e.order])).toEqual([
      ['k2', 1],
      ['k1', 2],
      ['k5', 3],
    ]);
    // The entry's id stays that of the link, k1; the presentation's id goes to pres_id so the two
    // do not collide.
    expect(list[1]).toMatchObject({ color: '#fff', pres_id: 'PA', sess_id: 'S1', title: 'A' });
    expect(list[1].speakers.map((p) => [p.id, p.function, p.order])).toEqual([
      ['P1', 'Speaker', 1],
      ['P2', 'Speaker', 2],
    ]);
  });

  it('streaming rooms: any stream_link value counts, a missing field does not', () => {
    expect(
      ids(streamingRooms([{ id: 'a', stream_link: '' }, { id: 'b' }, { id: 'c', stream_link: 'https://x' }])),
    ).toEqual(['a', 'c']);
  });
});

describe('getDays', () => {
  it('gives the days in ascending order with labels in the date language', () => {
    // The later day comes first, one day occurs twice and one session has no start, which covers
    // sorting, merging and skipping.
    const sessions = [
      { id: '1', start_time: '2027-05-11T08:00:00' },
      { id: '2', start_time: '2027-05-10T18:00:00' },
      { id: '3' },
      { id: '4', start_time: '2027-05-11T07:00:00' },
    ];
    expect(days(sessions)).toEqual({
      '2027-05-10': { label: 'Mon, May 10' },
      '2027-05-11': { label: 'Tue, May 11' },
    });
    // toEqual ignores the order of keys, so ascending order needs this check of its own.
    expect(Object.keys(days(sessions))).toEqual(['2027-05-10', '2027-05-11']);
    expect(days(sessions, 'de')['2027-05-10'].label).toBe('Mo., Mai 10');
    expect(days([])).toEqual({});
  });

  it('a start the day bar cannot name makes no day', () => {
    const odd = ['+099999-05-10T09:00:00', '2027-13-40T09:00:00', 'soon', '20270510T0900'];
    const sessions = [
      { id: '1', start_time: '2027-05-10T09:00:00' },
      ...odd.map((t, i) => ({ id: `x${i}`, start_time: t })),
    ];
    expect(days(sessions)).toEqual({ '2027-05-10': { label: 'Mon, May 10' } });
  });
});

describe('getGridData', () => {
  const DAY = '2027-05-10';
  const grid = () =>
    gridData(
      {
        locations: [
          { id: 'A', name: 'Hall A', order: 2 },
          { id: 'B', name: 'Hall B', order: 1 },
          { id: 'C', name: 'Foyer', order: 3 },
          { id: 'M', name: 'Media library', order: 4 },
        ],
        sessions: [
          { id: 's1', start_time: `${DAY}T09:00:00`, end_time: `${DAY}T10:00:00`, recurring: 0 },
          { id: 's2', start_time: `${DAY}T09:00:00`, end_time: `${DAY}T10:00:00` },
          { id: 's3', start_time: `${DAY}T23:00:00`, end_time: '2027-05-11T01:00:00' },
          { id: 'br', start_time: `${DAY}T07:00:00`, end_time: `${DAY}T08:00:00`, recurring: 1 },
          { id: 'ml', start_time: `${DAY}T05:00:00`, end_time: `${DAY}T06:00:00` },
          { id: 'ch', parent_id: 's1', start_time: `${DAY}T09:00:00`, end_time: `${DAY}T09:30:00` },
          { id: 'other', start_time: '2027-05-12T09:00:00', end_time: '2027-05-12T10:00:00' },
          { id: 'notime', start_time: DAY, end_time: DAY },
        ],
        session_location_links: [
          { id: '1', session_id: 's1', location_id: 'A' },
          { id: '2', session_id: 's2', location_id: 'A' },
          { id: '3', session_id: 's3', location_id: 'B' },
          { id: '4', session_id: 'br', location_id: 'A' },
          { id: '5', session_id: 'br', location_id: 'C' },
          { id: '6', session_id: 'ml', location_id: 'M' },
          { id: '7', session_id: 'ch', location_id: 'A' },
          { id: '8', session_id: 'other', location_id: 'A' },
          { id: '9', session_id: 'notime', location_id: 'A' },
          { id: '10', session_id: 's1', location_id: 'A' },
          { id: '11', session_id: 'gone', location_id: 'A' },
        ],
        sessiontypes: [
          { id: 'T1', name: 'First' },
          { id: 'T2', name: 'Second' },
        ],
        session_sessiontype_links: [
          { id: 'a', session_id: 's1', sessiontype_id: 'T1' },
          { id: 'b', session_id: 's1', sessiontype_id: 'T2' },
          { id: 'c', session_id: 's1', sessiontype_id: 'T404' },
        ],
      },
      DAY,
    );

  it('places sessions by room and slot; breaks listed per room link; Media library and break-only rooms left out', () => {
    const g = grid();
    // Rooms stay in table order: Hall A precedes Hall B despite the higher order value. The Foyer
    // holds nothing but a break, so no session makes it a room of the grid.
    expect(g.rooms.map((r) => [r.id, r.name, r.order])).toEqual([
      ['A', 'Hall A', 2],
      ['B', 'Hall B', 1],
    ]);
    const a = g.rooms[0];
    // Links 1 and 10 both join s1 to Hall A. The room's flat list repeats it per link, while the
    // slot below holds it once.
    expect(ids(a.sessions)).toEqual(['s1', 's2', 's1']);
    expect(Object.keys(a.slots)).toEqual([`${DAY}T09:00:00/${DAY}T10:00:00`]);
    expect(ids(a.slots[`${DAY}T09:00:00/${DAY}T10:00:00`].sessions)).toEqual(['s1', 's2']);
    // The break is linked to Hall A and the Foyer, and is counted for the Foyer even though that
    // room is dropped.
    expect(ids(g.breaks)).toEqual(['br', 'br']);
    // Type links overwrite one another here, so the last that resolves wins: T1, then T2, while
    // T404 names no type and changes nothing.
    expect(a.sessions[0].session_type_text).toBe('Second');
    expect(a.sessions[1]).not.toHaveProperty('session_type_text');
  });

  it('day span: breaks widen it, a session past midnight ends at hour 1, the Media library does not count', () => {
    const g = grid();
    // The start is the lowest hour, 7 from the break. The end is the highest: 10 from s1, 8 from
    // the break, and 1 from s3, which ends after midnight and so does not raise it.
    expect([g.dayStart, g.dayEnd]).toEqual([7, 10]);
  });

  it('an empty day gives no rooms and the initial span', () => {
    // The span starts inverted, 23 to 0, so that the first session's hours replace both ends. A
    // start later than the end therefore marks a day on which nothing was placed.
    expect(gridData({ sessions: [], locations: [{ id: 'A', name: 'A' }] }, '2030-01-01')).toEqual({
      rooms: [],
      breaks: [],
      dayStart: 23,
      dayEnd: 0,
    });
  });
});
