/*
 * Runs the chat page against the real chat module, with a fake broadcaster for live messages and a
 * fake http client for stored ones. A room's list request stays open until the test calls hand, so
 * live messages can be published before, between and after loads. The tests then compare the texts
 * shown and the log of subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import ChatDetail from './ChatDetail.vue';
import { CONFIG, UI } from '@/composables/services';
import { CONNECTIONS } from '@/platform/connections';
import { createFakeUi } from '@/testing/fakes';
import { createProgrammeStore } from '@/testing/programmeStore';
import { MemoryStorage } from '@/testing/memoryStorage';
import { resolveBuildConfig } from '@/store/buildConfig';
import createChatModule from '@/store/modules/chat';
import type { StoreDeps } from '@/store/types';

/**
 * Keeps one handler per event and channel, so a second bind of the same event replaces the first.
 * The log records joins as + and leaves as - in order.
 */
class FakeBroadcaster {
  channels = new Map<string, Map<string, (d: unknown) => void>>();
  log: string[] = [];
  subscribe(name: string) {
    this.log.push(`+${name}`);
    const events = new Map<string, (d: unknown) => void>();
    this.channels.set(name, events);
    return {
      bind: (e: string, fn: (d: unknown) => void) => events.set(e, fn),
      unbind: (e?: string) => events.delete(e!),
    };
  }
  unsubscribe(name: string) {
    this.log.push(`-${name}`);
    this.channels.delete(name);
  }
  /**
   * The sender is 8 while the signed-in user is 7, so published messages are other people's.
   */
  publish(name: string, id: number, room = 1) {
    // Without a channel or a handler this does nothing, so a test may publish to a room already
    // left.
    this.channels.get(name)?.get('chat.message')?.({
      message: { id, room_id: room, text: `m${id}`, from_user_id: 8 },
    });
  }
}

const Outlet = defineComponent({ render: () => h(RouterView) });

function setup() {
  const config = { ...resolveBuildConfig({}), chat_url: 'http://chat.invalid/api/' };
  // Holds the resolver of each open list request by its address; a repeated request for a room
  // replaces the earlier resolver.
  const lists = new Map<string, (list: unknown[]) => void>();
  const http = {
    get: vi.fn((url: string) => {
      // A room's list address ends in 'list', so it passes both checks and gets the held promise.
      if (url.endsWith('room')) return Promise.resolve({ data: [] });
      if (url.endsWith('count')) return Promise.resolve({ data: 0 });
      // A room's messages come when the test hands them over.
      return new Promise((resolve) => lists.set(url, (list) => resolve({ data: list })));
    }),
    post: vi.fn(),
    put: vi.fn(),
  };
  const ctx = createProgrammeStore({ user: { id: 7 } });
  const deps = { storage: new MemoryStorage(), http, config } as unknown as StoreDeps;
  ctx.store.registerModule('chat', createChatModule(deps) as never);
  ctx.store.registerModule('sync', { namespaced: true, state: () => ({ updateFinished: false }) });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/chats/:id', component: ChatDetail, meta: { name: 'Chat Detail' } },
      { path: '/app/dashboard', component: { render: () => h('div') }, meta: { name: 'Dashboard' } },
    ],
  });
  const broadcaster = new FakeBroadcaster();
  const global = {
    plugins: [ctx.store, router],
    stubs: { 'base-layout': { template: '<div><slot /></div>' } },
    provide: {
      [UI as symbol]: createFakeUi(),
      [CONFIG as symbol]: config,
      [CONNECTIONS as symbol]: { chatSocket: broadcaster },
    },
  };
  const shown = (w: ReturnType<typeof mount>) => w.findAll('.message-text').map((m) => m.text());
  // The resolver exists only once the page has asked for the list, so this waits for the request,
  // answers it and lets the page redraw.
  const hand = async (room: number, list: unknown[]) => {
    await vi.waitFor(() => expect(lists.has(`${config.chat_url}message/room/${room}/list`)).toBe(true));
    lists.get(`${config.chat_url}message/room/${room}/list`)!(list);
    await flushPromises();
  };
  return { router, global, broadcaster, shown, hand };
}

describe('ChatDetail', () => {
  it('keeps messages that arrive while the room loads, and shows each message once', async () => {
    const { router, global, broadcaster, shown, hand } = setup();
    await router.push('/app/chats/1');
    const w = mount(Outlet, { global });
    await flushPromises();
    // Made of the programme store's conference id, 1357, and the room id, 1.
    const channel = 'chat.room.1357.1';
    broadcaster.publish(channel, 2);
    broadcaster.publish(channel, 1);
    broadcaster.publish(channel, 9, 4); // another room's message on a wrong channel
    // Live messages wait until the stored list has arrived.
    expect(shown(w)).toEqual([]);
    await hand(1, [{ id: 1, room_id: 1, text: 'm1', from_user_id: 7 }]);
    // Message 1 came both live and in the list and shows once. Message 2 came live only and is
    // kept, behind 1 although it was published first.
    expect(shown(w)).toEqual(['m1', 'm2']);
    broadcaster.publish(channel, 3);
    broadcaster.publish(channel, 3);
    await flushPromises();
    expect(shown(w)).toEqual(['m1', 'm2', 'm3']);
    // The list's copy of message 1 is from user 7 and the live copy from user 8, so one own
    // message means that the list's copy is shown.
    expect(w.findAll('.message.own')).toHaveLength(1);
  });

  it('moves its subscription with the room shown and ends it when left', async () => {
    const { router, global, broadcaster, shown, hand } = setup();
    await router.push('/app/chats/1');
    const w = mount(Outlet, { global });
    await hand(1, []);
    await router.push('/app/chats/2');
    await hand(2, [{ id: 5, room_id: 2, text: 'm5', from_user_id: 8 }]);
    // Room 1's channel was dropped on the move to room 2, so this message must not appear.
    broadcaster.publish('chat.room.1357.1', 6);
    await flushPromises();
    expect(shown(w)).toEqual(['m5']);
    await router.push('/app/dashboard');
    await flushPromises();
    // The old room is left before the new one is joined, and each join has its leave.
    expect(broadcaster.log).toEqual([
      '+chat.room.1357.1',
      '-chat.room.1357.1',
      '+chat.room.1357.2',
      '-chat.room.1357.2',
    ]);
    expect(broadcaster.channels.size).toBe(0);
  });
});
