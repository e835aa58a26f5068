/*
 * Mounts the two dashboard pages against a small in-memory store and router and checks the tiles
 * they draw. The setup function builds the store modules the pages read, and its asked list
 * records which item lists were requested and in what order. Tests change the route or commit to
 * the store, flush pending promises and then read the rendered titles. The store language is
 * German, so tile titles appear as "D" plus the id.
 */
import { describe, expect, it } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { MenuLink } from '@/app/frame/menuEntry';
import DashboardPage from './DashboardPage.vue';
import DashboardSub from './DashboardSub.vue';

/**
 * A link with an icon and titles in both languages: link('a', 1) shows as "Da" on a tile. Fields
 * in `over` replace these defaults whole, so a given `title` drops the German text unless it is
 * repeated.
 */
const link = (id: string, order: number, over: Partial<MenuLink> = {}): MenuLink => ({
  id,
  order,
  title: { en: `T${id}`, de: `D${id}` },
  icon_style: 'fa',
  redirect: `/app/x/${id}`,
  ...over,
});

/**
 * `tables` is read at each request, so a test may push into `top` after mounting and have a reload
 * find the new links. A child list may be a promise, which lets a test hold one answer back.
 */
function setup(tables: { top: MenuLink[]; children?: Record<string, MenuLink[] | Promise<MenuLink[]>> }) {
  const asked: string[] = [];
  const store = createStore({
    modules: {
      menulinks: {
        namespaced: true,
        actions: {
          getDashboardItems: async () => (asked.push('top'), tables.top),
          // Rejects for an id missing from `top`; the unknown-id test relies on this. The lookup
          // is not noted in `asked`.
          getLinkById: async (_c: unknown, id: string) => {
            const l = tables.top.find((x) => x.id === id);
            if (!l) throw new Error('no such link');
            return l;
          },
          // The request is noted before the await, so `asked` shows the order of asking even while
          // an answer is still pending.
          getChildItems: async (_c: unknown, id: string) => (
            asked.push(`children ${id}`),
            (await tables.children?.[id]) ?? []
          ),
        },
      },
      sync: {
        namespaced: true,
        state: () => ({ updateFinished: false }),
        mutations: { set: (s: { updateFinished: boolean }, v: boolean) => void (s.updateFinished = v) },
      },
      currentConference: {
        namespaced: true,
        state: () => ({
          currentConference: '1357',
          primaryColor: '#0b6e99',
          background: null,
          tileBgColor: '#fff',
          tileFontColor: '#0b6e99',
        }),
      },
      personalDB: {
        namespaced: true,
        state: () => ({ unreadNews: 2 }),
        actions: { getItem: async () => null, setTime: async () => undefined, getUnreadNews: async () => 2 },
      },
      wordings: {
        namespaced: true,
        state: () => ({
          currentLanguage: 'de',
          wordings: { de: { INITIALIZING_DATA: 'Daten werden initialisiert' } },
        }),
      },
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'Dashboard', component: DashboardPage },
      { path: '/app/dashboard/:id', name: 'DashboardSub', component: DashboardSub },
    ],
  });
  const global = {
    plugins: [store, router],
    provide: provideServices(),
    stubs: {
      'base-layout': { template: '<div><slot /></div>' },
      'ion-spinner': { template: '<i class="spinner" />' },
    },
  };
  return { store, router, asked, global };
}

const titles = (w: ReturnType<typeof mount>) => w.findAll('.tile-title').map((t) => t.text());

describe('dashboard', () => {
  // Sorted by order, a (1) comes before b and c (both 2, kept in the order given), and the divider
  // d is left out. Only c targets '#/app/posts', so the unread count of 2 from personalDB gives a
  // single badge.
  it('shows the spinner while empty, then the tiles by order without dividers, and reloads after a synchronisation', async () => {
    const top: MenuLink[] = [];
    const t = setup({ top });
    await t.router.push('/app/dashboard');
    const w = mount(DashboardPage, { global: t.global });
    await flushPromises();
    expect(w.find('.dashboard-initializing').text()).toBe('Daten werden initialisiert');
    top.push(
      link('b', 2),
      link('a', 1),
      link('d', 1, { type: 'item item-divider' }),
      link('c', 2, { target: '#/app/posts' }),
    );
    t.store.commit('sync/set', true);
    await flushPromises();
    expect(w.find('.dashboard-initializing').exists()).toBe(false);
    expect(titles(w)).toEqual(['Da', 'Db', 'Dc']);
    expect(w.findAll('.tile-slot')).toHaveLength(3);
    expect(w.findAll('.tile-badge').map((b) => b.text())).toEqual(['2']);
  });
});

describe('sub-dashboard', () => {
  it("shows the parent's English title and its children, and follows an id change; a late answer for the old id is dropped", async () => {
    // The promise executor runs at once, so releaseSlow is set before it is used; the `!` tells
    // TypeScript so.
    let releaseSlow!: (v: MenuLink[]) => void;
    const slow = new Promise<MenuLink[]>((r) => (releaseSlow = r));
    const t = setup({
      top: [
        link('p', 1, { title: { en: 'Exhibition <b>A</b>', de: 'Ausstellung' } }),
        link('q', 2, { title: { en: 'Service' } }),
      ],
      children: { p: slow, q: [link('q2', 2), link('q1', 1)] },
    });
    await t.router.push('/app/dashboard/p');
    const w = mount(DashboardSub, { global: t.global });
    await flushPromises();
    await t.router.push('/app/dashboard/q');
    await flushPromises();
    // The list for p arrives when the route already shows q. If the page took it, the titles would
    // become "Dp1" instead of q's two children.
    releaseSlow([link('p1', 1)]);
    await flushPromises();
    expect(w.find('.dashboard-heading').text()).toBe('Service');
    expect(titles(w)).toEqual(['Dq1', 'Dq2']);
    expect(t.asked).toEqual(['children p', 'children q']);
  });

  // The id lookup rejects here, and the page has to cope with that without drawing a heading.
  it('an unknown id shows neither heading nor tiles', async () => {
    const t = setup({ top: [] });
    await t.router.push('/app/dashboard/zz');
    const w = mount(DashboardSub, { global: t.global });
    await flushPromises();
    expect(w.find('.dashboard-heading').exists()).toBe(false);
    expect(w.findAll('.dashboard-tile')).toHaveLength(0);
  });
});
