/*
 * Runs the conference-switching store module inside a real Vuex store, while the database, sync,
 * wordings and auth namespaces are fakes that record their calls. `setup` builds a fresh store per
 * test and wires the fakes, the HTTP client, the loading dialog, the router and a mutation
 * subscriber to one shared log, so order can be asserted across them. Cases are steered through a
 * `Fakes` object that the fakes read at call time, which lets a test alter the outcome between two
 * overlapping switches. Fake timers stand in for the pause before navigation, so a test must
 * advance the clock itself before it checks routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Module } from 'vuex';
import createCurrentConferenceModule, {
  startPage,
  SWITCH_DELAY_MS,
  type ConferenceProfile,
  type CurrentConferenceState,
} from './currentConference';
import createSplashscreenModule, { type SplashscreenState } from './splashscreen';
import { createTestDeps } from '@/testing/deps';
import type { FakeUi } from '@/testing/fakes';
import type { RootState, StoreDeps } from '../types';

type Log = string[];

/**
 * Held by reference and read on each fake call, so a field changed midway affects the next call.
 * The overlap tests rely on this: they clear `syncWait` so that a second switch runs straight
 * through while the first is still suspended.
 */
interface Fakes {
  /**
   * Checked after `syncWait` has resolved, so a run that was already waiting also fails if this is
   * set before its release.
   */
  syncFails?: boolean;
  /** The database name whose opening fails. */
  dbFails?: string;
  /**
   * Suspends the fake sync until the returned promise resolves, which holds a switch open at that
   * step.
   */
  syncWait?: () => Promise<void>;
  /**
   * `null` means no answer from auth, and the subscription is still sent without a user. Left out,
   * the answer is a record without an id, and `registerPush` returns before posting. An id is sent
   * along as `user`.
   */
  user?: { id?: number } | null;
}

// The switch only talks to these namespaces through their actions; record the order of calls.
function fakeModules(log: Log, deps: StoreDeps, fakes: Fakes): Record<string, Module<unknown, RootState>> {
  return {
    database: {
      namespaced: true,
      actions: {
        // Logs before it may throw, so a failed opening still shows up in the recorded calls.
        async changeDB(_c, name: string) {
          log.push(`changeDB ${name}`);
          if (fakes.dbFails === name) throw new Error('database not opened');
        },
      },
    },
    sync: {
      namespaced: true,
      // Has no `runFailed`, which the module's snapshot turns into `false` through
      // `Boolean(undefined)`. That is where the `"runFailed":false` in the restored entry comes
      // from.
      state: () => ({ updateFinished: true }),
      mutations: {
        // The logged text depends on key order: `JSON.stringify` follows the order in which the
        // module builds the snapshot, `updateFinished` first.
        restoreFinished(state, before: { updateFinished: boolean; runFailed: boolean }) {
          Object.assign(state as object, before);
          log.push(`sync restored ${JSON.stringify(before)}`);
        },
      },
      actions: {
        async start() {
          log.push('sync');
          if (fakes.syncWait) await fakes.syncWait();
          if (fakes.syncFails) throw new Error('offline');
          return true;
        },
      },
    },
    wordings: {
      namespaced: true,
      state: () => ({ currentLanguage: 'en' }),
      actions: {
        // Logs what storage holds at the moment of the call, which proves that the language was
        // written before the action was dispatched.
        async changeLanguage({ state }, lang: string) {
          (state as { currentLanguage: string }).currentLanguage = lang;
          log.push(`language ${lang} stored=${deps.storage.getItem('currentLanguage')}`);
        },
      },
    },
    auth: {
      namespaced: true,
      actions: {
        async GET_USERDATA() {
          log.push('GET_USERDATA');
          return fakes.user === null ? null : { data: fakes.user ?? {} };
        },
      },
    },
  };
}

/**
 * Replacing members of `deps` after this returns still works for `ui`, `router` and `platform`,
 * because the module looks them up when an action runs. `storage` and `config` are taken once,
 * when the module is created.
 */
function setup(fakes: Fakes = {}, configOverrides = {}) {
  const log: Log = [];
  const posts: unknown[] = [];
  const { deps, pushed } = createTestDeps({
    configOverrides: {
      service_scheme: 'https',
      chat_domain: 'chat.example.org',
      push_subscription_url: 'https://push.example.org/',
      ...configOverrides,
    },
  });
  // Records the request and then throws, so nothing reaches the network. `registerPush` doesn't
  // wait for the post and catches its rejection, so a switch carries on regardless. At this stage
  // `req.data` is still the plain object, not yet serialised.
  deps.http.interceptors.request.use((req) => {
    posts.push({ url: req.url, data: req.data });
    log.push(`POST ${req.url}`);
    throw new Error('no network in unit tests');
  });
  deps.ui.modal = (async (options) => {
    log.push('dialog opened');
    return {
      async dismiss() {
        log.push('dialog closed');
        return true;
      },
      options,
    };
  }) as typeof deps.ui.modal;
  // The original push still runs after the log entry, so `pushed` keeps collecting the routes.
  const origPush = deps.router.push;
  deps.router.push = async (to) => {
    log.push(`navigate ${to}`);
    return origPush(to);
  };
  const store = createStore<RootState>({
    modules: {
      currentConference: createCurrentConferenceModule(deps),
      splashscreen: createSplashscreenModule(deps),
      ...fakeModules(log, deps, fakes),
    },
  });
  // Subscribers run after the mutation has been applied. The primary colour represents the whole
  // look, since a successful switch commits it once; going back uses `restoreFields`, which leaves
  // no "look applied" entry.
  store.subscribe((m) => {
    if (m.type.startsWith('splashscreen/')) log.push(`${m.type} ${m.payload}`);
    if (m.type === 'currentConference/setPrimaryColor') log.push('look applied');
  });
  // A function rather than a value, so that every assertion reads the state as it is at that
  // moment.
  const cc = () => store.state.currentConference as CurrentConferenceState;
  const splash = () => store.state.splashscreen as SplashscreenState;
  return { store, deps, log, posts, pushed, cc, splash };
}

/**
 * The short name has capitals to exercise lowercasing, and the language differs from the fake's
 * initial `en`. The password flag counts merely by being non-empty text.
 */
const PROFILE: ConferenceProfile = {
  id: 1357,
  short_name: 'MedConf',
  api_version: 3,
  full_name: 'Medical Conference 2027',
  alt_font: '#111',
  primary_color: '#123456',
  tile_font_color: '#222',
  tile_bg_color: '#333',
  icon: 'icon-file-1',
  head: 'https://cdn.example.org/head.png',
  background: 'https://cdn.example.org/bg.png',
  language: 'de',
  need_password: 'secret-flag',
  start_page: '/app/sessions',
  description: 'Welcome',
};

// The start-page pause is a `setTimeout`, so the clock must be faked before a switch sets it.
// `console.error` is muted because the rejected push post is reported there.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('changeConference', () => {
  it('runs the steps in order and navigates only after 3000 ms', async () => {
    // The user id is needed for the POST entry: with the default record, `registerPush` would
    // return before sending.
    const { store, log, cc, deps, splash } = setup({ user: { id: 5 } });
    await store.dispatch('currentConference/changeConference', PROFILE);

    // Compares the complete log, so it also proves that neither navigation nor the password flag
    // has happened by the time the action resolves.
    expect(log).toEqual([
      'dialog opened',
      'changeDB 1357',
      'GET_USERDATA',
      'POST https://push.example.org/subscribe/',
      'sync',
      'dialog closed',
      'look applied',
      'language de stored=de',
      'splashscreen/setShowSplash true',
    ]);
    // `apiVersion` stays the number 3 in state, while its storage copy is the text '3'. The chat
    // host uses the lowercased short name.
    expect(cc()).toMatchObject({
      currentConference: '1357',
      short_name: 'medconf',
      chatUrl: 'https://medconf.chat.example.org/api/',
      apiVersion: 3,
      fullName: 'Medical Conference 2027',
      icon: 'icon-file-1',
      menuheader: PROFILE.head,
      loadingModal: null,
    });
    expect(deps.storage.getItem('confShortName')).toBe('medconf');
    expect(deps.storage.getItem('confApiVersion')).toBe('3');

    // At 2999 ms nothing may have moved; the one remaining millisecond below fires the timer.
    vi.advanceTimersByTime(SWITCH_DELAY_MS - 1);
    expect(log).not.toContain('navigate /app/sessions');
    expect(splash().showPassword).toBe(false);
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    // The password flag is committed before the navigation, so it is already set when the start
    // page opens.
    expect(log.slice(-2)).toEqual(['splashscreen/setShowPassword true', 'navigate /app/sessions']);
  });

  // The flag is judged by presence, not meaning: the text 'false' still asks for a password, while
  // an empty string or undefined does not. A start page outside the app becomes the dashboard, and
  // '#/app/posts' loses its hash.
  it.each([
    [{ need_password: 'false' }, true, '/app/sessions'],
    [{ need_password: '' }, false, '/app/sessions'],
    [{ need_password: undefined, start_page: undefined }, false, '/app/dashboard'],
    [{ start_page: 'https://evil.example/' }, true, '/app/dashboard'],
    [{ start_page: '#/app/posts' }, true, '/app/posts'],
  ])('profile %o: password %s, start page %s', async (change, password, target) => {
    const { store, splash, pushed } = setup();
    await store.dispatch('currentConference/changeConference', { ...PROFILE, ...change });
    vi.advanceTimersByTime(SWITCH_DELAY_MS);
    expect(splash().showPassword).toBe(password);
    expect(pushed).toEqual([target]);
  });

  // The missing `head` makes `setMenuHeader` remove its storage key and put null in state, instead
  // of storing the text "undefined".
  it('a profile without language sets "en"; a look value it lacks reads back as absent', async () => {
    const { store, deps, cc } = setup();
    await store.dispatch('currentConference/changeConference', {
      ...PROFILE,
      language: undefined,
      head: undefined,
    });
    expect(deps.storage.getItem('currentLanguage')).toBe('en');
    expect(deps.storage.getItem('confMenuHeader')).toBeNull();
    expect(cc().menuheader).toBeNull();
  });

  it('a failed sync closes the dialog, shows an error toast and reaches the caller', async () => {
    const { store, log, deps, pushed, cc } = setup({ syncFails: true });
    // The module cleans up first and then rethrows, so the dialog and toast checks below can
    // follow directly.
    await expect(store.dispatch('currentConference/changeConference', PROFILE)).rejects.toThrow('offline');
    expect(log).toContain('dialog closed');
    expect(log).not.toContain('look applied');
    expect(cc().loadingModal).toBeNull();
    expect((deps.ui as FakeUi).toasts).toHaveLength(1);
    // The timer is set as the last step of a switch, so a failed one has none to fire, even after
    // 6000 ms.
    vi.advanceTimersByTime(SWITCH_DELAY_MS * 2);
    expect(pushed).toEqual([]);
  });

  // The call lists differ because the previous database is reopened only if the switch had got
  // past opening its own. When `changeDB 1357` itself fails, `dbMoved` is still false and no
  // second `changeDB` follows.
  it.each([
    ['the synchronisation', { syncFails: true }, ['changeDB 1357', 'sync', 'changeDB 2468'], 'offline'],
    ['opening the database', { dbFails: '1357' }, ['changeDB 1357'], 'database not opened'],
  ])(
    'when %s fails, the switch returns to the previous conference entirely, also after a restart',
    async (_step, fakes: Fakes, calls, message) => {
      const { store, log, deps, cc } = setup(fakes);
      // `apiVersion` is text here so the same expectation fits both checks: the live state gets
      // back the held value, while a restarted module reads text from storage.
      const previous = {
        currentConference: '2468',
        short_name: 'prevconf',
        chatUrl: 'https://prevconf.chat.example.org/api/',
        apiVersion: '2',
        fullName: 'Previous Conference',
        primaryColor: '#654321',
      };
      // Going through the mutations also fills the storage mirrors, which the restart check below
      // depends on.
      store.commit('currentConference/setCurrentConference', previous.currentConference);
      store.commit('currentConference/setShortName', previous.short_name);
      store.commit('currentConference/setChatUrl', previous.chatUrl);
      store.commit('currentConference/setApiVersion', previous.apiVersion);
      store.commit('currentConference/setFullName', previous.fullName);
      store.commit('currentConference/setPrimaryColor', previous.primaryColor);

      await expect(store.dispatch('currentConference/changeConference', PROFILE)).rejects.toThrow(message);
      expect(log.filter((l) => l.startsWith('changeDB') || l === 'sync')).toEqual(calls);
      expect(cc()).toMatchObject(previous);
      // A new module over the same `deps` reads its initial state from storage, as after an app
      // restart. This catches a rollback that repaired state but not the mirrors.
      const restarted = createCurrentConferenceModule(deps).state as () => CurrentConferenceState;
      expect(restarted()).toMatchObject(previous);
    },
  );

  it('a third switch failing while the second still loads goes back to the first conference whole', async () => {
    // The `!` is needed because the assignment happens inside a promise executor, where the
    // compiler can't follow it.
    let releaseSecond!: () => void;
    const fakes: Fakes = { syncWait: () => new Promise<void>((r) => (releaseSecond = r)) };
    const { store, log, deps, cc } = setup(fakes);
    const first = {
      currentConference: '2468',
      short_name: 'prevconf',
      chatUrl: 'https://prevconf.chat.example.org/api/',
      apiVersion: '2',
      fullName: 'Previous Conference',
      primaryColor: '#654321',
      tileBgColor: '#fafafa',
      background: 'https://cdn.example.org/prev-bg.png',
      menuheader: 'https://cdn.example.org/prev-head.png',
      icon: 'prev-icon',
    };
    store.commit('currentConference/setCurrentConference', first.currentConference);
    store.commit('currentConference/setShortName', first.short_name);
    store.commit('currentConference/setChatUrl', first.chatUrl);
    store.commit('currentConference/setApiVersion', first.apiVersion);
    store.commit('currentConference/setFullName', first.fullName);
    store.commit('currentConference/setPrimaryColor', first.primaryColor);
    store.commit('currentConference/setTileBgColor', first.tileBgColor);
    store.commit('currentConference/setBackground', first.background);
    store.commit('currentConference/setMenuHeader', first.menuheader);
    store.commit('currentConference/setIcon', first.icon);

    // The catch is attached at once because this switch rejects too: `syncFails` is set by the
    // time it is released. Being overtaken, it only rethrows and restores nothing.
    const second = store.dispatch('currentConference/changeConference', PROFILE).catch((e: Error) => e);
    // The release function exists once the fake sync has been called, so this waits until the
    // second switch is suspended there.
    await vi.waitFor(() => expect(releaseSecond).toBeTypeOf('function'));
    // The frame's watcher of an earlier update may have applied a look meanwhile.
    store.commit('currentConference/setPrimaryColor', '#5b2c6f');
    fakes.syncWait = undefined;
    fakes.syncFails = true;
    // Emptied in place, since the fakes hold this same array; assigning a new one would cut them
    // off.
    log.length = 0;
    await expect(
      store.dispatch('currentConference/changeConference', { ...PROFILE, id: 9999, short_name: 'third' }),
    ).rejects.toThrow('offline');
    releaseSecond();
    await second;

    // The third switch reuses the snapshot taken by the second, so it returns to 2468 and not to
    // 1357. The sync flags come back after the database is open again, and the late release of the
    // second switch adds no further calls.
    expect(log.filter((l) => l.startsWith('changeDB') || l.startsWith('sync'))).toEqual([
      'changeDB 9999',
      'sync',
      'changeDB 2468',
      'sync restored {"updateFinished":true,"runFailed":false}',
    ]);
    // The colour committed midway, '#5b2c6f', is gone too, because the snapshot predates the
    // second switch.
    expect(cc()).toMatchObject(first);
    const restarted = createCurrentConferenceModule(deps).state as () => CurrentConferenceState;
    expect(restarted()).toMatchObject(first);
    vi.advanceTimersByTime(SWITCH_DELAY_MS * 2);
    expect(cc().currentConference).toBe('2468');
  });

  it('a switch that fails while the dialog of the switch before is still closing closes its own dialog', async () => {
    let releaseSync!: () => void;
    const fakes: Fakes = { syncWait: () => new Promise<void>((r) => (releaseSync = r)) };
    const { store, deps } = setup(fakes);
    const dialogs: { dismissed: boolean }[] = [];
    let releaseClose!: () => void;
    deps.ui.modal = (async () => {
      const entry = { dismissed: false };
      // Only the first dialog closes slowly, so the second switch's dialog request is still
      // waiting behind it when that switch fails.
      const slow = dialogs.length === 0;
      dialogs.push(entry);
      return {
        async dismiss() {
          if (slow) await new Promise<void>((r) => (releaseClose = r));
          entry.dismissed = true;
          return true;
        },
      };
    }) as typeof deps.ui.modal;

    const first = store.dispatch('currentConference/changeConference', PROFILE).catch(() => undefined);
    await vi.waitFor(() => expect(releaseSync).toBeTypeOf('function'));
    fakes.syncWait = undefined;
    fakes.syncFails = true;
    // The second switch replaces the first one's dialog, whose closing takes a while, and fails.
    await expect(
      store.dispatch('currentConference/changeConference', { ...PROFILE, id: 2468 }),
    ).rejects.toThrow('offline');
    releaseClose();
    releaseSync();
    await first;
    // Compares against as many `true` values as there are dialogs, so it holds whether the second
    // dialog is created and closed or, as here, not created at all because its request was already
    // marked closed.
    await vi.waitFor(() => expect(dialogs.map((d) => d.dismissed)).toEqual(dialogs.map(() => true)));
    expect((store.state.currentConference as CurrentConferenceState).loadingModal).toBeNull();
  });

  it('closes a dialog whose creation finishes after the close was asked for', async () => {
    const { store, deps, log } = setup();
    let release!: () => void;
    let dismissed = false;
    deps.ui.modal = (() =>
      new Promise((resolve) => {
        // Keeps the dialog pending until called, so the switch must finish without ever having
        // received a handle.
        release = () =>
          resolve({
            async dismiss() {
              dismissed = true;
              return true;
            },
          });
      })) as typeof deps.ui.modal;
    // This resolves because the switch doesn't wait for `showLoadingModal`. Hiding merely marks
    // the pending dialog as closed, and the handle is dismissed once it arrives.
    await store.dispatch('currentConference/changeConference', PROFILE);
    expect(log).toContain('sync');
    expect(dismissed).toBe(false);
    release();
    await vi.waitFor(() => expect(dismissed).toBe(true));
  });

  it('a second switch within 3000 ms cancels the first one’s navigation', async () => {
    const { store, pushed, cc } = setup();
    await store.dispatch('currentConference/changeConference', PROFILE);
    // The first timer is due at 3000 ms and the second at 4000 ms. Advancing another 3000 ms
    // passes both, so a single route proves that the first timer was cleared.
    vi.advanceTimersByTime(1000);
    await store.dispatch('currentConference/changeConference', {
      ...PROFILE,
      id: 2468,
      start_page: '/app/posts',
    });
    vi.advanceTimersByTime(SWITCH_DELAY_MS);
    expect(pushed).toEqual(['/app/posts']);
    expect(cc().currentConference).toBe('2468');
  });

  it('a switch overtaken while synchronising leaves the look and route to the later one', async () => {
    let release!: () => void;
    const fakes: Fakes = { syncWait: () => new Promise<void>((r) => (release = r)) };
    const { store, pushed, cc } = setup(fakes);
    const first = store.dispatch('currentConference/changeConference', {
      ...PROFILE,
      primary_color: '#first',
    });
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Keeps the first switch's own release function, as `release` would be overwritten if the sync
    // fake waited again.
    const firstRelease = release;
    fakes.syncWait = undefined;
    await store.dispatch('currentConference/changeConference', {
      ...PROFILE,
      id: 2468,
      primary_color: '#second',
    });
    // The first switch now resumes, sees a newer generation number and returns without an error,
    // leaving colour and timer alone.
    firstRelease();
    await first;
    vi.advanceTimersByTime(SWITCH_DELAY_MS);
    expect(cc().primaryColor).toBe('#second');
    expect(pushed).toEqual(['/app/sessions']);
  });

  // A short name that can't serve as a single host label falls back to the configured chat
  // address; a usable one is lowercased into the host.
  it.each([
    ['ev!l.attacker.example', 'https://build-chat.example.org/api/'],
    ['a.b', 'https://build-chat.example.org/api/'],
    ['Med-Conf27', 'https://med-conf27.chat.example.org/api/'],
  ])('short name %s gives chat address %s', async (short, chat) => {
    const { store, cc } = setup({}, { chat_url: 'https://build-chat.example.org/api/' });
    await store.dispatch('currentConference/changeConference', { ...PROFILE, short_name: short });
    expect(cc().chatUrl).toBe(chat);
  });
});

describe('registerPush', () => {
  // In the second row both platforms match and Android wins, because it is tested last. Its null
  // user still leads to a post, just without a `user` key.
  it.each([
    [['ios'], { id: 7 }, { platform: 'ios', user: 7 }],
    [['ios', 'android'], null, { platform: 'android' }],
    [['desktop'], null, { platform: 'web' }],
  ])('platform %o, user %o', async (names, user, expected) => {
    const { store, deps, posts } = setup({ user });
    deps.platform.is = (n) => (names as string[]).includes(n);
    if (names.includes('ios')) deps.storage.setItem('pushtoken', 'device-token');
    await store.dispatch('currentConference/registerPush');
    expect(posts).toHaveLength(1);
    expect((posts[0] as { data: unknown }).data).toEqual({
      conference: 'plenvio',
      platform: expected.platform,
      token: names.includes('ios') ? 'device-token' : null,
      application: deps.config.full_name,
      ...('user' in expected ? { user: expected.user } : {}),
    });
  });

  // Unlike a null answer, a record without an id stops the subscription before the request.
  it('sends nothing when the user record has no id', async () => {
    const { store, posts } = setup({ user: {} });
    await store.dispatch('currentConference/registerPush');
    expect(posts).toHaveLength(0);
  });
});

describe('backToSociety', () => {
  it('restores the build conference and drops the previous header, background and chat address', async () => {
    const { store, deps, cc, log, pushed } = setup({}, { chat_url: 'https://build-chat.example.org/api/' });
    // Leaves a start-page timer pending on purpose. The route check after 6000 ms shows that
    // `backToSociety` cancelled it.
    await store.dispatch('currentConference/changeConference', PROFILE);
    await store.dispatch('currentConference/backToSociety');
    vi.advanceTimersByTime(SWITCH_DELAY_MS * 2);

    expect(pushed).toEqual(['/app/home']);
    expect(log.filter((l) => l.startsWith('changeDB'))).toEqual(['changeDB 1357', 'changeDB plenvio']);
    // `apiVersion` is a number again because it comes from the build configuration, not from
    // storage. The icon stays that of the profile, since `backToSociety` commits no icon.
    expect(cc()).toMatchObject({
      currentConference: 'plenvio',
      short_name: 'plenvio',
      apiVersion: 2,
      altFont: '#FFF',
      primaryColor: '#00417D',
      tileFontColor: '#000',
      tileBgColor: '#fff',
      menuheader: null,
      background: null,
      chatUrl: 'https://build-chat.example.org/api/',
      icon: 'icon-file-1',
    });
    // The keys are removed rather than blanked, so a restart falls back to null or, for the chat
    // address, to the configured one.
    for (const key of ['confMenuHeader', 'confChatUrl', 'confBackground'])
      expect(deps.storage.getItem(key)).toBeNull();
    expect(store.getters['currentConference/isSociety']).toBe(true);
    expect(store.getters['currentConference/isPlenvioActive']).toBe(true);
  });
});

describe('state and getters', () => {
  it('reads the mirror keys once and compares the build code as text', () => {
    const { deps } = createTestDeps({ configOverrides: { conference: '42' } });
    // Storage must be filled before the store is built: the state function reads it at that point,
    // and later writes to storage alone would not show up.
    deps.storage.setItem('defaultDB', '42');
    deps.storage.setItem('confPrimaryColor', '#abc');
    const store = createStore<RootState>({
      modules: { currentConference: createCurrentConferenceModule(deps) },
    });
    expect(store.getters['currentConference/isSociety']).toBe(true);
    expect(store.getters['currentConference/isPlenvioActive']).toBe(false);
    expect((store.state.currentConference as CurrentConferenceState).primaryColor).toBe('#abc');
  });

  // '//evil.example/app' starts with a slash but names another host, and '/application' merely
  // shares its first letters with '/app'. Both give the dashboard, as does null.
  it.each([
    ['/app/sessions/12', '/app/sessions/12'],
    ['#/app/dashboard', '/app/dashboard'],
    ['/app', '/app'],
    ['//evil.example/app', '/app/dashboard'],
    ['/application', '/app/dashboard'],
    ['javascript:alert(1)', '/app/dashboard'],
    [null, '/app/dashboard'],
  ])('start page %s -> %s', (given, expected) => {
    expect(startPage(given)).toBe(expected);
  });
});
