/*
 * Mounts the side-menu and top-menu entries against a real store and router with faked services,
 * then checks what they draw and what a click does. The setup function builds the surroundings and
 * returns them, so a test can commit to the store, click, and read the alerts, storage, tracking
 * log and route afterwards. Clicks start asynchronous work, so promises are flushed before a route
 * or alert is read. The two describe blocks pin down where the menus differ: language of titles,
 * tracking label and handling of the chat.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter } from 'vue-router';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createFakePlatform, createFakeUi } from '@/testing/fakes';
import MenuItem from './MenuItem.vue';
import TopMenuItem from './TopMenuItem.vue';
import type { MenuLink } from './menuEntry';

/**
 * Store, router, storage and log are new on each call, so commits and clicks in one test cannot
 * reach another. Without options the user is null, meaning signed out, and the language is
 * English.
 */
function setup(opts: { user?: unknown; language?: string } = {}) {
  const log: string[] = [];
  const storage = new MemoryStorage();
  // Both keys end in the conference id that the store below reports, 1357. The non-default values
  // make it visible whether a click resets them or leaves them alone.
  storage.setItem('lastViewedDay_1357', '2027-05-11');
  storage.setItem('session-scroll_1357', '480');
  const store = createStore({
    modules: {
      auth: { namespaced: true, getters: { user: () => opts.user ?? null } },
      currentConference: {
        namespaced: true,
        state: () => ({ currentConference: '1357', primaryColor: '#0b6e99' }),
      },
      personalDB: {
        namespaced: true,
        state: () => ({ unreadNews: 0 }),
        mutations: { setUnreadNews: (s: { unreadNews: number }, n: number) => void (s.unreadNews = n) },
      },
      wordings: { namespaced: true, state: () => ({ currentLanguage: opts.language ?? 'en' }) },
      menulinks: {
        namespaced: true,
        actions: {
          isExternalLink: (_c: unknown, t: unknown) => /^(https?:\/\/|mailto:)/.test(String(t ?? '')),
        },
      },
      googleanalytics: {
        namespaced: true,
        actions: { trackWithLabel: (_c: unknown, l: string) => void log.push(`track ${l}`) },
      },
    },
  });
  // One catch-all route accepts any path, so the tests can compare paths without real pages.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }],
  });
  const ui = createFakeUi();
  const platform = createFakePlatform(['desktop']);
  const mountEntry = async (component: typeof MenuItem | typeof TopMenuItem, link: MenuLink) => {
    // Every mount starts from the dashboard, which lets a later path check tell a navigation from
    // a click that stayed put.
    await router.push('/app/dashboard');
    const w = mount(component, {
      props: { link },
      global: {
        plugins: [store, router],
        provide: provideServices({ ui, platform, storage }),
        stubs: { 'app-icon': true },
      },
    });
    await flushPromises();
    return w;
  };
  return { store, router, ui, storage, log, mountEntry };
}

/**
 * A plain news link as the base. The overrides are merged shallowly, so giving a title with only
 * English drops the German one as well.
 */
const entry = (over: Partial<MenuLink>): MenuLink => ({
  id: '1',
  title: { en: 'News', de: 'Neuigkeiten' },
  type: 'item',
  target: '#/app/posts',
  redirect: '/app/posts',
  ...over,
});

// Puts the real window.open back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

describe('side-menu entry', () => {
  it('shows the news badge only while there are unread news, following the count', async () => {
    const t = setup();
    const w = await t.mountEntry(MenuItem, entry({}));
    expect(w.find('.menu-badge').exists()).toBe(false);
    t.store.commit('personalDB/setUnreadNews', 4);
    await flushPromises();
    expect(w.find('.menu-badge').text()).toBe('4');
    // The store still holds 4 unread news here, so the missing badge is due to the trailing slash
    // in the target alone.
    const other = await t.mountEntry(MenuItem, entry({ target: '#/app/posts/' }));
    expect(other.find('.menu-badge').exists()).toBe(false);
  });

  it('draws a heading with children as a heading and a rule, without its children', async () => {
    const t = setup();
    const w = await t.mountEntry(
      MenuItem,
      entry({
        type: 'item item-divider',
        title: { en: 'Service' },
        sublinks: [entry({ id: '2', title: { en: 'Scanned sessions' } })],
      }),
    );
    expect(w.find('.menu-heading').text()).toBe('Service');
    expect(w.find('hr').exists()).toBe(true);
    expect(w.text()).not.toContain('Scanned sessions');
    // A heading is no link: clicking it must not produce a tracking call.
    await w.find('.menu-heading').trigger('click');
    expect(t.log).toEqual([]);
  });

  it('asks a signed-out user to sign in before the chat, after resetting the session day and scroll', async () => {
    const t = setup();
    t.ui.answer = 'cancel';
    const w = await t.mountEntry(
      MenuItem,
      entry({ title: { en: 'Chat' }, target: '#/app/chat', redirect: '/app/chat' }),
    );
    await w.find('.menu-line').trigger('click');
    await flushPromises();
    // Alerts are reduced to header, message and button texts, because the button objects may carry
    // more than this comparison needs.
    expect(
      t.ui.alerts.map((a) => [a.header, a.message, (a.buttons as { text: string }[]).map((b) => b.text)]),
    ).toEqual([
      [
        'You need to be logged in in order to access the chat.',
        'Do you want to log in?',
        ['Cancel', 'Login'],
      ],
    ]);
    // The two values are reset differently: the day is removed and reads as null, while the scroll
    // position is overwritten with '0'. Both happen although the dialog is cancelled.
    expect([t.storage.getItem('lastViewedDay_1357'), t.storage.getItem('session-scroll_1357')]).toEqual([
      null,
      '0',
    ]);
    expect(t.router.currentRoute.value.path).toBe('/app/dashboard');
    // The menu is asked to close exactly once, even when the user does not go on to the chat.
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('opens an outside entry in a new window, tracked by its English title, and stays on the route', async () => {
    const t = setup({ language: 'de' });
    // The stub keeps the test from opening a real window and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const w = await t.mountEntry(
      MenuItem,
      entry({
        title: { en: 'Congress website', de: 'Kongress-Website' },
        target: 'https://congress.example',
        redirect: 'https://congress.example',
      }),
    );
    expect(w.text()).toContain('Kongress-Website');
    await w.find('.menu-line').trigger('click');
    await flushPromises();
    // The address gains a trailing slash compared with the link's redirect, as URL normalisation
    // gives a bare host the path '/'.
    expect(open).toHaveBeenCalledWith('https://congress.example/', '_blank', 'noopener,noreferrer');
    // The label shown is German, yet the tracked one stays English, so the figures for one entry
    // are not split by language.
    expect(t.log).toEqual(['track menu_link:Congress website']);
    expect(t.router.currentRoute.value.path).toBe('/app/dashboard');
  });
});

describe('top-menu entry', () => {
  it('shows a heading entry as a drop-down of its children with English titles', async () => {
    const t = setup({ language: 'de' });
    const w = await t.mountEntry(
      TopMenuItem,
      entry({
        type: 'item item-divider',
        title: { en: 'Service', de: 'Dienste' },
        sublinks: [
          entry({
            id: '2',
            title: { en: 'Scanned sessions', de: 'Gescannt' },
            target: '#/app/scanlist',
            redirect: '/app/scanlist',
          }),
        ],
      }),
    );
    expect(w.find('.top-menu-toggle').text()).toBe('Service');
    // The children are absent from the page until the toggle is clicked, not just hidden.
    expect(w.find('.top-menu-dropdown').exists()).toBe(false);
    await w.find('.top-menu-toggle').trigger('click');
    expect(w.find('.top-menu-child').text()).toBe('Scanned sessions');
    await w.find('.top-menu-child').trigger('click');
    await flushPromises();
    expect(t.router.currentRoute.value.path).toBe('/app/scanlist');
  });

  it('opens the chat directly, also signed out, and tracks the title of the current language', async () => {
    const t = setup({ language: 'de' });
    const w = await t.mountEntry(
      TopMenuItem,
      entry({ title: { en: 'Chat', de: 'Plaudern' }, target: '#/app/chat', redirect: '/app/chat' }),
    );
    await w.find('.top-menu-line').trigger('click');
    await flushPromises();
    expect(t.ui.alerts).toEqual([]);
    expect(t.router.currentRoute.value.path).toBe('/app/chat');
    expect(t.log).toEqual(['track menu_link:Plaudern']);
    // Unlike the side menu, the top menu leaves the stored day and scroll position as they were
    // seeded.
    expect([t.storage.getItem('lastViewedDay_1357'), t.storage.getItem('session-scroll_1357')]).toEqual([
      '2027-05-11',
      '480',
    ]);
  });
});
