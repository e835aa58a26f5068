/*
 * Checks the page that lists streaming rooms and what is live in each, driven by a fake socket and
 * a fake sessions module. The setup function returns helpers that play the server: one pushes a
 * reply through the registered handler, another settles a parked session lookup. With both under
 * control the test can make an older lookup finish after a newer one, then send replies that are
 * foreign, failing or empty. The steps build on each other, since each one checks the cards as the
 * previous replies left them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import LiveRoomOverviewPage from './LiveRoomOverviewPage.vue';
import { CONNECTIONS } from '@/platform/connections';
import { createProgrammeStore } from '@/testing/programmeStore';

const Outlet = defineComponent({ render: () => h(RouterView) });

async function setup() {
  const ctx = createProgrammeStore();
  // Session lookups resolve when the test says so, to put replies out of order.
  const pending = new Map<string, () => void>();
  ctx.store.registerModule('sessions', {
    namespaced: true,
    actions: {
      getStreamingRooms: () => [
        { id: 'r1', name: 'Saal Berlin', stream_link: 'https://stream.example/live/1?autoplay=1&q=hd' },
        { id: 'r2', name: 'Salle Lyon', stream_link: '' },
      ],
      // A lookup stays open until its parked function runs; 'gone' then rejects, while another id
      // such as 's1' resolves with the title 'Talk s1'.
      getSingleSession: (_c, id: string) =>
        new Promise((resolve, reject) =>
          pending.set(id, () =>
            id === 'gone' ? reject(new Error('no such session')) : resolve({ id, title: `Talk ${id}` }),
          ),
        ),
    },
  });
  // One handler per event name. As off deletes only the very function registered last, the check
  // after unmount fails if the page hands over a different one.
  const handlers = new Map<string, (m: unknown) => void>();
  const socket = {
    emit: vi.fn(),
    on: vi.fn((e: string, fn: (m: unknown) => void) => handlers.set(e, fn)),
    off: vi.fn((e: string, fn: (m: unknown) => void) => handlers.get(e) === fn && handlers.delete(e)),
  };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app/liverooms',
        name: 'Live Room Overview',
        component: LiveRoomOverviewPage,
        meta: { name: 'Live Room Overview' },
      },
    ],
  });
  await router.push('/app/liverooms');
  const w = mount(Outlet, {
    global: {
      plugins: [ctx.store, router],
      stubs: { 'base-layout': { template: '<div><slot /></div>' } },
      provide: { [CONNECTIONS as symbol]: { socketInt: socket } },
    },
  });
  await flushPromises();
  const send = async (m: unknown) => {
    handlers.get('getActiveSessionsByRoom')?.(m);
    await flushPromises();
  };
  // An id the page never looked up has no parked function, so resolving it does nothing.
  const resolve = async (id: string) => {
    pending.get(id)?.();
    await flushPromises();
  };
  const card = (id: string) => w.find(`.room-card[data-room-id="${id}"]`);
  return { w, socket, handlers, send, resolve, card };
}

describe('LiveRoomOverviewPage', () => {
  it('asks per room, shows the first live session of the latest reply, and ignores what is not its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { w, socket, handlers, send, resolve, card } = await setup();
    // The payload is either an object with a roomId or a plain value, and both are reduced to one
    // string before comparing.
    expect(socket.emit.mock.calls.map((c) => [c[0], c[1]?.roomId ?? c[1]])).toEqual([
      ['join', '1357'],
      ['join', '1357'],
      ['getActiveSessionsByRoom', 'r1'],
      ['getActiveSessionsByRoom', 'r2'],
    ]);

    // A slow lookup of an older reply does not overwrite a newer one.
    await send({ room: 'r1', sessions: [{ sessionId: 'old' }] });
    await send({ room: 'r1', sessions: [{ sessionId: 's1' }, { sessionId: 's2' }] });
    // The newer reply's lookup settles first; the older one, settled next, must be dropped even
    // though it succeeds.
    await resolve('s1');
    await resolve('old');
    expect(card('r1').find('.room-session').text()).toBe('Talk s1');
    expect(card('r1').text()).toContain('Currently live:');
    // The link holds autoplay=1 and q=hd. The frame must have autoplay=0, muted=1 and q unchanged;
    // getAll would also reveal a second autoplay left beside the first, which get would hide.
    const src = new URL(card('r1').find('iframe').attributes('src')!);
    expect([
      src.searchParams.getAll('autoplay'),
      src.searchParams.get('muted'),
      src.searchParams.get('q'),
    ]).toEqual([['0'], '1', 'hd']);

    // Not its own, or nothing in it: nothing changes.
    await send(null);
    await send({ room: 'elsewhere', sessions: [{ sessionId: 'x' }] });
    expect(card('r1').find('.room-session').text()).toBe('Talk s1');
    // A live session the catalogue lacks; a room without stream address never gets a frame.
    await send({ room: 'r2', sessions: [{ sessionId: 'gone' }] });
    // The rejected lookup must leave r2 without a live block, not with an empty one.
    await resolve('gone');
    expect(card('r2').find('.room-live').exists()).toBe(false);
    // An empty list for a known room does count: it takes both the session and the frame off the
    // card.
    await send({ room: 'r1', sessions: [] });
    expect(card('r1').find('.room-live').exists()).toBe(false);
    expect(card('r1').find('iframe').exists()).toBe(false);

    w.unmount();
    expect(handlers.has('getActiveSessionsByRoom')).toBe(false);
  });
});
