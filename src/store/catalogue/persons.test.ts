/*
 * Checks the person queries against one small conference whose rows cover the awkward cases:
 * repeated roles, a PL session, a session without presentations, and links to a session or room
 * that has no row. Each call of fixture builds new tables, and the queries are called directly on
 * them without a store. Most expectations compare id lists, so they fix order and duplicates as
 * well as content.
 */
import { describe, expect, it } from 'vitest';
import type { SessionTables } from './enrich';
import { personAffiliations, personPresentations, personsById, personSessions } from './persons';

// X chairs S1 and speaks in A (in S1); X speaks in B, placed in S2 and S3; X chairs PL (a "(PL)"
// session) and NP (a session without presentations). Y speaks in A.
function fixture(): SessionTables {
  return {
    sessions: [
      { id: 'NP', color: 'grey' },
      { id: 'PL', color: 'black' },
      { id: 'S1', color: 'red' },
      { id: 'S2', color: 'blue' },
      { id: 'S3', color: 'green' },
    ],
    sessiontypes: [
      { id: 'T', name: 'Lecture', scientific: true },
      { id: 'TPL', name: 'Plenary (PL)', scientific: true },
    ],
    session_sessiontype_links: [
      { id: 'a', session_id: 'PL', sessiontype_id: 'TPL' },
      { id: 'b', session_id: 'S1', sessiontype_id: 'T' },
    ],
    locations: [{ id: 'L', name: 'Room', order: 5 }],
    session_location_links: [
      { id: 'l1', session_id: 'S1', location_id: 'L' },
      { id: 'l2', session_id: 'S2', location_id: 'MISSING' },
    ],
    presentations: [
      { id: 'A', title: 'Talk A' },
      { id: 'B', title: 'Talk B' },
    ],
    session_presentation_links: [
      { id: 'k1', session_id: 'S1', presentation_id: 'A', code: 'A1', start_time: 't1', end_time: 'e1' },
      { id: 'k2', session_id: 'S2', presentation_id: 'B', code: 'B2', start_time: 't2', end_time: 'e2' },
      { id: 'k3', session_id: 'S3', presentation_id: 'B', code: 'B3', start_time: 't3', end_time: 'e3' },
      { id: 'k4', session_id: 'GONE', presentation_id: 'B', code: 'B4' },
      { id: 'k5', session_id: 'PL', presentation_id: 'A' },
    ],
    persons: [
      { id: 'X', display_name: 'Xena' },
      { id: 'Y', display_name: 'Yves' },
    ],
    person_roles: [
      { id: 'r1', person_id: 'X', session_id: 'S1', function: 'Chair' },
      { id: 'r2', person_id: 'X', presentation_id: 'A', function: 'Speaker' },
      { id: 'r3', person_id: 'X', presentation_id: 'B', function: 'Author' },
      { id: 'r4', person_id: 'X', session_id: 'PL', function: 'Chair' },
      { id: 'r5', person_id: 'X', session_id: 'NP', function: 'Chair' },
      { id: 'r6', person_id: 'Y', presentation_id: 'A', function: 'Speaker' },
      { id: 'r7', person_id: 'X', session_id: 'S1', function: 'Host' },
    ],
  };
}

/**
 * An undefined list reads as empty, so a comparison with [] through this helper does not show
 * whether the list was missing.
 */
const ids = (list: { id: string }[] | undefined) => (list ?? []).map((r) => r.id);

describe('person sessions', () => {
  it("sessions of the person's own roles, once each, without PO/PL; chair and speakers by id", () => {
    // Order comes from the role rows, not the sessions table, where NP is first. r1 gives S1, r2
    // and r3 name no session, r4 gives PL and is dropped, r5 gives NP, and r7 names S1 again and
    // is skipped.
    const list = personSessions(fixture(), 'X');
    expect(ids(list)).toEqual(['S1', 'NP']);
    const [s1, np] = list;
    // X also speaks in A, but as chair of S1 is left out of its speakers, so Y alone remains
    // there.
    expect([ids(s1.chair), ids(s1.speakers)]).toEqual([['X'], ['Y']]);
    expect(s1).toMatchObject({ session_type_text: 'Lecture', location_order: 5 });
    expect(s1.location?.id).toBe('L');
    // No presentation links: neither chair nor speakers; no type link: no type fields.
    expect([np.chair, np.speakers, np.location, np.location_order]).toEqual([[], [], null, 0]);
    expect(np).not.toHaveProperty('session_type_text');
  });

  it('a person with roles only in presentations has no sessions', () => {
    // Y's one role, r6, names presentation A and no session. The query does not follow A on to S1.
    expect(personSessions(fixture(), 'Y')).toEqual([]);
  });
});

describe('person presentations', () => {
  it("every placement of the person's presentations, each with its own session, only this person as speaker", () => {
    const list = personPresentations(fixture(), 'X');
    // r2 leads to A with links k1 and k5, then r3 leads to B with k2 and k3; k4 is passed over
    // because its session GONE has no row. k5 lies in PL and is kept, as the PO/PL rule does not
    // apply to placements.
    expect(ids(list)).toEqual(['k1', 'k5', 'k2', 'k3']);
    const k2 = list[2];
    expect(k2).toMatchObject({
      color: 'blue',
      sess_id: 'S2',
      pres_id: 'B',
      title: 'Talk B',
      code: 'B2',
      start_time: 't2',
    });
    expect(k2.session.id).toBe('S2');
    expect(ids(k2.speakers)).toEqual(['X']);
    expect(list[3]).toMatchObject({ color: 'green', sess_id: 'S3', code: 'B3' });
  });

  it('affiliations list every role: PO/PL sessions kept, presentation times from the last placement', () => {
    const a = personAffiliations(fixture(), 'X');
    // Nothing is merged or filtered here: r1, r4, r5 and r7 add one entry each, so S1 appears
    // twice and PL stays in.
    expect(ids(a.sessions)).toEqual(['S1', 'PL', 'NP', 'S1']);
    expect(ids(a.presentations)).toEqual(['A', 'B']);
    // B's last placement k4 has no session, so colour and session come from k3, the code from k4.
    expect(a.presentations[1]).toMatchObject({ code: 'B4', color: 'green', sess_id: 'S3' });
    expect(ids(a.presentations[1].speakers)).toEqual(['X']);
  });

  it('persons by id: table order, unknown ids dropped, numeric ids match their text', () => {
    const persons = [{ id: '1' }, { id: '2' }, { id: '3' }];
    // The wanted ids go through a set of text keys, so the number 3 finds '3'. The result follows
    // the persons table, giving 1 before 3 although 3 was asked for first.
    expect(ids(personsById(persons, [3, 'nope', '1']))).toEqual(['1', '3']);
  });
});
