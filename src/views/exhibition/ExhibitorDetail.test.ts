/*
 * Mounts the exhibitor page behind a real router in memory and checks its loading, tracking and
 * link handling. Each test calls setup, navigates first, then mounts the outlet and flushes
 * promises so that the page's load can finish. The store answers with made-up exhibitors, while
 * tracking records, labels and uploads collect in arrays that the tests compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import ExhibitorDetail from './ExhibitorDetail.vue';
import { createProgrammeStore } from '@/testing/programmeStore';

/**
 * Mounting the outlet instead of the page lets navigation act on it: a change of id reuses the
 * page instance, and another route removes it.
 */
const Outlet = defineComponent({ render: () => h(RouterView) });
const video = (id: string) => ({
  id,
  type: 'video',
  description: `Film ${id}`,
  media_file: `https://v.example/${id}`,
});

async function setup() {
  const ctx = createProgrammeStore({});
  // The first exhibitor's record arrives only when the test lets it.
  let releaseFirst: () => void = () => undefined;
  // A promise executor runs at once, so releaseFirst already holds the resolver when setup returns
  // it.
  const firstHeld = new Promise<void>((r) => (releaseFirst = r));
  ctx.store.registerModule('sync', { namespaced: true, state: () => ({ updateFinished: false }) });
  ctx.store.registerModule('exhibitors', {
    namespaced: true,
    actions: {
      async getExhibitor(_c, id: string) {
        // Only E1 waits, so a load of E2 started later can finish before it.
        if (id === 'E1') await firstHeld;
        if (!id.startsWith('E')) throw new Error('no such exhibitor');
        // The token is there so that a test can check it is left out of tracking records.
        return { id, name: `Exhibitor ${id}`, is_exhibitor: true, access_token: 'secret' };
      },
      getDetails: () => ({
        locations: [{ id: 'L1', name: 'Stand A01' }],
        files: [],
        links: [],
        videos: [video('VA'), video('VB')],
        virtualbooth: [
          { id: 'vb1', type: 'virtualbooth', description: 'Web', media_file: 'https://booth.example/' },
          { id: 'vb2', type: 'virtualbooth', description: 'Lobby', media_file: '/app/lobbyroom/1' },
          { id: 'vb3', type: 'virtualbooth', description: 'Upper', media_file: 'HTTPS://booth.example/' },
        ],
      }),
    },
  });
  const uploads: unknown[] = [];
  // Bound before the spy replaces dispatch; otherwise the mock would call itself without end.
  const dispatch = ctx.store.dispatch.bind(ctx.store);
  vi.spyOn(ctx.store, 'dispatch').mockImplementation(((type: string, payload?: unknown) => {
    // The programme store has no such action, so the upload is counted here and does not reach
    // Vuex.
    if (type === 'cmetracking/uploadTrackingEvents') return Promise.resolve(void uploads.push(type));
    return dispatch(type, payload);
  }) as typeof ctx.store.dispatch);
  // Addresses other than an exhibitor's land on this page, which is how the tests leave the detail
  // page.
  const Page = { render: () => h('div', 'other page') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app/exhibitors/:id',
        name: 'Exhibitors Detail',
        component: ExhibitorDetail,
        meta: { name: 'Exhibitors Detail' },
      },
      { path: '/app/:p(.*)*', name: 'Other', component: Page, meta: { name: 'Other' } },
    ],
  });
  const global = {
    plugins: [ctx.store, router],
    stubs: {
      'base-layout': { template: '<div><slot /></div>' },
      FavoriteButton: true,
      NoteButton: true,
      IonIcon: true,
      IonButton: { template: '<button type="button"><slot /></button>' },
    },
    provide: provideServices(),
  };
  // Flattens each record to one string, such as 'enter:exhibitor:E2', so that order and number can
  // be compared at once.
  const events = () =>
    (ctx.calls.tracked as { event: string; type: string; itemId: string }[]).map(
      (e) => `${e.event}:${e.type}:${e.itemId}`,
    );
  return { ...ctx, router, global, events, uploads, releaseFirst };
}

// Fake timers and spies outlive a test unless undone, even when it fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ExhibitorDetail', () => {
  it('drops a load that finishes after the id changed; uploads tracking once, when the page is left', async () => {
    const { router, global, events, uploads, releaseFirst, calls } = await setup();
    await router.push('/app/exhibitors/E1');
    const w = mount(Outlet, { global, attachTo: document.body });
    await flushPromises();
    await router.push('/app/exhibitors/E2');
    await flushPromises();
    // E1's record arrives while E2 is on screen. Heading, enter event and label must all stay
    // those of E2.
    releaseFirst();
    await flushPromises();
    expect(w.find('.detail-header').text()).toBe('Exhibitor E2');
    expect(events()).toEqual(['enter:exhibitor:E2']);
    expect(calls.labels).toEqual(['Exhibitor E2']);
    // The access token never travels with a tracking record.
    expect((calls.tracked[0] as { item: Record<string, unknown> }).item).not.toHaveProperty('access_token');

    await router.push('/app/exhibitors/E3');
    await flushPromises();
    expect(events()).toEqual(['enter:exhibitor:E2', 'enter:exhibitor:E3']);
    // Going from E2 to E3 keeps the page mounted, so it does not count as leaving.
    expect(uploads).toHaveLength(0);
    await router.push('/app/exhibitions');
    await flushPromises();
    expect(uploads).toHaveLength(1);
    w.unmount();
    // The page is already gone, so unmounting the outlet must not upload a second time.
    expect(uploads).toHaveLength(1);
  });

  it('counts a focused video once until another one held the focus', async () => {
    // Only the interval functions are faked. With every timer faked, flushPromises could wait for
    // one that does not run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { router, global, events } = await setup();
    await router.push('/app/exhibitors/E2');
    // Attached to the document because an element outside it cannot take the focus.
    const w = mount(Outlet, { global, attachTo: document.body });
    await flushPromises();
    const focus = (id: string) => (w.find(`iframe[id="${id}"]`).element as HTMLIFrameElement).focus();
    // Four focuses give three events: the second VA repeats the first, while the last VA follows
    // VB and counts again. Each 5000 ms step gives the interval time to notice the focus before it
    // moves on.
    for (const id of ['VA', 'VA', 'VB', 'VA']) {
      focus(id);
      vi.advanceTimersByTime(5000);
    }
    expect(events().filter((e) => e.startsWith('viewed'))).toEqual([
      'viewed:video:VA',
      'viewed:video:VB',
      'viewed:video:VA',
    ]);
    // One interval serves both videos, and it is still running before the unmount.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
  });

  it('virtual booths: web addresses in a new window, app paths through the router, anything else refused', async () => {
    const { router, global, events } = await setup();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await router.push('/app/exhibitors/E2');
    const w = mount(Outlet, { global });
    await flushPromises();
    const buttons = w.findAll('.virtual-booth');
    // The buttons follow the order of the virtualbooth list, so this is vb3, whose scheme is in
    // capitals.
    await buttons[2].trigger('click');
    await buttons[0].trigger('click');
    await flushPromises();
    // Two clicks, one window: vb3 opens nothing and leaves the route alone, yet it is still
    // counted as viewed below.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://booth.example/']);
    expect(router.currentRoute.value.path).toBe('/app/exhibitors/E2');
    await buttons[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/app/lobbyroom/1');
    expect(events().filter((e) => e.startsWith('viewed'))).toEqual([
      'viewed:virtualbooth:vb3',
      'viewed:virtualbooth:vb1',
      'viewed:virtualbooth:vb2',
    ]);
  });
});
