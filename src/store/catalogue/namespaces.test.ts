/*
 * Exercises the store modules through dispatch, commit and getters of a real Vuex store, with the
 * database and personalDB namespaces replaced by in-memory fakes. storeWith assembles such a store
 * from a map of table rows; an action under test then reaches the fakes by namespace name, and the
 * test checks the returned value, the module state or both. Rows go in once and come out as
 * clones, so a table map can serve several tests. The stream player test stands apart: it calls
 * stopStreamPlayers directly with hand-made elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, type Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import type { CatalogueRecord } from './records';
import { MemoryStorage } from '@/testing/memoryStorage';
import createSessionsModule from '../modules/sessions';
import createPresentationsModule from '../modules/presentations';
import createAbstractsModule from '../modules/abstracts';
import createSettingsModule from '../modules/settings';
import createMapsModule from '../modules/maps';
import createExhibitorsModule from '../modules/exhibitors';
import createVideoModule, { stopStreamPlayers } from '../modules/video';
import createWordingsModule from '../modules/wordings';
import createMenulinksModule from '../modules/menulinks';

type TableData = Record<string, CatalogueRecord[]>;

/** A stand-in for the catalogue database namespace: fresh copies, deleted records already gone. */
function fakeDatabase(tables: TableData, fail = false): Module<object, RootState> {
  // Cloning on every read mimics a database handing out new objects. Without it, an action that
  // writes into its result, as prepareMarker does with its marker, could alter the table map that
  // later tests of the same block reuse.
  const copy = <T>(v: T): T => structuredClone(v);
  return {
    namespaced: true,
    state: {},
    actions: {
      // Each requested name gets a key in the result, and a table absent from the map becomes an
      // empty array. With tables {} a request for ['configurations'] gives { configurations: [] },
      // so only the fail flag makes this action reject.
      async getMultiple(_ctx, names: string[]) {
        if (fail) throw new Error('database closed');
        return Object.fromEntries(names.map((n) => [n, copy(tables[n] ?? [])]));
      },
      // Unlike getMultiple, a miss is an error here. An unknown id and a failing database both
      // reject with status 404, so a caller cannot tell the two apart through this fake. Ids are
      // compared strictly, without turning numbers into text.
      async getItem(_ctx, { table, id }: { table: string; id: string }) {
        const rec = (tables[table] ?? []).find((r) => r.id === id);
        if (!rec || fail) throw Object.assign(new Error('missing'), { status: 404 });
        return copy(rec);
      },
    },
  };
}

function storeWith(
  tables: TableData,
  opts: { fail?: boolean; favorites?: string[]; storage?: Storage } = {},
) {
  // Only storage is supplied, and the double cast hides that from the type checker. A module
  // factory that starts to use another dependency would find it undefined here, so this object
  // must grow along with such a change.
  const deps = { storage: opts.storage ?? new MemoryStorage() } as unknown as StoreDeps;
  return createStore<RootState>({
    modules: {
      database: fakeDatabase(tables, opts.fail),
      personalDB: {
        namespaced: true,
        actions: {
          // The key ends in the same conference id that the currentConference state below holds.
          // Change one without the other and the favourites list comes back empty, because other
          // keys read as [].
          getItem: async (_c, key: string) => (key === 'favorites_1357' ? (opts.favorites ?? []) : []),
        },
      },
      currentConference: { namespaced: true, state: { currentConference: '1357' } },
      sessions: createSessionsModule(deps),
      presentations: createPresentationsModule(deps),
      abstracts: createAbstractsModule(deps),
      settings: createSettingsModule(deps),
      maps: createMapsModule(deps),
      exhibitors: createExhibitorsModule(deps),
      video: createVideoModule(deps),
      wordings: createWordingsModule(deps),
      menulinks: createMenulinksModule(deps),
    },
  });
}

describe('settings/getSetting', () => {
  // The rows are written with c2 first and then sorted by id, since the fake returns rows in array
  // order and does no sorting itself. After the sort c1 leads, which is why the first case expects
  // '+01:00' and not '+02:00'.
  const configurations = [
    { id: 'c2', key: 'timezone', value: '+02:00' },
    { id: 'c1', key: 'timezone', value: '+01:00' },
    { id: 'c3', key: 'chat_enabled', value: 'TRUE' },
  ].sort((a, b) => a.id.localeCompare(b.id));

  // Columns are the case name, the tables, whether the database fails, the key asked for and the
  // expected value. The last three rows fix one rule: a missing key, an empty table and a failing
  // database each resolve to null instead of rejecting.
  it.each([
    ['first entry in key order wins', { configurations }, false, 'timezone', '+01:00'],
    ['value unchanged', { configurations }, false, 'chat_enabled', 'TRUE'],
    ['missing key', { configurations }, false, 'language', null],
    ['empty table', {}, false, 'timezone', null],
    ['failing database', { configurations }, true, 'timezone', null],
  ])('%s', async (_name, tables, fail, key, want) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = storeWith(tables, { fail });
    await expect(store.dispatch('settings/getSetting', key)).resolves.toBe(want);
    // getConfig has to agree with getSetting in every row, the failing one included.
    await expect(store.dispatch('settings/getConfig', key)).resolves.toBe(want);
    log.mockRestore();
  });
});

describe('query namespaces over the database namespace', () => {
  // Some gaps are deliberate for the expectations below: with no person_roles or
  // session_location_links rows, enriched sessions get empty people lists and a null location, and
  // map M is named by a link but has no row.
  const tables: TableData = {
    sessions: [{ id: 'S1', color: 'red' }, { id: 'S2' }],
    presentations: [{ id: 'P', title: 'Talk' }],
    session_presentation_links: [
      { id: 'k1', session_id: 'S1', presentation_id: 'P' },
      { id: 'k2', session_id: 'S2', presentation_id: 'P' },
    ],
    locations: [{ id: 'L', name: 'Hall' }],
    exhibitors: [
      { id: 'E1', name: 'A', is_exhibitor: true },
      { id: 'E2', name: 'B', is_exhibitor: true },
    ],
    exhibitor_location_links: [
      { id: 'x1', exhibitor_id: 'E1', location_id: 'L' },
      { id: 'x2', exhibitor_id: 'E2', location_id: 'L' },
    ],
    location_map_links: [{ id: 'm1', map_id: 'M', location_id: 'L' }],
    menulinks: [{ id: 'n1', title: { en: 'News' }, target: '#/app/posts', order: 1 }],
  };

  it('sessions: queries read the tables; mutations keep the live state', async () => {
    const store = storeWith(tables);
    expect((await store.dispatch('sessions/getSingleSession', 'S1')).id).toBe('S1');
    await expect(store.dispatch('sessions/getSingleSession', 'nope')).resolves.toBeNull();
    // An unknown id is treated differently by neighbouring actions: getSingleSession resolves to
    // null, while getLocation and getSessionFavorite reject, so their callers need to handle the
    // error.
    await expect(store.dispatch('sessions/getLocation', 'nope')).rejects.toThrow();
    await expect(store.dispatch('sessions/getSessionFavorite', 'nope')).rejects.toThrow();
    // The payload holds objects, but the state keeps bare session ids in the order given: S2, then
    // S1.
    store.commit('sessions/setActiveSessions', [{ sessionId: 'S2' }, { sessionId: 'S1' }]);
    store.commit('sessions/setJoinedChannel', { joinedChannel: '1357_S1' });
    const state = store.state.sessions;
    expect([state.activeSessions, state.joinedChannel]).toEqual([['S2', 'S1'], '1357_S1']);
    store.commit('sessions/setActiveSessions', []);
    store.commit('sessions/setJoinedChannel', { joinedChannel: null });
    // The state reference was taken before these commits and still shows the new values, so the
    // mutations must update this module state rather than leave it detached.
    expect([state.activeSessions, state.joinedChannel]).toEqual([[], null]);
  });

  it("getSessionIncludeLinks enriches the caller's own session record", async () => {
    const store = storeWith(tables);
    const view = await store.dispatch('presentations/getPresentationByLinkId', 'k1');
    const { mainSession, alsoSessions } = await store.dispatch('presentations/getSessionIncludeLinks', view);
    // toBe compares identity: the session inside the view passed in is itself enriched and
    // returned as mainSession. Returning an enriched copy would leave view.session without chair,
    // speakers and location.
    expect(mainSession).toBe(view.session);
    expect(view.session).toMatchObject({
      id: 'S1',
      chair: [],
      speakers: [],
      location: null,
      location_order: 0,
    });
    expect(alsoSessions.map((s: { id: string }) => s.id)).toEqual(['S2']);
  });

  it('a missing abstract reads as null without failing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(storeWith(tables).dispatch('abstracts/getAbstract', 'nope')).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('no abstract');
    log.mockRestore();
  });

  // The name is built from the exhibitors linked to location L, each followed by a break tag,
  // hence the trailing one in 'A<br>B<br>'. The link ends in the location id, not the marker id
  // m1.
  it('prepareMarker sets label and address on the marker it is given; getMarkerForLocation adds the location', async () => {
    const store = storeWith(tables);
    const marker = { id: 'm1', map_id: 'M', location_id: 'L' };
    const result = await store.dispatch('maps/prepareMarker', marker);
    expect(result).toBe(marker);
    expect(marker).toMatchObject({ name: 'A<br>B<br>', link: '/app/exhibitorlocations/L' });
    expect((await store.dispatch('maps/getMarkerForLocation', 'L')).location.name).toBe('Hall');
    await expect(store.dispatch('maps/getMarkerForLocation', 'nope')).rejects.toThrow();
    // The marker's map M has no row, and that reads as null, whereas an unknown location makes
    // getMarkerForLocation reject.
    await expect(store.dispatch('maps/getMapFromLocation', 'L')).resolves.toBeNull();
  });

  it("favourite exhibitors come from the current conference's favourite list", async () => {
    // Favourites of several kinds share one list, told apart by the prefix before the slash. Only
    // 'exhibitors/E2' counts here; 'sessions/S1' must be passed over.
    const store = storeWith(tables, { favorites: ['exhibitors/E2', 'sessions/S1'] });
    const list = await store.dispatch('exhibitors/getFavoriteExhibitors');
    expect(
      list.map((e: { id: string; locationList: { id: string }[] }) => [
        e.id,
        e.locationList.map((l) => l.id),
      ]),
    ).toEqual([['E2', ['L']]]);
  });

  it('menu queries decorate fresh copies', async () => {
    const store = storeWith(tables);
    const [entry] = await store.dispatch('menulinks/getParents');
    expect(entry).toMatchObject({ is_external: false, redirect: '/app/posts', sublinks: [] });
    await expect(store.dispatch('menulinks/isExternalLink', 'mailto:x@y')).resolves.toBe(true);
    await expect(store.dispatch('menulinks/getLinkById', 'nope')).rejects.toThrow();
  });
});

describe('video stream list', () => {
  // The getter is read anew on each call, so an assertion made after a commit sees the current
  // list and not an earlier snapshot.
  const streams = (store: ReturnType<typeof storeWith>) =>
    store.getters['video/getStreamList'] as Record<string, { user?: { id: string } }>;

  it("adds, replaces and resets streams; user status removes a user's streams only when offline", async () => {
    const store = storeWith({});
    for (const [id, user] of [
      ['a', 'u1'],
      ['b', 'u2'],
      ['c', 'u1'],
    ])
      await store.dispatch('video/addStream', { id, user: { id: user } });
    // Adding an id that is already listed replaces its entry in place: b now belongs to u3 but
    // stays between a and c.
    await store.dispatch('video/addStream', { id: 'b', user: { id: 'u3' } });
    expect(Object.keys(streams(store))).toEqual(['a', 'b', 'c']);
    expect(streams(store).b.user!.id).toBe('u3');
    store.commit('video/SOCKET_USERSTATUS', { online: true, user_id: 'u1' });
    expect(Object.keys(streams(store))).toEqual(['a', 'b', 'c']);
    store.commit('video/SOCKET_USERSTATUS', { online: false, user_id: 'u1' });
    expect(Object.keys(streams(store))).toEqual(['b']);
    // These streams have no user at all, which addStream must accept. Resetting with 'x' then
    // keeps that one stream and drops both b and y.
    for (const id of ['x', 'y']) await store.dispatch('video/addStream', { id });
    await store.dispatch('video/resetStreamList', 'x');
    expect(Object.keys(streams(store))).toEqual(['x']);
    store.commit('video/SOCKET_ONDISCONNECTSTREAM', { stream_id: 'x' });
    // On an ordinary object, assigning to the key '__proto__' sets the prototype and creates no
    // own key, so Object.keys would return an empty list. The list must hold such an id like any
    // other.
    await store.dispatch('video/addStream', { id: '__proto__' });
    expect(Object.keys(streams(store))).toEqual(['__proto__']);
    await store.dispatch('video/resetStreamList');
    expect(Object.keys(streams(store))).toEqual([]);
  });

  it('stopVideos turns autoplay off only in players whose whole class is "streamvideo"', () => {
    // Elements stand in for the page's players, so no frame is loaded.
    const players = [
      ['IFRAME', 'StreamVideo', 'https://v.example/live?autoplay=1&x=autoplay=1'],
      ['IFRAME', 'streamvideo other', 'https://v.example/b?autoplay=1'],
      ['VIDEO', 'streamvideo', 'https://v.example/c.mp4'],
    ].map(([tag, cls, src]) => {
      const attrs: Record<string, string> = { class: cls, src };
      return {
        tag,
        attrs,
        sets: 0,
        // getAttribute gives null for an absent attribute, as the DOM does. The sets counter
        // records writes, so the test can tell an untouched player from one rewritten with the
        // same address.
        getAttribute: (n: string) => attrs[n] ?? null,
        setAttribute(n: string, v: string) {
          attrs[n] = v;
          this.sets++;
        },
      };
    });
    let selector = '';
    // The stub records the selector but returns all three players whatever it says, so leaving out
    // the 'streamvideo other' player has to come from the class check inside stopStreamPlayers.
    stopStreamPlayers({ querySelectorAll: ((sel: string) => ((selector = sel), players)) as never });
    expect(selector).toBe('iframe, video');
    // The first player matches despite its capitals, and just the first autoplay=1 in its address
    // turns to 0. The mp4 address has nothing to replace, yet it is still written back once.
    expect(players.map((p) => [p.attrs.src, p.sets])).toEqual([
      ['https://v.example/live?autoplay=0&x=autoplay=1', 1],
      ['https://v.example/b?autoplay=1', 0],
      ['https://v.example/c.mp4', 1],
    ]);
  });
});

describe('wordings', () => {
  it.each([
    [null, 'en'],
    ['', 'en'],
    ['de', 'de'],
  ])('starts from local storage %j as %s', (stored, lang) => {
    // Storage has to be filled before storeWith runs, because the language is expected in the
    // state as soon as the store exists. An empty stored string counts as no choice and gives
    // 'en', like null.
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem('currentLanguage', stored);
    expect(storeWith({}, { storage }).state.wordings.currentLanguage).toBe(lang);
  });

  it('changeLanguage switches the shown table without writing local storage; other codes read English', async () => {
    const storage = new MemoryStorage();
    const store = storeWith({}, { storage });
    const w = store.state.wordings;
    await store.dispatch('wordings/changeLanguage', 'fr');
    expect(w.wordings[w.currentLanguage].CHAIR_HEADER).toBe('Moderation');
    expect(storage.getItem('currentLanguage')).toBeNull();
    expect(Object.keys(w.wordings)).toEqual(['de', 'en', 'fr']);
    // There is no 'es' table among de, en and fr, yet the lookup through currentLanguage must
    // still land on a table, here the English one with 'Chair'.
    await store.dispatch('wordings/changeLanguage', 'es');
    expect(w.wordings[w.currentLanguage].CHAIR_HEADER).toBe('Chair');
  });
});
