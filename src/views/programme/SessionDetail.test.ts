/*
 * Mounts the session page inside a real router with in-memory history and stubbed store modules,
 * then navigates and checks what is drawn, tracked and timed. Each test calls `setup()` for a
 * fresh store and router, pushes a route, mounts `Outlet` and flushes promises before looking at
 * the page. The number at the end of a session id ties everything together: the stub loader
 * derives title and links from it, and the tracked events are compared by it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import axios from 'axios';
import SessionDetail from './SessionDetail.vue';
import { CONNECTIONS } from '@/platform/connections';
import { createProgrammeStore } from '@/testing/programmeStore';
import { resolveBuildConfig } from '@/store/buildConfig';

/**
 * The number is padded to ten digits, so sid(5) ends in "05". The loader and `events()` both read
 * those last two characters, which keeps ids distinct up to 99.
 */
const sid = (n: number) => `b3e5f1a4-3ed1-4500-1357-01${String(n).padStart(10, '0')}`;
/**
 * The times carry no zone. With the +02:00 setting of the store, 10:30 is 08:30 UTC and 12:30 is
 * 10:30 UTC.
 */
const session = (n: number) => ({
  id: sid(n),
  title: `Session ${n}`,
  start_time: '2027-05-11T10:30:00',
  end_time: '2027-05-11T12:30:00',
  location: { id: 'room-2', name: 'Salle Lyon' },
  external_link: `{'live':'https://stream.example/live/${n}?autoplay=0','od':'https://stream.example/vod/${n}'}`,
});

/**
 * Rendering through RouterView lets the router decide when the page is reused and when it is
 * unmounted, which the enter and leave checks depend on.
 */
const Outlet = defineComponent({ render: () => h(RouterView) });

async function setup() {
  const ctx = createProgrammeStore({ settings: { timezone: '+02:00', timezone_label: 'CEST' } });
  ctx.store.registerModule('sessions', {
    namespaced: true,
    state: () => ({ activeSessions: [], joinedChannel: null }),
    mutations: {
      setJoinedChannel: (s: { joinedChannel: unknown }, p: { joinedChannel: unknown }) =>
        (s.joinedChannel = p.joinedChannel),
    },
    actions: {
      getSingleSession: (_c, id: string) => {
        const n = Number(id.slice(-2));
        // Catches NaN as well as 0: "nothing" ends in "ng", which is not a number, so that id
        // fails to load.
        if (!n) throw new Error('no such session');
        return session(n);
      },
      getSessionType: () => ({ id: 'type', name: 'Symposium' }),
      getSessionPersons: () => [{ id: 'p1', display_name: 'Dr. Chair' }],
      getSpeakersInSession: () => [],
      getPresentationList: () => [
        { id: 'l2', order: 2, title: 'Second', start_time: 'x', end_time: 'x', speakers: [] },
        { id: 'l1', order: 1, title: 'First', start_time: 'x', end_time: 'x', speakers: [] },
      ],
    },
  });
  ctx.store.registerModule('maps', { namespaced: true, actions: { getMapFromLocation: () => null } });
  ctx.store.registerModule('polls', { namespaced: true, actions: { getPollForState: () => [] } });
  ctx.store.registerModule('video', { namespaced: true, actions: { stopVideos: () => undefined } });
  const Page = { render: () => h('div', 'other page') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app/sessions/:id',
        name: 'Session Detail',
        component: SessionDetail,
        meta: { name: 'Session Detail' },
      },
      { path: '/app/dashboard', name: 'Dashboard', component: Page, meta: { name: 'Dashboard' } },
    ],
  });
  const socket = { emit: vi.fn(), on: vi.fn(), off: vi.fn() };
  const global = {
    plugins: [ctx.store, router],
    stubs: { 'base-layout': { template: '<div><slot /></div>' } },
    provide: {
      ...provideServices({
        config: {
          ...resolveBuildConfig({}),
          backend_url: 'http://127.0.0.1:9/catalogue/',
          is_app: false,
        },
      }),
      [CONNECTIONS as symbol]: { socketInt: socket },
    },
  };
  // Shortens each tracked call to a form like "enter:05". It reads the whole record on each call,
  // so later checks also see earlier events.
  const events = () =>
    (ctx.calls.tracked as { event: string; itemId: string; type: string }[]).map(
      (e) => `${e.event}:${e.itemId.slice(-2)}`,
    );
  return { ...ctx, router, socket, global, events };
}

describe('SessionDetail', () => {
  // The clock test installs fake timers; left in place they would freeze time for whatever runs
  // next.
  afterEach(() => vi.useRealTimers());

  it('records one "leave" per "enter": for another id on the same page, for another route and when discarded', async () => {
    vi.spyOn(axios, 'get').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router, global, events } = await setup();
    // The route is settled before mounting, so the page has its id from the first render.
    await router.push(`/app/sessions/${sid(5)}`);
    const w = mount(Outlet, { global });
    await flushPromises();
    expect(w.find('.head-title').text()).toContain('Session 5');
    expect(w.findAll('.presentation-card')).toHaveLength(0);
    // Only the id parameter changes, so the router keeps the same component instance. No unmount
    // happens here, and the leave for 05 has to come from the change of id.
    await router.push(`/app/sessions/${sid(6)}`);
    await flushPromises();
    expect(w.find('.head-title').text()).toContain('Session 6');
    await router.push('/app/dashboard');
    await flushPromises();
    expect(events()).toEqual(['enter:05', 'leave:05', 'enter:06', 'leave:06']);
    await router.push(`/app/sessions/${sid(7)}`);
    await flushPromises();
    // Discards the page without any navigation, the third way of leaving it.
    w.unmount();
    // The first four events belong to sessions 5 and 6 and are skipped.
    expect(events().slice(4)).toEqual(['enter:07', 'leave:07']);
  });

  it('an id without a session shows nothing and tracks nothing', async () => {
    vi.spyOn(axios, 'get').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { router, global, events } = await setup();
    await router.push('/app/sessions/nothing');
    const w = mount(Outlet, { global });
    await flushPromises();
    expect(w.find('.head-title').exists()).toBe(false);
    expect(w.find('.favorite-button').exists()).toBe(false);
    // A failed load must not record an enter, since no session was seen.
    expect(events()).toEqual([]);
  });

  it('follows the server clock from its offset to the device clock, with one clock at a time', async () => {
    // Only the date and intervals are faked. flushPromises waits for a real task, so faking every
    // timer could leave it hanging.
    vi.useFakeTimers({
      now: Date.parse('2027-05-11T07:00:00Z'),
      toFake: ['Date', 'setInterval', 'clearInterval'],
    });
    // The server is 1 h 25 min ahead of this device: 4 minutes before the start.
    vi.spyOn(axios, 'get').mockResolvedValue({ data: '"2027-05-11T08:26:00Z"' });
    const { router, global } = await setup();
    await router.push(`/app/sessions/${sid(5)}`);
    const w = mount(Outlet, { global });
    await flushPromises();
    // By the device clock the start is still 90 minutes away, so the live player appears only if
    // the server offset is applied. The link's autoplay=0 has become autoplay=1.
    expect(w.find('.live-player iframe').attributes('src')).toBe('https://stream.example/live/5?autoplay=1');
    await router.push(`/app/sessions/${sid(6)}`);
    await flushPromises();
    // Counts faked timers only. A second one would mean that changing the session started another
    // clock beside the first.
    expect(vi.getTimerCount()).toBe(1);
    // The device sleeps 2 h 14 min (no ticks meanwhile); at the next tick the server is 10 min
    // 15 s past the end.
    vi.setSystemTime(Date.now() + (2 * 3600 + 14 * 60 + 10) * 1000);
    // Setting the time fires no interval; advancing it does. The server time becomes 08:26:00 +
    // 2:14:10 + 0:00:05 = 10:40:15 UTC, past the 10:30 UTC end. A clock that merely counted ticks
    // would still be before the start.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.find('.live-player').exists()).toBe(false);
    expect(w.find('.od-player iframe').attributes('src')).toBe('https://stream.example/vod/6');
    await router.push('/app/dashboard');
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
  });
});
