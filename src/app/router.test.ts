import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createStore } from 'vuex';
import { resolveBuildConfig, type BuildConfig } from '@/store/buildConfig';
import { MemoryStorage } from '@/testing/memoryStorage';
import { stubPages } from '@/testing/stubPages';
import { createAppStore, type AppStore } from '@/store';
import { createTestDeps } from '@/testing/deps';
import { createAppRouter } from './router';
import { APP_ROUTES, internalName } from './routes';
import { routeName } from '@/lib/routeName';
import { markSignInStarted, SIGN_IN_MAX_AGE_MS, SIGN_IN_STARTED_KEY } from '@/lib/signInStarted';

/**
 * Shared between a test and its store: the action reads `answer` when it is dispatched, and the
 * mutation appends to `committed`, so an empty list proves that no user was set.
 */
interface FakeAuth {
  answer: unknown;
  committed: unknown[];
}

/**
 * Holds just the two namespaces that sign-in and the guard need. Without a conference the state
 * holds undefined, and the guard then falls back to the build's conference for its storage key.
 * There is no wordings namespace, so the text of a notice is looked up with undefined; the tests
 * therefore count notices and don't compare their text.
 */
function fakeStore(auth: FakeAuth, conference?: string): AppStore {
  return createStore({
    modules: {
      auth: {
        namespaced: true,
        actions: { GET_USERDATA: async () => auth.answer },
        mutations: { SET_USER: (_s: unknown, u: unknown) => void auth.committed.push(u) },
      },
      currentConference: { namespaced: true, state: () => ({ currentConference: conference }) },
    },
  }) as unknown as AppStore;
}

/**
 * Everything is made anew on each call, so no stored value, mark or token passes from one router
 * to the next.
 */
function setup(
  opts: {
    config?: Partial<BuildConfig>;
    storage?: Record<string, string>;
    search?: string;
    hash?: string;
    conference?: string;
    answer?: unknown;
    /** When this tab opened the sign-in page, in ms before now; undefined: it never did. */
    startedAgo?: number;
  } = {},
) {
  // The order of the spreads matters: a test's own config comes last and wins over the
  // multi-conference default and the 'plenvio' conference.
  const config = {
    ...resolveBuildConfig({}),
    is_multi_conf_app: true,
    conference: 'plenvio',
    ...opts.config,
  };
  // Filled before the router exists; the "/app" rule and the guard keep this same object, so a
  // test may also change it later.
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.setItem(k, v);
  const auth: FakeAuth = { answer: opts.answer ?? null, committed: [] };
  const replaced: string[] = [];
  // A plain object in place of the window: the router compares the address bar with `window`
  // itself before it listens for `pageshow`, so no listener outlives a test. `replaceState` only
  // records the new URL, and `location` keeps its first value.
  const addressBar = {
    location: { pathname: '/index.html', search: opts.search ?? '', hash: opts.hash ?? '' },
    history: {
      state: { keep: 1 },
      replaceState: vi.fn((_s: unknown, _t: string, url: string) => void replaced.push(url)),
    },
  };
  const session = new MemoryStorage();
  // Compared with undefined, so a start 0 ms ago would still leave a mark. It must be set before
  // createAppRouter, which takes the mark out at once.
  if (opts.startedAgo !== undefined) markSignInStarted(session, Date.now() - opts.startedAgo);
  const notices: string[] = [];
  const router = createAppRouter(fakeStore(auth, opts.conference), {
    pages: stubPages(),
    config,
    storage,
    // A memory history begins at no entered address, so the first `push` of a test is also the
    // first navigation the guard sees.
    history: () => createMemoryHistory(),
    addressBar,
    session,
    notify: (message) => void notices.push(message),
  });
  return { router, storage, auth, replaced, addressBar, session, notices };
}

/** A concrete address for a table row: every parameter gets a sample value. */
function sample(path: string): { address: string; params: Record<string, string> } {
  // The position goes into each value, so two parameters of one path never get the same value and
  // a mix-up shows. 'sessions/date/:day' gives '/app/sessions/date/v2x' with { day: 'v2x' }.
  const params: Record<string, string> = {};
  const filled = path
    .split('/')
    .map((seg, i) => {
      if (!seg.startsWith(':')) return seg;
      const value = `v${i}x`;
      params[seg.slice(1)] = value;
      return value;
    })
    .join('/');
  // A path with a leading slash is absolute in the router even as a child, so it gets no '/app/'
  // in front.
  return { address: path.startsWith('/') ? path : `/app/${filled}`, params };
}

describe('route table', () => {
  // One router serves the whole group, because `resolve` leaves its current route alone.
  const { router } = setup();

  it('has the 53 children with unique router names and their table names in meta', () => {
    expect(APP_ROUTES).toHaveLength(53);
    const names = APP_ROUTES.map((r) => internalName(r));
    expect(new Set(names).size).toBe(53);
    expect(APP_ROUTES.filter((r) => r[1] === 'SessionList').map((r) => r[0])).toEqual([
      '/',
      'sessions',
      'sessionlist',
      'sessions/date/:day',
    ]);
  });

  // The '/' row is left out because the top-level '/' record takes that address first.
  it.each(APP_ROUTES.filter((r) => r[0] !== '/').map((r) => [r[0], r[1]] as const))(
    '"%s" resolves to "%s" with its parameters',
    (path, name) => {
      const { address, params } = sample(path);
      const resolved = router.resolve(address);
      expect(routeName(resolved)).toBe(name);
      expect(resolved.params).toEqual(params);
    },
  );

  // The cases fix three matching rules: letter case and one trailing slash don't count, a fixed
  // segment wins over a parameter ('now' against ':id', while 'nowhere' is an id), and parameters
  // arrive decoded, so 'a%2Fb%23c' stays one segment and becomes 'a/b#c'.
  it.each([
    ['/app/sessionList', 'SessionList', {}, 'sessionlist'],
    ['/app/sessionlist/', 'SessionList', {}, 'sessionlist'],
    ['/app/SESSIONS/NOW', 'Sessions Now', {}, 'sessions/now'],
    ['/app/sessions/now/', 'Sessions Now', {}, 'sessions/now'],
    ['/app/sessions/42', 'Session Detail', { id: '42' }, 'sessions/:id'],
    ['/app/sessions/nowhere', 'Session Detail', { id: 'nowhere' }, 'sessions/:id'],
    ['/app/sessions/', 'SessionList', {}, 'sessions'],
    ['/app/sessions/date/2024-10-27', 'SessionList', { day: '2024-10-27' }, 'sessions/date/:day'],
    ['/app/sessionlist/0', 'SessionListDay', { day: '0' }, 'sessionlist/:day'],
    ['/app/chat/', 'Chat', {}, 'chat'],
    ['/app/posts/', 'Newsboard', {}, 'posts'],
    ['/app/gridlist', 'GridList', {}, 'gridList'],
    ['/app/POSTERLIST', 'Poster List', {}, 'posterList'],
    ['/app/dashboard/7', 'DashboardSub', { id: '7' }, 'dashboard/:id'],
    ['/app/search/a%2Fb%23c', 'Search with term', { term: 'a/b#c' }, 'search/:term'],
    ['/app/locationmap/12', 'Map Detail with marker', { location: '12' }, 'locationmap/:location'],
  ])('"%s" is "%s" %j (row "%s")', (address, name, params, rowPath) => {
    const resolved = router.resolve(address);
    expect(routeName(resolved)).toBe(name);
    expect(resolved.params).toEqual(params);
    const row = APP_ROUTES.find((r) => r[0] === rowPath)!;
    expect(resolved.name).toBe(internalName(row));
  });

  // `resolve` doesn't follow redirects, so the record that matched stays visible. A child would
  // bring its '/app' parent along and give two matched records instead of one.
  it('reaches the top-level "/" before the first child, which no address reaches', () => {
    const resolved = router.resolve('/');
    expect(resolved.matched).toHaveLength(1);
    expect(resolved.matched[0].redirect).toBe('/app');
  });

  it.each([
    '/app/locationsfiltered/1//3',
    '/app/sessions//',
    '/app/polls/1/sessions',
    '/nowhere',
    '/app/unknown/page',
  ])('sends "%s" (no record, or an empty parameter) to the catch-all', (address) => {
    expect(router.resolve(address).matched[0].path).toBe('/:pathMatch(.*)*');
  });

  // Compares the component entries by identity. The last matched record is the child, as the first
  // is the '/app' parent. Routes of one page must hold the very same loader, or the page would be
  // loaded as separate components.
  it('shares one page loader between routes of one page', () => {
    const comp = (p: string) => router.resolve(p).matched.at(-1)!.components!.default;
    expect(comp('/app/sessions')).toBe(comp('/app/sessionlist/3'));
    expect(comp('/app/search')).toBe(comp('/app/search/x'));
    expect(comp('/app/maps/1')).toBe(comp('/app/locationmap/1'));
    expect(comp('/app/maps/1')).not.toBe(comp('/app/maps'));
  });
});

describe('the "/app" rule', () => {
  // The dashboard is the target for a single-conference build whatever is stored, and for a
  // multi-conference build only with a stored `defaultDB` that differs from the build's
  // conference. A stored 'plenvio' therefore counts the same as nothing stored.
  it.each([
    ['multi-conference, nothing stored', { is_multi_conf_app: true }, {}, '/app/home'],
    [
      'multi-conference, the build conference stored',
      { is_multi_conf_app: true },
      { defaultDB: 'plenvio' },
      '/app/home',
    ],
    [
      'multi-conference, another conference stored',
      { is_multi_conf_app: true },
      { defaultDB: '12' },
      '/app/dashboard',
    ],
    ['single conference, nothing stored', { is_multi_conf_app: false }, {}, '/app/dashboard'],
    [
      'single conference, the build conference stored',
      { is_multi_conf_app: false },
      { defaultDB: 'plenvio' },
      '/app/dashboard',
    ],
  ])('%s', async (_label, config, stored, target) => {
    // '/' and unknown addresses redirect to '/app' and meet the rule there, so every start must
    // end on the same page. The address is passed to `expect` as its message, to show which start
    // failed.
    for (const start of ['/', '/app', '/app/', '/no/such/page', '/app/unknown']) {
      const { router } = setup({ config, storage: stored });
      await router.push(start);
      expect(router.currentRoute.value.path, start).toBe(target);
    }
  });

  // The redirect is a function, called again at each entry. A target worked out once when the
  // records are built would still lead to '/app/home' after `defaultDB` has changed.
  it('runs each time "/app" is entered', async () => {
    const { router, storage } = setup();
    await router.push('/app');
    expect(router.currentRoute.value.path).toBe('/app/home');
    storage.setItem('defaultDB', '12');
    await router.push('/nowhere');
    expect(router.currentRoute.value.path).toBe('/app/dashboard');
  });
});

describe('navigation guard', () => {
  // The guard stores the route being left, so the value is always one navigation behind. The start
  // location has no name and gives ''. The last step expects the plain 'SessionList', so the table
  // name is stored and not the router name with its path.
  it('remembers the route left under the current conference, "" at the first navigation', async () => {
    const { router, storage } = setup({ conference: '12' });
    await router.push('/app/sessions/5');
    expect(storage.getItem('lastViewedRoute_12')).toBe('');
    await router.push('/app/sessionlist/0');
    expect(storage.getItem('lastViewedRoute_12')).toBe('Session Detail');
    await router.push('/app/sessions/date/2024-01-01');
    expect(storage.getItem('lastViewedRoute_12')).toBe('SessionListDay');
    await router.push('/app/posts');
    expect(storage.getItem('lastViewedRoute_12')).toBe('SessionList');
  });

  // The fallback shows in the key: with no conference in the state it ends in the build's
  // 'plenvio'.
  it('uses the build conference when none was chosen', async () => {
    const { router, storage } = setup({ conference: undefined });
    await router.push('/app/posts');
    await router.push('/app/maps');
    expect(storage.getItem('lastViewedRoute_plenvio')).toBe('Newsboard');
  });

  it('signs in with the returned token, takes it out of the address and shows the dashboard', async () => {
    const user = { id: 7, firstName: 'Ada' };
    // `defaultDB` '12' makes the rule answer '/app/dashboard', which is why sign-in ends there.
    // The store has no conference, so the `lastViewedRoute_` key still ends in 'plenvio': the rule
    // reads storage, the key reads the state.
    const { router, storage, auth, replaced } = setup({
      search: '?lang=de&token=abc.def-ghi&next=1',
      hash: '#/app/home',
      startedAgo: 30_000,
      answer: { data: user },
      storage: { defaultDB: '12' },
    });
    // Taken when the router is made, before any history or page view exists.
    expect(replaced).toEqual(['/index.html?lang=de&next=1#/app/home']);
    // The first guard run uses up the token, waits for the sign-in and answers with the dashboard
    // in place of the page asked for. That redirect runs the guard again, now without a token.
    await router.push('/app/home');
    expect(routeName(router.currentRoute.value)).toBe('Dashboard');
    expect(storage.getItem('x-api-key')).toBe('abc.def-ghi');
    expect(auth.committed).toEqual([user]);
    expect(JSON.parse(storage.getItem('user')!)).toEqual(user);
    // Written by the second guard run. No route had been entered yet, so the one left is still the
    // nameless start.
    expect(storage.getItem('lastViewedRoute_plenvio')).toBe('');
    // Later navigations remember the route left again; the token is used once.
    await router.push('/app/maps');
    expect(storage.getItem('lastViewedRoute_plenvio')).toBe('Dashboard');
    expect(auth.committed).toHaveLength(1);
  });

  // The reverse of the case above: the dashboard is asked for, but the rule answers '/app/home',
  // so the guard leads to the picker. The user is committed all the same, since the sign-in is
  // finished before the target is chosen.
  it('returns to the picker after sign-in while no conference is chosen', async () => {
    for (const stored of [{}, { defaultDB: 'plenvio' }] as Record<string, string>[]) {
      const { router, auth } = setup({
        search: '?token=t1',
        answer: { data: { id: 7 } },
        storage: stored,
        startedAgo: 1000,
      });
      await router.push('/app/dashboard');
      expect(routeName(router.currentRoute.value)).toBe('Home');
      expect(auth.committed).toEqual([{ id: 7 }]);
    }
  });

  // The key is stored even though the answer holds no user, and the target depends on the chosen
  // conference alone, not on whether the sign-in brought a user.
  it('still shows the dashboard when the user cannot be loaded, keeping the token', async () => {
    const { router, storage, auth } = setup({
      search: '?token=t1',
      startedAgo: 1000,
      answer: null,
      storage: { defaultDB: '12' },
    });
    await router.push('/');
    expect(routeName(router.currentRoute.value)).toBe('Dashboard');
    expect(storage.getItem('x-api-key')).toBe('t1');
    expect(auth.committed).toEqual([]);
    expect(storage.getItem('user')).toBeNull();
  });

  // The last column tells whether the address is rewritten: an empty `token` parameter is taken
  // out although it signs nobody in, while the other three addresses stay untouched.
  it.each([
    ['an empty token', '?token=', '', true],
    ['a token inside the hash', '', '#/app/search/token=abc', false],
    ['a token in the hash query', '', '#/app/home?token=abc', false],
    ['a parameter that only ends in "token"', '?mytoken=abc', '', false],
  ])('ignores %s', async (_label, search, hash, cleans) => {
    // A fresh mark and a loadable user are in place, so only the form of the address can be the
    // reason that no sign-in happens.
    const { router, storage, auth, replaced } = setup({
      search,
      hash,
      answer: { data: { id: 1 } },
      startedAgo: 1000,
    });
    await router.push('/app/maps');
    expect(routeName(router.currentRoute.value)).toBe('Maps');
    expect(storage.getItem('x-api-key')).toBeNull();
    expect(auth.committed).toEqual([]);
    expect(storage.getItem('lastViewedRoute_plenvio')).toBe('');
    expect(replaced.length > 0).toBe(cleans);
  });

  // The extra 1000 ms put the second start clearly past the limit, whatever time passes while the
  // test runs.
  it.each([
    ['no sign-in was started in this tab', undefined],
    ['the sign-in was started too long ago', SIGN_IN_MAX_AGE_MS + 1000],
  ])('ignores a returned token when %s, keeps the signed-in user and says so', async (_label, startedAgo) => {
    // Kept as the exact string, so the check below also notices a user written again with equal
    // content.
    const anna = JSON.stringify({ id: 1001, firstName: 'Anna' });
    const { router, storage, auth, replaced, notices, session } = setup({
      search: '?token=someone-else',
      hash: '#/app/dashboard',
      answer: { data: { id: 1004 } },
      storage: { defaultDB: '12', 'x-api-key': 'anna-token', user: anna },
      startedAgo,
    });
    // Still out of the address, so it is neither kept nor sent anywhere.
    expect(replaced).toEqual(['/index.html#/app/dashboard']);
    // The refusal is decided when the router is made but told at the first navigation, which then
    // goes on to the page asked for.
    await router.push('/app/maps');
    expect(routeName(router.currentRoute.value)).toBe('Maps');
    expect(storage.getItem('x-api-key')).toBe('anna-token');
    expect(storage.getItem('user')).toBe(anna);
    expect(auth.committed).toEqual([]);
    expect(notices).toHaveLength(1);
    expect(session.getItem(SIGN_IN_STARTED_KEY)).toBeNull();
    // The first navigation cleared the refusal, so a further one must not repeat the notice.
    await router.push('/app/posts');
    expect(notices).toHaveLength(1);
  });

  // Making the router takes the mark, with or without a token in the address. Each setup has a
  // session storage of its own, so the second router finds its own fresh mark, accepts the token
  // and removes that mark too.
  it('uses the mark once: a start without a token drops it, and a returned token then counts for nothing', async () => {
    const first = setup({ startedAgo: 1000 });
    await first.router.push('/app/maps');
    expect(first.session.getItem(SIGN_IN_STARTED_KEY)).toBeNull();
    expect(first.notices).toEqual([]);

    const { router, session, auth, storage } = setup({
      search: '?token=t1',
      answer: { data: { id: 7 } },
      startedAgo: 1000,
    });
    await router.push('/app/maps');
    expect(auth.committed).toEqual([{ id: 7 }]);
    expect(session.getItem(SIGN_IN_STARTED_KEY)).toBeNull();
    expect(storage.getItem('x-api-key')).toBe('t1');
  });
});

describe('pages and the namespaces registered after the start', () => {
  it('shows the start pages at once and resolves any other page once every namespace is there', async () => {
    const { deps } = createTestDeps();
    // This promise never settles, so it can't be what brings the late namespaces; they can only
    // come because a navigation asks for them.
    const store = createAppStore(deps, { lateAfter: new Promise(() => {}) });
    const storage = new MemoryStorage();
    storage.setItem('defaultDB', '1357');
    const router = createAppRouter(store, {
      pages: stubPages(),
      config: { ...resolveBuildConfig({}), is_multi_conf_app: true, conference: 'plenvio' },
      storage,
      history: () => createMemoryHistory(),
      addressBar: null,
      session: new MemoryStorage(),
    });
    // 'Dashboard' is one of the start pages, so the navigation ends without waiting and 'sessions'
    // is still absent.
    await router.push('/app/dashboard');
    expect(routeName(router.currentRoute.value)).toBe('Dashboard');
    expect(store.hasModule('sessions')).toBe(false);
    // Any other page is held back before the navigation is confirmed until the store is complete.
    // When `push` returns, both late namespaces must be there, not just the one this page is named
    // after.
    await router.push('/app/sessions');
    expect(routeName(router.currentRoute.value)).toBe('SessionList');
    expect(store.hasModule('sessions')).toBe(true);
    expect(store.hasModule('polls')).toBe(true);
  });
});
