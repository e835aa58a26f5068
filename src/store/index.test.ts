// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createAppStore, NAMESPACES, whenComplete } from './index';
import { createTestDeps } from '@/testing/deps';

/**
 * Written out again instead of being taken from the store, so that a namespace moved, added or
 * dropped there fails the first test.
 */
const ORDER = [
  'banners',
  'pushmessages',
  'currentConference',
  'wordings',
  'cmetracking',
  'helper',
  'sync',
  'database',
  'personalDB',
  'files',
  'splashscreen',
  'menulinks',
  'sessions',
  'persons',
  'exhibitors',
  'subpages',
  'settings',
  'sessiontypes',
  'presentations',
  'abstracts',
  'maps',
  'chat',
  'news',
  'appointment',
  'video',
  'conference',
  'auth',
  'consultant',
  'googleanalytics',
  'polls',
  'medias',
];

describe('createAppStore', () => {
  // Needs the later modules' code to be loaded before the store is built. Otherwise the state
  // would hold only the start namespaces, and calling the factory of a later one would throw.
  it('registers the 31 namespaces in order, each namespaced', () => {
    const { deps } = createTestDeps();
    const store = createAppStore(deps);
    expect(NAMESPACES.map(([n]) => n)).toEqual(ORDER);
    expect(Object.keys(store.state as object)).toEqual(ORDER);
    for (const [, factory] of NAMESPACES) expect(factory(deps).namespaced).toBe(true);
  });

  it('starts from the build defaults when local storage holds nothing', () => {
    const { deps, opened, dbPrefix } = createTestDeps();
    const store = createAppStore(deps);
    const s = store.state as unknown as Record<string, Record<string, unknown>>;
    expect(s.currentConference.currentConference).toBe('plenvio');
    expect(s.currentConference.short_name).toBe('plenvio');
    expect(s.currentConference.apiVersion).toBe(2);
    expect(s.wordings.currentLanguage).toBe('en');
    // The names are compared without the test prefix, and in the order of opening: the conference
    // database comes first.
    expect(opened.map((db) => db.name.slice(dbPrefix.length))).toEqual([
      'plenvio',
      'personalDatabase',
      'imageDB',
    ]);
  });

  it('restores defaultDB, confShortName and currentLanguage from local storage', () => {
    const { deps, opened, dbPrefix } = createTestDeps();
    // Storage is filled before the store is built, because the state is checked right afterwards
    // with no action in between.
    deps.storage.setItem('defaultDB', '1357');
    deps.storage.setItem('confShortName', 'medconf');
    deps.storage.setItem('confApiVersion', '3');
    deps.storage.setItem('currentLanguage', 'de');
    const store = createAppStore(deps);
    const s = store.state as unknown as Record<string, Record<string, unknown>>;
    expect(s.currentConference.currentConference).toBe('1357');
    expect(s.currentConference.short_name).toBe('medconf');
    // A restored version stays the string that storage holds, while the build default above is the
    // number 2.
    expect(s.currentConference.apiVersion).toBe('3');
    expect(s.wordings.currentLanguage).toBe('de');
    expect(opened[0].name.slice(dbPrefix.length)).toBe('1357');
  });

  it('takes the sync addresses and tables from the build settings', () => {
    const { deps } = createTestDeps({ configOverrides: { baseUrl: 'http://b/v2/checkall/' } });
    const sync = (createAppStore(deps).state as unknown as Record<string, Record<string, unknown>>).sync;
    expect(sync.baseUrl).toBe('http://b/v2/checkall/');
    expect(sync.endpoints).toHaveLength(37);
    expect(sync.updateFinished).toBe(false);
  });
});

describe('namespaces registered after the start', () => {
  const LATE = [
    'cmetracking',
    'helper',
    'sessions',
    'persons',
    'exhibitors',
    'subpages',
    'sessiontypes',
    'presentations',
    'abstracts',
    'maps',
    'appointment',
    'video',
    'conference',
    'consultant',
    'polls',
    'medias',
  ];
  // Contains `sync` and `chat` as well: their code comes late, but a placeholder state stands in
  // the tree from the start. That makes 15 names here and 16 in LATE.
  const START = ORDER.filter((n) => !LATE.includes(n));

  function heldStore() {
    const { deps } = createTestDeps();
    // The promise executor runs at once, so `paint` is set before it is returned; calling it
    // stands for the first paint.
    let paint!: () => void;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    // Passing `lateAfter` holds the later namespaces back even when their code has already been
    // loaded by an earlier test.
    const store = createAppStore(deps, { lateAfter: painted });
    return { store, paint, keys: () => Object.keys(store.state as object) };
  }

  it('registers only the start namespaces until the start page is shown, then the others in order', async () => {
    const { store, paint, keys } = heldStore();
    expect(keys()).toEqual(START);
    // Gives a registration that does not wait for the paint time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.hasModule('sessions')).toBe(false);
    paint();
    // Registration follows the paint through promise steps, so the keys are polled. `sync` and
    // `chat` keep their early places because their modules take over the existing state.
    await vi.waitFor(() => expect(keys()).toEqual([...START, ...LATE]));
    // Their getters answer like the others.
    expect(store.getters['video/getStreamList']).toEqual({});
  });

  it('answers the first dispatch to a later namespace and keeps an earlier commit', async () => {
    const { store, keys } = heldStore();
    // Returns at once and is held until the namespace is there. It was queued before the dispatch
    // below, so it has run by the time that dispatch resolves.
    store.commit('sessions/setActiveSessions', [{ sessionId: 's1' }]);
    // `paint` is never called in this test: the call itself starts the loading and registers all
    // later namespaces, not just `video`.
    await store.dispatch('video/addStream', { id: '7' });
    expect(keys()).toEqual([...START, ...LATE]);
    const state = store.state as unknown as Record<string, Record<string, unknown>>;
    expect(state.sessions.activeSessions).toEqual(['s1']);
    expect(Object.keys(state.video.streamList as object)).toEqual(['7']);
    // A start namespace answers at once, without the later ones' code.
    const other = heldStore();
    await other.store.dispatch('wordings/changeLanguage', 'fr');
    expect(other.keys()).toEqual(START);
  });

  it('shows the synchronisation state from the start and runs the first call once its code is there', async () => {
    const { store } = heldStore();
    const state = store.state as unknown as Record<string, Record<string, unknown>>;
    // This reference is kept to show later that registering the module does not replace the object
    // already read by pages.
    const shown = state.sync;
    const full = createAppStore(createTestDeps().deps).state as unknown as Record<
      string,
      Record<string, unknown>
    >;
    // What the frame shows before the code arrives is what the module starts with.
    for (const [key, value] of Object.entries(shown)) expect(value, key).toEqual(full.sync[key]);
    // The placeholder leaves this field out; it is added from the module's own state on
    // registration, which the comparison after the run relies on.
    expect(Object.keys(shown)).not.toContain('endpoints');
    // A run asked for before the code is loaded waits for it and ends as before.
    await expect(store.dispatch('sync/start')).resolves.toBe(true);
    // Compares identity, not content: `preserveState` keeps the object, and a replaced one would
    // leave earlier readers with stale values.
    expect(state.sync).toBe(shown);
    expect(shown).toEqual({ ...full.sync, updateFinished: true });
    await expect(store.dispatch('sync/getEndpoints')).resolves.toEqual(full.sync.endpoints);
  });

  it('shows the chat unread count from the start and keeps a count set before its code is there', async () => {
    const { store, paint } = heldStore();
    const state = store.state as unknown as Record<string, Record<string, unknown>>;
    const shown = state.chat;
    const full = createAppStore(createTestDeps().deps).state as unknown as Record<
      string,
      Record<string, unknown>
    >;
    // Unlike the `sync` placeholder, this one has all the fields of its module, so the whole
    // states are equal.
    expect(shown).toEqual(full.chat);
    // The placeholder has no mutations, so the commit is held and itself starts the loading,
    // before `paint` is called.
    store.commit('chat/setUnreadCountTotal', 3);
    paint();
    await whenComplete(store);
    // `whenComplete` settles with the registration, while the held commit runs a promise step
    // later, so the count may not be there yet.
    await vi.waitFor(() => expect(shown.unreadTotal).toBe(3));
    expect(state.chat).toBe(shown);
    expect(store.getters['chat/unreadTotal']).toBe(3);
  });

  it('lets a page wait for every namespace', async () => {
    const { store, keys } = heldStore();
    // Starts the loading itself; the paint never happens here, and a page waiting for it would
    // otherwise hang.
    await whenComplete(store);
    expect(keys()).toEqual([...START, ...LATE]);
    // A store built with everything at hand is complete from the start.
    const { deps } = createTestDeps();
    // Without `lateAfter` and with the code loaded, every module goes in at creation, so the keys
    // follow ORDER and not START before LATE.
    const full = createAppStore(deps);
    expect(Object.keys(full.state as object)).toEqual(ORDER);
    await expect(whenComplete(full)).resolves.toBeUndefined();
  });
});
