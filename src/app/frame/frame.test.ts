/*
 * Mounts the app's main frame and its notice list against fake stores and checks what a user would
 * see and what gets recorded. For the frame, mountFrame builds the store, router, storage and
 * platform without mounting anything; a test may still alter them before mountWith goes to the
 * start page and renders the menu. Store actions and mutations write to a log, and the sample
 * pages write to a shared events list, so tests can check order as well as results. The notice
 * tests use a smaller store and router of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { defineComponent, h, nextTick, onUnmounted, watch } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter, useRoute, type RouteRecordRaw } from 'vue-router';
import { resolveBuildConfig } from '@/store/buildConfig';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createFakePlatform, createFakeUi, stubAuthModule } from '@/testing/fakes';
import Menu from './Menu.vue';
import Toast from './Toast.vue';

/**
 * Shared by the whole file and also filled by tests that do not look at it, so a test that checks
 * it must empty it first.
 */
const events: string[] = [];

/** A page that records what its route watcher saw and when it was discarded. */
function page(label: string) {
  // Creation, route changes and removal go into `events` with the page's label. The watcher does
  // not run at once, so the path a page starts on is not logged as "saw"; later changes are.
  return defineComponent({
    name: label,
    setup() {
      const route = useRoute();
      events.push(`${label} created`);
      watch(
        () => route.fullPath,
        (path) => events.push(`${label} saw ${path}`),
      );
      onUnmounted(() => events.push(`${label} discarded`));
      return () => h('div', { class: 'page' }, label);
    },
  });
}

/**
 * Two component objects used by several routes: moving between routes with the same object can
 * keep the page instance, while moving from A to B replaces it.
 */
const A = page('A');
const B = page('B');

/**
 * Prepares the parts of a frame; a test passes in just the settings, routes, user or storage it
 * cares about. Nothing is mounted yet, so values such as the network state can still be set before
 * the frame first reads them.
 */
function mountFrame(
  opts: {
    settings?: Record<string, string>;
    routes?: RouteRecordRaw[];
    user?: unknown;
    picker?: boolean;
    storage?: Record<string, string>;
  } = {},
) {
  const log: string[] = [];
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.setItem(k, v);
  const settings = opts.settings ?? {};
  // The modules stand in for the ones the frame uses. The colour and icon mutations only log their
  // name and value, so a setting that is absent shows up as, for example, "setAltFont null".
  const store = createStore({
    modules: {
      auth: stubAuthModule(opts.user ?? null, { GET_USERDATA: async () => (log.push('GET_USERDATA'), null) }),
      currentConference: {
        namespaced: true,
        state: () => ({ currentConference: '1357', fullName: 'Demo Congress', primaryColor: null }),
        getters: { isPlenvioActive: () => Boolean(opts.picker) },
        mutations: Object.fromEntries(
          [
            'setPrimaryColor',
            'setAltFont',
            'setIcon',
            'setMenuHeader',
            'setBackground',
            'setTileBgColor',
            'setTileFontColor',
          ].map((m) => [m, (_s: unknown, v: unknown) => void log.push(`${m} ${String(v)}`)]),
        ),
      },
      settings: {
        namespaced: true,
        actions: { getConfig: async (_c: unknown, key: string) => settings[key] ?? null },
      },
      splashscreen: {
        namespaced: true,
        mutations: { setShowSplash: (_s: unknown, v: boolean) => void log.push(`splash ${v}`) },
      },
      menulinks: {
        namespaced: true,
        actions: {
          // The entries come in the wrong order on purpose, and the first title holds an image tag
          // with a script handler. The menu test needs both, to show sorting and the handling of
          // markup.
          getParents: async () => [
            { id: 'b', order: 2, title: { en: 'Second' }, target: '#/app/b', redirect: '/app/b' },
            {
              id: 'a',
              order: 1,
              title: { en: 'First <img src=x onerror=alert(1)>' },
              target: '#/app/c',
              redirect: '/app/c',
            },
          ],
          getTopItems: async () => [],
          isExternalLink: async (_c: unknown, t: string) => /^https?:|^mailto:/.test(String(t)),
        },
      },
      wordings: {
        namespaced: true,
        state: () => ({
          currentLanguage: 'en',
          wordings: { en: { LOGIN: 'LOG IN', SEARCH: 'Search', DATA_UPDATE: 'Data Update' } },
        }),
        actions: { changeLanguage: async (_c: unknown, code: string) => void log.push(`language ${code}`) },
      },
      sync: { namespaced: true, state: () => ({ updateFinished: false, syncActive: false }) },
      chat: { namespaced: true, state: () => ({ unreadTotal: 0 }) },
      pushmessages: { namespaced: true, state: () => ({ pushmessages: [] }) },
      personalDB: { namespaced: true, state: () => ({ unreadNews: 0 }) },
      googleanalytics: {
        namespaced: true,
        actions: { trackWithLabel: async (_c: unknown, l: string) => void log.push(`track ${l}`) },
      },
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: opts.routes ?? [
      { path: '/app/dashboard', name: 'Dashboard', component: B },
      { path: '/app/a/:id', name: 'A1', component: A },
      { path: '/app/b', name: 'A2', component: A },
      { path: '/app/c', name: 'C', component: B },
      { path: '/app/search/:term?', name: 'Search', component: B },
    ],
  });
  const platform = createFakePlatform(['desktop']);
  const ui = createFakeUi();
  const config = { ...resolveBuildConfig({}), version: 'v9 1' };
  return { store, router, storage, platform, ui, log, config };
}

/**
 * Navigates before mounting, so the frame's first render already has its route and the page's
 * watcher does not log the start address.
 */
async function mountWith(t: ReturnType<typeof mountFrame>, start = '/app/dashboard') {
  await t.router.push(start);
  await t.router.isReady();
  const w = mount(Menu, {
    global: {
      plugins: [t.store, t.router],
      provide: provideServices({ ui: t.ui, platform: t.platform, storage: t.storage, config: t.config }),
      stubs: {
        'flag-icon': { props: ['country'], template: '<i class="flag" :data-country="country" />' },
        branding: true,
        'app-icon': true,
      },
    },
    attachTo: document.body,
  });
  await flushPromises();
  // The side panel's code comes after the start page is shown.
  await vi.waitFor(() => expect(w.find('#offcanvasNavbar').exists()).toBe(true), { timeout: 10_000 });
  // The frame is attached to the document body, so the caller must unmount it at the end;
  // otherwise it would stay in the document for the next test.
  return w;
}

describe('page outlet', () => {
  // '/app/a/:id' and '/app/b' share page A, so one instance sees both moves. On the way to
  // '/app/c' the order matters: A first sees the new path, then B is created, and A is discarded
  // last. A page can thus still react to the route that replaces it.
  it('lets a page see the route that leaves it, then discards it; shared pages stay', async () => {
    events.length = 0;
    const t = mountFrame();
    const w = await mountWith(t, '/app/a/1');
    expect(events).toEqual(['A created']);
    await t.router.push('/app/a/2');
    await t.router.push('/app/b');
    await flushPromises();
    expect(events).toEqual(['A created', 'A saw /app/a/2', 'A saw /app/b']);
    await t.router.push('/app/c');
    await flushPromises();
    expect(events).toEqual([
      'A created',
      'A saw /app/a/2',
      'A saw /app/b',
      'A saw /app/c',
      'B created',
      'A discarded',
    ]);
    expect(w.find('#main-content').text()).toBe('B');
    // A was discarded, so going back makes a new instance: "A created" appears again, with no "A
    // saw /app/a/3" among the last two events.
    await t.router.push('/app/a/3');
    await flushPromises();
    expect(events.slice(-2)).toEqual(['A created', 'B discarded']);
    w.unmount();
  });
});

describe('main frame', () => {
  // Storage holds no token entry at all here, and the user is still loaded; compare the test with
  // an empty token. The language list is split at commas, trimmed and rid of blanks, so ' de, en
  // ,, fr ' gives three codes. English is shown with the flag code 'gb'.
  it('loads the user, raises the splash and applies the configuration', async () => {
    const t = mountFrame({
      settings: { primary_color: '#123456', available_languages: ' de, en ,, fr ', chat_enabled: 'true' },
    });
    const w = await mountWith(t);
    expect(t.log.slice(0, 2)).toEqual(['GET_USERDATA', 'splash true']);
    expect(t.log).toContain('setPrimaryColor #123456');
    expect(t.log).toContain('setAltFont null');
    expect(w.vm.available_languages).toEqual(['de', 'en', 'fr']);
    expect(w.vm.chatEnabled).toBe(true);
    expect(w.findAll('#offcanvasNavbar .flag').map((f) => f.attributes('data-country'))).toEqual([
      'de',
      'gb',
      'fr',
    ]);
    w.unmount();
  });

  // Without `available_languages` the single `language` setting is used, and with neither the list
  // is empty. The chat setting must be exactly 'true'; 'True' leaves it off. No case here offers a
  // choice between languages, so the switch is hidden.
  it.each([
    [{ language: 'fr' }, ['fr'], false],
    [{ available_languages: 'de', chat_enabled: 'True' }, ['de'], false],
    [{}, [], false],
  ])('settings %j offer languages %j, chat %s', async (settings, languages, chat) => {
    const t = mountFrame({ settings });
    const w = await mountWith(t);
    expect(w.vm.available_languages).toEqual(languages);
    expect(w.vm.chatEnabled).toBe(chat);
    expect(w.find('.language-switch').exists()).toBe(false);
    expect(w.find('.chat-button').exists()).toBe(false);
    w.unmount();
  });

  // An empty text is not the same as a missing entry: with no entry the frame asks for the user,
  // with '' it does not. A plain falsy check on the token would merge the two cases.
  it('does not load the user when the stored token is the empty text', async () => {
    const t = mountFrame({ storage: { 'x-api-key': '' } });
    const w = await mountWith(t);
    expect(t.log).not.toContain('GET_USERDATA');
    w.unmount();
  });

  // The start page '/app/c' already counts as 1, '/app/b' makes 2, and a change of the query alone
  // makes 3. Reaching the dashboard sets the count back to 0, which also hides the back button.
  it('counts route changes since the dashboard for the back button', async () => {
    const t = mountFrame();
    const w = await mountWith(t, '/app/c');
    expect(w.vm.historyCount).toBe(1);
    expect(w.find('.back-button').exists()).toBe(true);
    await t.router.push('/app/b');
    await t.router.push('/app/b?x=1');
    await flushPromises();
    expect(w.vm.historyCount).toBe(3);
    await t.router.push('/app/dashboard');
    await flushPromises();
    expect(w.vm.historyCount).toBe(0);
    expect(w.find('.back-button').exists()).toBe(false);
    w.unmount();
  });

  it('shows the offline indicator while the network is down', async () => {
    const t = mountFrame();
    // Set before mounting, so the first check covers the state the frame starts with. The later
    // `set` calls cover changes that are announced while it is shown.
    t.platform.network.online = false;
    const w = await mountWith(t);
    expect(w.find('.offline-indicator').exists()).toBe(true);
    t.platform.network.set(true);
    await nextTick();
    expect(w.find('.offline-indicator').exists()).toBe(false);
    t.platform.network.set(false);
    await nextTick();
    expect(w.find('.offline-link').exists()).toBe(true);
    w.unmount();
  });

  // The term holds a slash, a hash and a space. Unless it is encoded as one segment, the slash
  // would split the path and the hash would cut it off, and the route parameter would not come
  // back as 'a/b#c d'.
  it('searches for a term as one address segment and empties the field', async () => {
    const t = mountFrame();
    const w = await mountWith(t);
    await w.find('#offcanvasNavbar input[type=search]').setValue('a/b#c d');
    await w.find('#offcanvasNavbar form').trigger('submit');
    await flushPromises();
    expect(t.router.currentRoute.value.params.term).toBe('a/b#c d');
    expect((w.find('#offcanvasNavbar input[type=search]').element as HTMLInputElement).value).toBe('');
    w.unmount();
  });

  it('sorts the side menu, renders titles safely and resets the day list on a tap', async () => {
    // The storage keys end in the current conference's id, 1357 from the store. A stored day under
    // that key lets the test see the tap remove it.
    const t = mountFrame({ storage: { lastViewedDay_1357: '2027-05-10' } });
    const w = await mountWith(t);
    const entries = w.findAll('#offcanvasNavbar .menu-item');
    expect(entries.map((e) => e.text().slice(0, 6))).toEqual(['First ', 'Second']);
    // The image tag in the first title must not become an element; the panel holds no img at all.
    expect(w.find('#offcanvasNavbar img').exists()).toBe(false);
    // After sorting, index 1 is "Second", whose redirect is '/app/b'. The tap removes the stored
    // day, sets the scroll position to '0' and records the link's English title.
    await entries[1].find('a').trigger('click');
    await flushPromises();
    expect(t.router.currentRoute.value.path).toBe('/app/b');
    expect(t.storage.getItem('lastViewedDay_1357')).toBeNull();
    expect(t.storage.getItem('session-scroll_1357')).toBe('0');
    expect(t.log).toContain('track menu_link:Second');
    w.unmount();
  });

  // The stored key and user stand for an existing session. "Log Out" is the fourth entry, hence
  // items[3].
  it("shows the account menu with the user's name and signs out from it at once", async () => {
    const t = mountFrame({
      user: { id: 4, firstName: 'Anna', lastName: 'Attendee' },
      storage: { 'x-api-key': 'k', user: '{"id":4}' },
    });
    const w = await mountWith(t);
    expect(w.find('.account-toggle').text()).toContain('Anna Attendee');
    await w.find('.account-toggle').trigger('click');
    const items = w.findAll('.account-dropdown a');
    expect(items.map((i) => i.text())).toEqual(['My Profile', 'My Congress', 'Chat', 'Log Out']);
    await items[3].trigger('click');
    await flushPromises();
    // No alert was raised, so signing out asks for no confirmation. The token is gone from
    // storage, and the account menu gives way to the login button.
    expect(t.ui.alerts).toEqual([]);
    expect(t.storage.getItem('x-api-key')).toBeNull();
    expect(w.find('.account-menu').exists()).toBe(false);
    expect(w.find('.login-button').exists()).toBe(true);
    w.unmount();
  });

  // Having a user object is not enough; without an id the frame offers the login button instead of
  // the account menu.
  it('treats a stored user without id as signed out', async () => {
    const t = mountFrame({ user: { firstName: 'Nobody' } });
    const w = await mountWith(t);
    expect(w.find('.account-menu').exists()).toBe(false);
    expect(w.findAll('.login-button').length).toBeGreaterThan(0);
    w.unmount();
  });
});

describe('notice list', () => {
  // A store with only the notice module, and a router whose single catch-all route accepts any
  // path, so a followed link can be read back from the current route.
  function mountToast() {
    const store = createStore({
      modules: {
        pushmessages: {
          namespaced: true,
          state: () => ({ pushmessages: [] as Record<string, unknown>[] }),
          mutations: {
            addMessage: (s: { pushmessages: unknown[] }, m: unknown) => void s.pushmessages.push(m),
            // Removal is by position, so later notices move down by one. The test about closing a
            // tapped notice depends on this shift.
            markAsRead: (s: { pushmessages: unknown[] }, i: number) => void s.pushmessages.splice(i, 1),
          },
        },
      },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:p(.*)*', component: A }],
    });
    const w = mount(Toast, { global: { plugins: [store, router] } });
    return { store, router, w };
  }

  // This notice has no sender, title or link. The sender falls back to "New message" and the
  // picture to an inline SVG, while title and link are left out altogether.
  it('shows nothing without notices, and defaults for sender and picture', async () => {
    const { store, w } = mountToast();
    expect(w.find('.notice-list').exists()).toBe(false);
    store.commit('pushmessages/addMessage', { content: 'x', time: '2027-05-10T09:05:00Z' });
    await nextTick();
    expect(w.find('.notice-from').text()).toBe('New message');
    expect(w.find('.notice-avatar').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    expect(w.find('.notice-title').exists()).toBe(false);
    expect(w.find('.notice-link').exists()).toBe(false);
  });

  // U+202E reverses the direction of the text after it. With a separate bdi element around each
  // name, the override in "Eve" ends with that name and "Visitor" keeps its order. The characters
  // stay in the text; only their reach is limited.
  it("isolates each of the sender's names, so an override in one cannot reorder the other", async () => {
    const { store, w } = mountToast();
    store.commit('pushmessages/addMessage', {
      content: 'hi',
      from: 'Eve\u202E Visitor',
      fromNames: ['Eve\u202E', 'Visitor'],
      time: '2027-05-10T09:05:00Z',
    });
    await nextTick();
    expect(w.findAll('.notice-from bdi').map((b) => b.text())).toEqual(['Eve\u202E', 'Visitor']);
    expect(w.find('.notice-from').text()).toBe('Eve\u202E Visitor');
  });

  // Content and title are tried with different markup, each setting its own number on window if it
  // ran. The test also looks for the elements themselves, leaving out the notice's own avatar
  // image.
  it("runs no script from a notice's content or title", async () => {
    const { store, w } = mountToast();
    store.commit('pushmessages/addMessage', {
      content: '<img src=x onerror="window.__hit=1">',
      message: { title: '<script>window.__hit=2</script>' },
      from: 'Ben',
    });
    await nextTick();
    expect(w.find('.notice-card img:not(.notice-avatar)').exists()).toBe(false);
    expect(w.find('script').exists()).toBe(false);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  // Both notices carry the same markup and differ in `textOnly`. With the flag, the tags appear as
  // typed characters and no link or bold element is made; without it, the bold element is
  // rendered.
  it("shows a chat message's text as it stands and a news notice's formatting as markup", async () => {
    const { store, w } = mountToast();
    const markup = '<a href="https://evil.example/">click</a> <b>now</b>';
    store.commit('pushmessages/addMessage', { content: markup, from: 'Ben', textOnly: true });
    store.commit('pushmessages/addMessage', { content: markup, from: 'News' });
    await nextTick();
    const [chat, news] = w.findAll('.notice-content');
    expect(chat.text()).toBe(markup);
    expect(chat.find('a').exists()).toBe(false);
    expect(chat.find('b').exists()).toBe(false);
    expect(news.find('b').text()).toBe('now');
  });

  // Closing has a delay, which the fake timers let the test step through. "three" is tapped at
  // index 2, then "one" is removed and "three" moves to index 1. When the 200 ms are over, an
  // index remembered from the tap would point past the end, so the notice must be found again;
  // "two" has to remain.
  it('closes the notice tapped even when another one went meanwhile', async () => {
    vi.useFakeTimers();
    const { store, w, router } = mountToast();
    for (const n of ['one', 'two', 'three'])
      store.commit('pushmessages/addMessage', {
        content: n,
        from: n,
        redirect: '/app/posts/',
        linkText: 'Go to news',
      });
    await nextTick();
    await w.findAll('.notice-link')[2].trigger('click');
    expect(w.findAll('.notice-card')[2].classes()).toContain('notice-closing');
    store.commit('pushmessages/markAsRead', 0);
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(w.findAll('.notice-from').map((n) => n.text())).toEqual(['two']);
    vi.useRealTimers();
    await flushPromises();
    // The tap also followed the notice's redirect, besides closing it.
    expect(router.currentRoute.value.path).toBe('/app/posts/');
  });

  // Starting at '/start' makes a wrong navigation visible, since the catch-all route would accept
  // other paths. The refused target gives the link no href, and a click leaves the route as it
  // was.
  it('follows only in-app targets', async () => {
    const { store, w, router } = mountToast();
    await router.push('/start');
    store.commit('pushmessages/addMessage', {
      content: 'x',
      redirect: 'javascript:alert(1)',
      linkText: 'go',
    });
    await nextTick();
    // Keeps warnings raised by the click out of the test output; the spy is removed again at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(w.find('.notice-link').attributes('href')).toBeUndefined();
    await w.find('.notice-link').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/start');
    warn.mockRestore();
  });
});
