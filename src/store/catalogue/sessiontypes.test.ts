/*
 * Checks how sessions are counted and listed by type and by tag, against one small set of tables
 * held in memory. Each test builds its own tables through `fixture`, so it may add links without
 * changing what another test sees. The rows hold a child session, a doubled tag link and links to
 * an absent session, because the functions treat these differently: counts and tag lists keep
 * children, while type lists drop them.
 */
import { describe, expect, it } from 'vitest';
import type { SessionTables } from './enrich';
import { sessionsByTag, sessionsByType, sessionTypesWithCount, tagsWithCount } from './sessiontypes';

// The catalogue database drops deleted records, so the deleted session "DEL" is simply absent from
// `sessions` while its links remain.
function fixture(): SessionTables & {
  tags: { id: string }[];
  session_tag_links: { id: string; session_id: string; tag_id: string }[];
} {
  return {
    sessions: [{ id: 'CH', parent_id: 'S1' }, { id: 'PO' }, { id: 'S1', parent_id: null }],
    sessiontypes: [
      { id: 'T1', name: 'Lecture', order: 1, scientific: true },
      { id: 'T2', name: 'Walk (PO)', order: 2, scientific: false },
      { id: 'T3', name: 'Unused', order: 3, scientific: true },
    ],
    session_sessiontype_links: [
      { id: 'a', session_id: 'CH', sessiontype_id: 'T1' },
      { id: 'b', session_id: 'DEL', sessiontype_id: 'T1' },
      { id: 'c', session_id: 'PO', sessiontype_id: 'T2' },
      { id: 'd', session_id: 'S1', sessiontype_id: 'T2' },
      { id: 'e', session_id: 'S1', sessiontype_id: 'T1' },
    ],
    tags: [{ id: 'G1' }, { id: 'G2' }],
    session_tag_links: [
      { id: 'x1', session_id: 'S1', tag_id: 'G1' },
      { id: 'x2', session_id: 'S1', tag_id: 'G1' },
      { id: 'x3', session_id: 'CH', tag_id: 'G1' },
      { id: 'x4', session_id: 'DEL', tag_id: 'G1' },
      { id: 'x5', session_id: 'PO', tag_id: 'G1' },
    ],
    locations: [{ id: 'L', order: 7 }],
    session_location_links: [{ id: 'l', session_id: 'S1', location_id: 'L' }],
    session_presentation_links: [{ id: 'k', session_id: 'S1', presentation_id: 'P' }],
    persons: [
      { id: 'A', display_name: 'Ann' },
      { id: 'B', display_name: 'Bob' },
    ],
    person_roles: [
      { id: 'r1', person_id: 'A', session_id: 'S1', function: 'Chair' },
      { id: 'r2', person_id: 'A', presentation_id: 'P', function: 'Speaker' },
      { id: 'r3', person_id: 'B', presentation_id: 'P', function: 'Speaker' },
      { id: 'r4', person_id: 'B', session_id: 'PO', function: 'Chair' },
    ],
  };
}

/**
 * Keeps order and repeats, so the expectations below check both.
 */
const ids = (list: { id: string }[]) => list.map((r) => r.id);

describe('type and tag counts', () => {
  it('count the links that reach a live session: children, PO and doubles count, deleted ones do not', () => {
    const t = fixture();
    // T1 has the links a, b and e, but b points at DEL, which leaves 2. T3 has no link and is
    // still listed, with 0.
    expect(sessionTypesWithCount(t).map((x) => [x.id, x.count])).toEqual([
      ['T1', 2],
      ['T2', 2],
      ['T3', 0],
    ]);
    // x1 and x2 join the same session and tag and both count; with x3 and x5 that makes 4, as x4
    // is lost with DEL.
    expect(tagsWithCount(t).map((x) => [x.id, x.count])).toEqual([
      ['G1', 4],
      ['G2', 0],
    ]);
  });
});

describe('sessions by type and by tag', () => {
  it('by type: top-level sessions only, with the asked type, chairs may also speak, PO kept', () => {
    const t = fixture();
    const list = sessionsByType(t, 'T1');
    // Of the T1 links, a reaches the child CH and b reaches no session, so only e gives an entry.
    expect(ids(list)).toEqual(['S1']);
    expect(list[0]).toMatchObject({
      session_type_text: 'Lecture',
      session_type_order: 1,
      is_scientific: true,
      location_order: 7,
    });
    // `toMatchObject` ignores extra fields, so the absence of this one needs its own check.
    expect(list[0]).not.toHaveProperty('session_type_id');
    // Ann chairs S1 through r1 and speaks through r2 on P, which link k ties to S1; neither list
    // removes her from the other.
    expect([ids(list[0].chair!), ids(list[0].speakers!)]).toEqual([['A'], ['A', 'B']]);
    expect(ids(sessionsByType(t, 'T2'))).toEqual(['PO', 'S1']);
    const po = sessionsByType(t, 'T2')[0];
    // PO has no location link, so its room is null and its order 0.
    expect([po.location, po.location_order, ids(po.chair!)]).toEqual([null, 0, ['B']]);
  });

  it('by tag: once per tag link, children included, type of the first type link', () => {
    const list = sessionsByTag(fixture(), 'G1');
    expect(ids(list)).toEqual(['S1', 'S1', 'CH', 'PO']);
    // Link d (T2) stands before link e (T1), so S1 is a walk here, though asking for T1 lists it
    // as a lecture.
    expect(list[0]).toMatchObject({ session_type_text: 'Walk (PO)', is_scientific: false });
    expect(list[0]).not.toHaveProperty('session_type_id');
  });

  it('an unknown type or tag gives no sessions or no type fields', () => {
    const t = fixture();
    // The new link names a type that has no row: the session is found through the link, but there
    // are no type fields to copy.
    t.session_sessiontype_links!.push({ id: 'z', session_id: 'S1', sessiontype_id: 'T404' });
    const list = sessionsByType(t, 'T404');
    expect(ids(list)).toEqual(['S1']);
    expect(list[0]).not.toHaveProperty('session_type_text');
    expect(sessionsByTag(t, 'G404')).toEqual([]);
  });
});
