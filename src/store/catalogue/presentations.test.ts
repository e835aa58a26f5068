/*
 * Tests the presentation queries directly on plain tables, without a store. A view joins one
 * session link with its presentation and session, so the same presentation can appear in several
 * views, and many cases check that those views stay separate and that broken links are handled.
 * The later groups feed a view into sessionIncludeLinks to find the other sessions holding its
 * presentation, then cover the abstract lookup and the poster list.
 */
import { describe, expect, it } from 'vitest';
import type { SessionTables } from './enrich';
import {
  abstractForPresentation,
  posters,
  presentationByLinkId,
  presentationFavorite,
  presentationLinkFavorites,
  presentationPersons,
  presentationSessions,
  presentationsWithLink,
  sessionIncludeLinks,
} from './presentations';

// Presentation P sits in sessions S1 (link k1), S2 (k2) and S3 (k3). C chairs S1 and speaks in P;
// Q speaks in P. Link k4 points at a missing session, k5 at a missing presentation.
function fixture(): SessionTables {
  // Built anew on each call, which matters because one test below pushes an extra link into its
  // tables.
  return {
    sessions: [
      { id: 'S1', color: 'red', title: 'One' },
      { id: 'S2', color: 'blue', title: 'Two' },
      { id: 'S3', color: 'green', title: 'Three' },
    ],
    presentations: [
      { id: 'P', title: 'Talk', code: 'OWN', outline: 'o', video_link: 'v', slides_id: 's' },
      { id: 'R', title: 'Other' },
    ],
    session_presentation_links: [
      {
        id: 'k1',
        session_id: 'S1',
        presentation_id: 'P',
        code: 'L1',
        start_time: 't1',
        end_time: 'e1',
        show_time: true,
      },
      { id: 'k2', session_id: 'S2', presentation_id: 'P', code: 'L2', start_time: 't2', end_time: 'e2' },
      { id: 'k3', session_id: 'S3', presentation_id: 'P', code: 'L3' },
      { id: 'k4', session_id: 'GONE', presentation_id: 'P' },
      { id: 'k5', session_id: 'S1', presentation_id: 'MISSING' },
    ],
    persons: [
      { id: 'C', display_name: 'Chair Person' },
      { id: 'Q', display_name: 'Quinn' },
    ],
    person_roles: [
      { id: 'r1', person_id: 'C', session_id: 'S1', function: 'Chair', order: 1 },
      { id: 'r2', person_id: 'C', presentation_id: 'P', function: 'Speaker', order: 2 },
      { id: 'r3', person_id: 'Q', presentation_id: 'P', function: 'Author', order: 1 },
      { id: 'r4', person_id: 'Q', presentation_id: 'P', function: 'Presenter', order: 3 },
    ],
    sessiontypes: [
      { id: 'T1', name: 'First', order: 1, scientific: true },
      { id: 'T2', name: 'Second', order: 2, scientific: false },
    ],
    session_sessiontype_links: [
      { id: 'a', session_id: 'S2', sessiontype_id: 'T1' },
      { id: 'b', session_id: 'S2', sessiontype_id: 'T2' },
      { id: 'c', session_id: 'S2', sessiontype_id: 'T404' },
    ],
    locations: [{ id: 'L', name: 'Room', order: 4 }],
    session_location_links: [{ id: 'x', session_id: 'S2', location_id: 'L' }],
  };
}

const ids = (list: { id: string }[] | undefined) => (list ?? []).map((r) => r.id);

describe('presentation views', () => {
  it('one presentation in two sessions gives two independent views', () => {
    // The links are requested as k2, k1 but come back as k1, k2: the result follows the link
    // table, not the list of favourites.
    const [v1, v2] = presentationLinkFavorites(fixture(), ['k2', 'k1']);
    expect([v1.id, v2.id]).toEqual(['k1', 'k2']);
    expect([v1.pres_id, v2.pres_id]).toEqual(['P', 'P']);
    expect([v1.color, v2.color, v1.sess_id, v2.sess_id]).toEqual(['red', 'blue', 'S1', 'S2']);
    expect([v1.code, v1.start_time, v2.start_time]).toEqual(['L1', 't1', 't2']);
    // Both views come from the same row of P and the same persons. Writing to the title, a speaker
    // and the session of v1 shows that each of these levels is copied per view; a shared speaker
    // object would make v2 read 'changed'.
    v1.title = 'changed';
    v1.speakers![0].function = 'changed';
    (v1.session as { title: string }).title = 'changed';
    expect(v2.title).toBe('Talk');
    expect(v2.speakers![0].function).toBe('Speaker');
    expect(v2.session.title).toBe('Two');
  });

  it('by link id: the link code replaces the presentation code; a dangling link gives null', () => {
    const t = fixture();
    const v = presentationByLinkId(t, 'k1')!;
    expect(v).toMatchObject({
      id: 'k1',
      pres_id: 'P',
      code: 'L1',
      show_time: true,
      color: 'red',
      sess_id: 'S1',
      outline: 'o',
    });
    // Speakers are attached only on request through the third argument; without it the property is
    // absent, not an empty array.
    expect(v).not.toHaveProperty('speakers');
    // Q has two roles in P but is listed once. C stays in the list although C chairs S1, since a
    // view does not remove the chair.
    expect(ids(presentationByLinkId(t, 'k1', true)!.speakers)).toEqual(['C', 'Q']);
    // The three nulls have different causes: k4 has no session row, k5 has no presentation row,
    // and 'none' is not a link at all.
    expect([
      presentationByLinkId(t, 'k4'),
      presentationByLinkId(t, 'k5'),
      presentationByLinkId(t, 'none'),
    ]).toEqual([null, null, null]);
    // In a list, broken links are left out instead of leaving null entries behind.
    expect(ids(presentationLinkFavorites(t, ['k4', 'k5', 'k3']))).toEqual(['k3']);
  });

  it('all links with speakers skip links whose session or presentation is missing', () => {
    const list = presentationsWithLink(fixture());
    expect(ids(list)).toEqual(['k1', 'k2', 'k3']);
    expect(list[0]).toMatchObject({
      color: 'red',
      sess_id: 'S1',
      title: 'Talk',
      pres_id: 'P',
      video_link: 'v',
      slides_id: 's',
      code: 'L1',
    });
    // Q is Author through r3 and Presenter through r4; the first role found supplies the function.
    expect(list[0].speakers.map((p) => [p.id, p.function])).toEqual([
      ['C', 'Speaker'],
      ['Q', 'Author'],
    ]);
  });

  it('persons of a presentation carry the function and order of the role they were found through', () => {
    // The order values 2 and 1 are copied from the roles but do not sort the list: C comes first
    // because r2 precedes r3.
    expect(presentationPersons(fixture(), 'P').map((p) => [p.id, p.function, p.order])).toEqual([
      ['C', 'Speaker', 2],
      ['Q', 'Author', 1],
    ]);
  });

  it('the favourite presentation lists one speaker per role', () => {
    const p = presentationFavorite({ id: 'P', title: 'Talk' }, fixture());
    // No merging by person here, in contrast to presentationPersons: r3 and r4 both belong to Q
    // and each gives an entry.
    expect(p.speakers.map((s) => s.function)).toEqual(['Speaker', 'Author', 'Presenter']);
  });
});

describe('sessions holding a presentation', () => {
  it("main session and the two others, each with this presentation's speakers minus its own chair", () => {
    const t = fixture();
    const view = presentationByLinkId(t, 'k1')!;
    const { mainSession, alsoSessions } = sessionIncludeLinks(t, view);
    expect(mainSession!.id).toBe('S1');
    expect(ids(mainSession!.chair)).toEqual(['C']);
    // C both chairs S1 and speaks in P, so C is removed from the speakers of S1. S2 and S3 have no
    // chair role, and there C remains a speaker.
    expect(ids(mainSession!.speakers)).toEqual(['Q']);
    expect(ids(alsoSessions)).toEqual(['S2', 'S3']);
    expect(ids(alsoSessions[0].speakers)).toEqual(['C', 'Q']);
    // Last type link whose type exists; without a type link the type fields stay unset.
    expect(alsoSessions[0]).toMatchObject({
      session_type_id: 'T2',
      session_type_text: 'Second',
      is_scientific: false,
      location_order: 4,
    });
    // S3 has neither a type link nor a room link. The two gaps show differently: type fields are
    // absent, while location is null and its order 0.
    expect(alsoSessions[1]).not.toHaveProperty('session_type_id');
    expect(alsoSessions[1]).toMatchObject({ location: null, location_order: 0 });
  });

  it('no view gives no main session; a session holding the presentation twice is listed twice', () => {
    const t = fixture();
    expect(sessionIncludeLinks(t, null)).toEqual({ mainSession: null, alsoSessions: [] });
    // k6 is appended after the existing links, so the second S2 comes last, behind S3. Sessions
    // are listed per link and not merged.
    t.session_presentation_links!.push({ id: 'k6', session_id: 'S2', presentation_id: 'P' });
    expect(ids(sessionIncludeLinks(t, presentationByLinkId(t, 'k1')).alsoSessions)).toEqual([
      'S2',
      'S3',
      'S2',
    ]);
    // This query has no main session to set aside, so S1 is included; the link k4 to the missing
    // session adds nothing.
    expect(ids(presentationSessions(t, { id: 'P' }))).toEqual(['S1', 'S2', 'S3', 'S2']);
  });
});

describe('abstract of a presentation', () => {
  it.each([
    ['linked', [{ id: 'x', presentation_id: 'P', abstract_id: 'A1' }], { id: 'A1', title: 'Abs' }],
    ['no link', [], {}],
    ['link to a missing abstract', [{ id: 'x', presentation_id: 'P', abstract_id: 'A9' }], {}],
  ])('%s', (_n, links, want) => {
    // A missing link and a link to an absent abstract both give an empty object, not null, so a
    // caller can read fields from the result without a check.
    expect(abstractForPresentation(links, [{ id: 'A1', title: 'Abs' }], 'P')).toEqual(want);
  });
});

describe('poster list', () => {
  it('keeps codes that begin with "P" and have at most 10 characters, ordered by code', () => {
    // The length limit is inclusive: 'P012345678' has 10 characters and stays, 'P0123456789' has
    // 11 and goes. The prefix is case-sensitive, which drops 'p5', and must come first, which
    // drops 'OP1'. Codes sort as text, so 'P10' stands before 'P2'.
    const list = posters([
      { id: '1', code: 'P10' },
      { id: '2', code: 'P0123456789' },
      { id: '3', code: 'P012345678' },
      { id: '4', code: 'p5' },
      { id: '5' },
      { id: '6', code: '' },
      { id: '7', code: 'P2' },
      { id: '8', code: 'OP1' },
    ]);
    expect(list.map((p) => p.code)).toEqual(['P012345678', 'P10', 'P2']);
  });
});
