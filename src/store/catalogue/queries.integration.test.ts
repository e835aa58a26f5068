// @vitest-environment node
import type { ActionName } from '@/store';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppStore } from '../index';
import { startTestBackend, syncedStore, type TestBackend } from '@/testing/backend';
import type { CatalogueRecord } from '../../../demo-backend/data/generate';

const CONF = '1357';

type Rec = CatalogueRecord & Record<string, unknown>;
/**
 * Entries that are null or not objects are dropped before the id is read, and ids are compared as
 * texts, so 7 and '7' count as the same id.
 */
const ids = (list: { id?: unknown }[]) =>
  list.filter((r) => r && typeof r === 'object').map((r) => String(r.id));

/**
 * A top-level, timed, non-break session that every session query reaches: it has a room, a type
 * that is no PO/PL type, a tag, a chair and a presentation with a speaker.
 */
function pickSession(tables: (name: string) => Rec[]) {
  // The map is keyed by the type's id as it stands, while the lookup below uses
  // String(sessiontype_id), so a type is found only when its own id is a text.
  const types = new Map(tables('sessiontypes').map((t) => [t.id, t]));
  // Compares with ===, without turning ids into text, and returns the first match in table order,
  // or undefined when the table has none.
  const first = <T extends Rec>(rows: T[], field: string, value: unknown) =>
    rows.find((r) => r[field] === value);
  for (const s of tables('sessions')) {
    // A missing recurring becomes NaN, which is not above 0, so such a session stays eligible. The
    // start needs a 'T' because the test cuts the day off there: '2026-05-04T09:00' gives
    // '2026-05-04', while '2026-05-04 09:00' is passed over.
    if (s.parent_id || Number(s.recurring) > 0 || !String(s.start_time ?? '').includes('T')) continue;
    const typeLink = first(tables('session_sessiontype_links'), 'session_id', s.id);
    const type = typeLink && types.get(String(typeLink.sessiontype_id));
    if (!type || /\(PO\)|\(PL\)/.test(String(type.name))) continue;
    const room = first(tables('session_location_links'), 'session_id', s.id);
    const tag = first(tables('session_tag_links'), 'session_id', s.id);
    const chair = first(tables('person_roles'), 'session_id', s.id);
    const link = first(tables('session_presentation_links'), 'session_id', s.id);
    // The speaker is looked up through the presentation of the session's first link. Without a
    // link this stays undefined and the check below rejects the session.
    const speaker = link && first(tables('person_roles'), 'presentation_id', link.presentation_id);
    // Each of the five feeds a query in the test: the room the location lists and the grid, the
    // tag getSessionsByTag, the chair persons/getSessions, the link the presentation view and
    // favorites, the speaker persons/getPresentations.
    if (room && tag && chair && link && speaker) {
      return { s, type, roomId: String(room.location_id), tagId: String(tag.tag_id), chair, link, speaker };
    }
  }
  // Throwing here names the cause when the sample data changes, instead of a destructuring error
  // in the test.
  throw new Error('the sample conference has no fully linked session');
}

describe('catalogue queries on a synchronised demo catalogue', () => {
  let tb: TestBackend;
  let store: AppStore;
  beforeAll(async () => {
    tb = await startTestBackend();
    store = await syncedStore(tb, CONF);
  });
  // When the backend fails to start, tb is still undefined here, and the optional call keeps a
  // second error from joining the first.
  afterAll(() => tb?.close());

  it('every session query shows a session until a delta deletes it, and then none does', async () => {
    // The session is picked from the backend's own records, so the choice does not depend on the
    // store queries under test.
    const conf = tb.backend.ctx.catalogue.get(CONF)!;
    const pick = pickSession((name) => conf.records(name) as Rec[]);
    const { s, type, roomId, tagId, chair, link, speaker } = pick;
    const day = String(s.start_time).split('T')[0];
    const sid = String(s.id);
    const d = (action: ActionName, arg?: unknown) => store.dispatch(action, arg as never);

    // Runs the same queries with the same arguments before and after the delete, so a difference
    // between the two results comes from the synchronised change.
    const observe = async () => {
      const [days, grid, typesCount, tagsCount] = await Promise.all([
        d('sessions/getDays'),
        d('sessions/getGridData', day),
        d('sessiontypes/getSessionTypes'),
        d('sessiontypes/getTags'),
      ]);
      // The keys serve as assertion messages and pair each list with its earlier self. A room that
      // is absent from the grid counts as an empty list, since the deleted session may have been
      // its only one.
      const lists: Record<string, { id?: unknown }[]> = {
        getSessionListLive: await d('sessions/getSessionListLive'),
        getSessionListForDay: await d('sessions/getSessionListForDay', day),
        getSessionsForLocation: await d('sessions/getSessionsForLocation', roomId),
        getSessionsForLocationInSlot: await d('sessions/getSessionsForLocationInSlot', {
          location: roomId,
          start: s.start_time,
          end: s.end_time,
        }),
        getSessionFavoriteForList: await d('sessions/getSessionFavoriteForList', [sid]),
        getAllSessions: await d('sessions/getAllSessions'),
        getSessionsByType: await d('sessiontypes/getSessionsByType', type.id),
        getSessionsByTag: await d('sessiontypes/getSessionsByTag', tagId),
        'persons/getSessions': await d('persons/getSessions', chair.person_id),
        gridRoom: grid.rooms.find((r: { id: string }) => r.id === roomId)?.sessions ?? [],
      };
      // Entries here carry the link's id in `id`, as presentationsWithLink and buildView do, so
      // the session has to be recognised by sess_id.
      const viaLinks: Record<string, { sess_id?: unknown }[]> = {
        getAllPresentationsWithLink: await d('presentations/getAllPresentationsWithLink'),
        'persons/getPresentations': await d('persons/getPresentations', speaker.person_id),
        getPresentationLinkFavorites: await d('presentations/getPresentationLinkFavorites', [link.id]),
      };
      // The two counts have no fallback: a type or tag that vanished from its list would throw
      // here, so both must stay listed after the delete.
      return {
        lists,
        viaLinks,
        single: await d('sessions/getSingleSession', sid),
        view: await d('presentations/getPresentationByLinkId', link.id),
        days: Object.keys(days),
        typeCount: typesCount.find((t: { id: string }) => t.id === type.id).count,
        tagCount: tagsCount.find((t: { id: string }) => t.id === tagId).count,
      };
    };

    const before = await observe();
    // This must hold first, or the later "not contained" checks would also pass for a query that
    // never showed the session.
    for (const [name, list] of Object.entries(before.lists)) expect(ids(list), name).toContain(sid);
    for (const [name, list] of Object.entries(before.viaLinks))
      expect(
        list.map((l) => l.sess_id),
        name,
      ).toContain(sid);
    expect(before.single?.id).toBe(sid);
    expect(before.view?.sess_id).toBe(sid);
    expect(before.days).toContain(day);
    const live = before.lists.getSessionListLive.find((x) => x.id === sid) as Rec;
    // The role's person_id is matched against the ids in chair, so the list has to hold persons
    // and not role records.
    expect(ids(live.chair as Rec[])).toContain(chair.person_id);
    expect(ids(live.speakers as Rec[])).toContain(speaker.person_id);
    expect((live.location as Rec).id).toBe(roomId);
    expect(live.session_type_id).toBe(type.id);

    // The delete happens on the backend and names just the sessions record. The store learns of it
    // through the sync run that follows, so that run must finish before the second look.
    await tb.hook('catalogue/delete', { conference: CONF, table: 'sessions', id: sid });
    await expect(store.dispatch('sync/start')).resolves.toBe(true);

    const after = await observe();
    for (const [name, list] of Object.entries(after.lists)) {
      expect(ids(list), name).not.toContain(sid);
      // Only that session is gone; the query still answers for the rest.
      const others = ids(before.lists[name]).filter((x) => x !== sid);
      // Order and repeats count too: [a, sid, b] has to become exactly [a, b].
      expect(ids(list), name).toEqual(others);
    }
    for (const [name, list] of Object.entries(after.viaLinks))
      expect(
        list.map((l) => l.sess_id),
        name,
      ).not.toContain(sid);
    expect(after.single).toBeNull();
    // presentationByLinkId gives null whether the link itself went or linkParts no longer finds
    // its session.
    expect(after.view).toBeNull();
    // The session counts once for its type and once for its tag, so 12 before means 11 now.
    expect(after.typeCount).toBe(before.typeCount - 1);
    expect(after.tagCount).toBe(before.tagCount - 1);
  });
});
