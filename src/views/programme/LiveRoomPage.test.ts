/*
 * Checks that the live room page listens for session replies only while it is on screen, and that
 * it tracks entering and leaving a session once per real change. A fake socket keeps the
 * registered listeners in a set, and the test walks between the page and a plain dashboard route
 * to watch that set fill and empty. It then sends replies by calling the listeners directly and
 * compares the tracked events in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import LiveRoomPage from './LiveRoomPage.vue';
import { CONNECTIONS } from '@/platform/connections';
import { createFakeUi } from '@/testing/fakes';
import { createProgrammeStore } from '@/testing/programmeStore';

const Outlet = defineComponent({ render: () => h(RouterView) });

describe('LiveRoomPage', () => {
  it('has one answer listener while shown and none while away, over five visits; a repeat of the session or another room changes nothing', async () => {
    const ctx = createProgrammeStore();
    ctx.store.registerModule('sync', { namespaced: true, state: () => ({ updateFinished: false }) });
    ctx.store.registerModule('video', { namespaced: true, actions: { stopVideos: () => undefined } });
    ctx.store.registerModule('sessions', {
      namespaced: true,
      actions: {
        getLocation: (_c, id: string) => ({ id, name: 'Saal Berlin', stream_link: '' }),
        getSingleSession: (_c, id: string) => ({
          id,
          title: `Talk ${id}`,
          disclaimer: 'Only for professionals.',
        }),
        getSessionPersons: () => [],
        getSpeakersInSession: () => [],
        getPresentationList: () => [],
      },
    });
    // Event names are ignored, so a listener registered for another event would count towards the
    // size as well.
    const handlers = new Set<(m: unknown) => void>();
    const socket = {
      emit: vi.fn(),
      on: vi.fn((_e: string, fn: (m: unknown) => void) => handlers.add(fn)),
      off: vi.fn((_e: string, fn: (m: unknown) => void) => handlers.delete(fn)),
    };
    const ui = createFakeUi();
    const alert = vi.spyOn(ui, 'alert');
    const Other = { render: () => h('div', 'other') };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/app/liveroom/:id',
          name: 'Live Room',
          component: LiveRoomPage,
          meta: { name: 'Live Room' },
        },
        { path: '/app/dashboard', name: 'Dashboard', component: Other, meta: { name: 'Dashboard' } },
      ],
    });
    // Starts away from the live room, so that the first visit in the loop is a real entry.
    await router.push('/app/dashboard');
    mount(Outlet, {
      global: {
        plugins: [ctx.store, router],
        stubs: { 'base-layout': { template: '<div><slot /></div>' }, InteractionPanel: true },
        provide: {
          [CONNECTIONS as symbol]: { socketInt: socket },
          ...provideServices({ ui }),
        },
      },
    });
    const send = async (m: unknown) => {
      // Loops over a copy, so a listener that adds or removes listeners while it runs does not
      // change who gets this message.
      for (const fn of [...handlers]) fn(m);
      await flushPromises();
    };
    // A tracked entry with event 'enter' and itemId 'a' becomes 'enter:a', which keeps the order
    // easy to compare.
    const events = () =>
      (ctx.calls.tracked as { event: string; itemId: string }[]).map((e) => `${e.event}:${e.itemId}`);
    // Repeating the visit shows up leaks: a new listener left behind by one visit would make the
    // size 2 on the next.
    for (let i = 0; i < 5; i++) {
      await router.push('/app/liveroom/r1');
      await flushPromises();
      expect(handlers.size).toBe(1);
      await router.push('/app/dashboard');
      await flushPromises();
      expect(handlers.size).toBe(0);
    }

    await router.push('/app/liveroom/r1');
    await flushPromises();
    await send({ room: 'r1', sessions: [{ sessionId: 'a' }, { sessionId: 'b' }] });
    await send({ room: 'r2', sessions: [] });
    await send({ room: 'r1', sessions: [{ sessionId: 'a' }] });
    // Of the three replies only the first counts: it enters a, the first in its list. The empty
    // reply is for r2, and the last one repeats a, so neither may add a leave, another enter or a
    // second alert.
    expect(events()).toEqual(['enter:a']);
    expect(alert).toHaveBeenCalledTimes(1);
    await send({ room: 'r1', sessions: [{ sessionId: 'b' }] });
    await send({ room: 'r1', sessions: [] });
    // Going from a to b leaves a before b is entered; the empty list then leaves b and enters
    // nothing.
    expect(events()).toEqual(['enter:a', 'leave:a', 'enter:b', 'leave:b']);
  });
});
