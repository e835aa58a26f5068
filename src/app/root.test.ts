/*
 * Builds the application's root on fakes for its sockets, chat broadcaster, platform, toasts and
 * HTTP, then checks what it does and in which order. Store actions, broadcaster calls and socket
 * messages go into logs that the tests compare as whole sequences. The first group runs setup and
 * then feeds in socket events, timer steps, conference switches and push taps. The second calls
 * mounted and follows the chat channel as user and conference change. Tests end by disposing of
 * the root, which must release its timers and subscriptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createStore } from 'vuex';
import type { RootState } from '@/store/types';
import { createMemoryHistory, createRouter } from 'vue-router';
import { resolveBuildConfig, type BuildConfig } from '@/store/buildConfig';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createFakePlatform, stubAuthModule } from '@/testing/fakes';
import { buildRoutes } from './routes';
import { stubPages } from '@/testing/stubPages';
import { armStartGate } from '@/lib/startGate';
import { createRoot, UNREAD_RAISE_DELAY_MS, UPDATE_OFFER_MS, type RootChannel } from './root';

/**
 * Stands in for a socket client in both directions: emit records what the root sends, and receive
 * plays a message from the server to the listeners registered at that moment.
 */
class FakeSocket {
  sent: [string, unknown][] = [];
  handlers = new Map<string, Set<(...a: unknown[]) => void>>();
  ioHandlers = new Map<string, () => void>();
  /**
   * The connection manager's own events, such as reconnect, are kept apart from the server's. One
   * handler is held per event, so a later one replaces an earlier one.
   */
  io = {
    on: (e: string, fn: () => void) => this.ioHandlers.set(e, fn),
    off: (e: string) => this.ioHandlers.delete(e),
  };
  emit(event: string, arg?: unknown) {
    this.sent.push([event, arg]);
  }
  on(event: string, fn: (...a: unknown[]) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(fn);
  }
  /**
   * Without a function, all listeners of the event are removed; with one, just that listener.
   */
  off(event: string, fn?: (...a: unknown[]) => void) {
    if (fn) this.handlers.get(event)?.delete(fn);
    else this.handlers.delete(event);
  }
  /**
   * An event nobody listens to is lost and not queued, which a test uses to show when listening
   * begins.
   */
  receive(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
}

/**
 * Logs connection steps and channel changes in one list, with + for subscribing and - for
 * unsubscribing, so their relative order can be checked.
 */
class FakeBroadcaster {
  channels = new Map<string, Map<string, (d: unknown) => void>>();
  log: string[] = [];
  signin() {
    this.log.push('signin');
  }
  disconnect() {
    this.log.push('disconnect');
  }
  connect() {
    this.log.push('connect');
  }
  subscribe(name: string): RootChannel {
    this.log.push(`+${name}`);
    const events = new Map<string, (d: unknown) => void>();
    // A new subscription starts with no bindings, even if the channel name was used before.
    this.channels.set(name, events);
    return { bind: (e, fn) => events.set(e, fn), unbind: (e) => events.delete(e!) };
  }
  unsubscribe(name: string) {
    this.log.push(`-${name}`);
    this.channels.delete(name);
  }
  /**
   * Delivers a chat message just as far as a channel is subscribed and has a handler bound;
   * otherwise nothing happens.
   */
  publish(name: string, data: unknown) {
    this.channels.get(name)?.get('chat.message')?.(data);
  }
}

/**
 * Builds a root with its fakes but does not start it: each test calls setup or mounted itself, and
 * can change the fakes before that.
 */
function setup(
  opts: {
    /**
     * An Error makes sync/start fail; another value is returned as its result, with true as the
     * default.
     */
    syncResult?: unknown;
    /** What `database/isFilled` answers; no database namespace when not given. */
    filled?: boolean;
    /**
     * Switches both the build's is_app and the platform, so that the two agree: an iOS phone or a
     * desktop browser.
     */
    phone?: boolean;
    user?: Record<string, unknown> | null;
    conference?: string;
    config?: Partial<BuildConfig>;
  } = {},
) {
  const log: string[] = [];
  const storage = new MemoryStorage();
  const config = {
    ...resolveBuildConfig({}),
    is_app: Boolean(opts.phone),
    file_server_url: 'http://files.test/',
    push_subscription_url: 'http://push.test/',
    full_name: 'Demo',
    ...opts.config,
  };
  const store = createStore<RootState>({
    modules: {
      auth: stubAuthModule(opts.user ?? null),
      currentConference: {
        namespaced: true,
        state: () => ({ currentConference: opts.conference ?? '1357' }),
        mutations: { set: (s: { currentConference: string }, c: string) => void (s.currentConference = c) },
      },
      sync: {
        namespaced: true,
        state: () => ({ updateFinished: false }),
        mutations: { finish: (s: { updateFinished: boolean }, v: boolean) => void (s.updateFinished = v) },
        actions: {
          start: async () => {
            log.push('sync/start');
            // Read from opts on each run, so a test can let the first synchronisation fail and a
            // later one succeed.
            if (opts.syncResult instanceof Error) throw opts.syncResult;
            return opts.syncResult ?? true;
          },
          showSyncToast: async () => void log.push('showSyncToast'),
        },
      },
      personalDB: {
        namespaced: true,
        // Starts at 2, which lets a raise be told apart from a count that was merely set.
        state: () => ({ unreadNews: 2 }),
        mutations: { setUnreadNews: (s: { unreadNews: number }, n: number) => void (s.unreadNews = n) },
        actions: {
          // Logs the key and returns a fixed time, which reappears in the setTime entry of the
          // expected log.
          getItem: async (_c: unknown, key: string) => (log.push(`getItem ${key}`), '2027-01-01T00:00:00'),
          setTime: async (_c: unknown, arg: unknown) => void log.push(`setTime ${JSON.stringify(arg)}`),
          getUnreadNews: async () => void log.push('getUnreadNews'),
        },
      },
      pushmessages: {
        namespaced: true,
        state: () => ({ pushmessages: [] as unknown[] }),
        mutations: {
          addMessage: (s: { pushmessages: unknown[] }, m: unknown) => void s.pushmessages.push(m),
        },
      },
      sessions: {
        namespaced: true,
        state: () => ({ activeSessions: [] as unknown[] }),
        mutations: {
          setActiveSessions: (s: { activeSessions: unknown[] }, l: unknown[]) => void (s.activeSessions = l),
        },
      },
      chat: {
        namespaced: true,
        actions: {
          getUnreadMessagesTotalCount: async () => void log.push('unread'),
          markMessageAsRead: async (_c: unknown, id: unknown) => void log.push(`read ${String(id)}`),
          getRoomList: async () => void log.push('rooms'),
        },
      },
      googleanalytics: { namespaced: true, mutations: { setVM: () => void log.push('setVM') } },
      ...(opts.filled === undefined
        ? {}
        : {
            database: { namespaced: true, actions: { isFilled: async () => opts.filled } },
            wordings: {
              namespaced: true,
              state: () => ({
                currentLanguage: 'de',
                wordings: { de: { FIRST_LOAD_FAILED: 'Nicht geladen.', RETRY: 'Nochmal' } },
              }),
            },
          }),
      polls: {
        namespaced: true,
        actions: { sendPendingAnswers: async () => void log.push('sendPendingAnswers') },
      },
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes(() => '/app/dashboard', stubPages()),
  });
  const platform = createFakePlatform(opts.phone ? ['mobile', 'ios'] : ['desktop']);
  const pushSocket = new FakeSocket();
  const socketInt = new FakeSocket();
  const chatSocket = new FakeBroadcaster();
  const toasts: { options: Record<string, unknown>; dismissed: boolean }[] = [];
  const posts: [string, unknown][] = [];
  const root = createRoot({
    store,
    router,
    config,
    storage,
    platform,
    http: { post: vi.fn(async (url: string, body: unknown) => void posts.push([url, body])) } as never,
    pushSocket,
    socketInt,
    chatSocket,
    async presentToast(options) {
      // The record stays in the list after dismissal with its flag set, so closed and open toasts
      // can still be compared.
      const t = { options, dismissed: false };
      toasts.push(t);
      return { dismiss: async () => void (t.dismissed = true) };
    },
  });
  return { root, store, router, storage, platform, pushSocket, socketInt, chatSocket, toasts, posts, log };
}

/**
 * A timer callback runs after the promise callbacks already queued. It needs real timers, so tests
 * with faked ones advance the clock by zero instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('root set-up', () => {
  afterEach(() => vi.useRealTimers());

  it('a failed start on a device without catalogue offers a retry, which loads; with a catalogue it stays quiet', async () => {
    // The object is kept in a variable because the test changes syncResult after the root has been
    // built.
    const opts = { syncResult: new Error('offline') as unknown, filled: false };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup(opts);
    await t.root.setup();
    // A duration of 0 keeps the toast open until the user acts, and its texts come from the German
    // wordings in the store.
    expect(t.toasts.map((x) => x.options)).toMatchObject([
      {
        message: 'Nicht geladen.',
        duration: 0,
        cssClass: 'first-load-failed',
        buttons: [{ text: 'Nochmal' }],
      },
    ]);
    opts.syncResult = true;
    t.log.length = 0;
    (t.toasts[0].options.buttons as { handler(): void }[])[0].handler();
    // The button's handler returns nothing to await, so the test polls for the last step of the
    // retried run.
    await vi.waitFor(() => expect(t.log).toContain('getUnreadNews'));
    expect(t.log.slice(0, 2)).toEqual(['sync/start', 'showSyncToast']);
    // Still the one toast from the first attempt: the successful retry offers no further one.
    expect(t.toasts).toHaveLength(1);

    const quiet = setup({ syncResult: new Error('offline'), filled: true });
    await quiet.root.setup();
    expect(quiet.toasts).toHaveLength(0);
    t.root.dispose();
    quiet.root.dispose();
  });

  it('writes a device id once, joins the rooms, then syncs and counts news before listening', async () => {
    const t = setup();
    // Sent before setup, when no listener exists yet; the empty toast list further down shows that
    // it had no effect.
    t.socketInt.receive('triggerUpdate');
    await t.root.setup();
    const id = t.storage.getItem('uuid')!;
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(t.socketInt.sent).toEqual([
      ['join', '1357'],
      ['getActiveSessions', { congressId: '1357' }],
    ]);
    expect(t.pushSocket.sent).toEqual([['join', '1357']]);
    // The order matters here: the synchronisation comes before the news count, so the count can
    // include freshly loaded posts. Favourites and pending poll answers follow last.
    expect(t.log).toEqual([
      'setVM',
      'sync/start',
      'showSyncToast',
      'getItem timeStamps_1357',
      'setTime {"item":"2027-01-01T00:00:00","name":"timeStamps_1357"}',
      'getUnreadNews',
      'getItem favorites_1357',
      'sendPendingAnswers',
    ]);
    // The event before the listeners existed was not handled; one after is.
    expect(t.toasts).toHaveLength(0);
    t.socketInt.receive('triggerUpdate', {});
    await flush();
    expect(t.toasts.map((x) => x.options.message)).toEqual(['A new version is available']);
    // A second setup must find the stored id and keep it, as the device would otherwise change
    // identity at each start.
    await t.root.setup();
    expect(t.storage.getItem('uuid')).toBe(id);
    t.root.dispose();
  });

  it('keeps going after a failed synchronisation, without toast or news count', async () => {
    const t = setup({ syncResult: new Error('offline') });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await t.root.setup();
    // The toast, the time stamp steps and the unread count are missing, while favourites and
    // pending answers still run.
    expect(t.log).toEqual(['setVM', 'sync/start', 'getItem favorites_1357', 'sendPendingAnswers']);
    // The listeners are in place although the synchronisation failed, so live session updates
    // still reach the store.
    t.socketInt.receive('getActiveSessions', [{ sessionId: 's1' }]);
    expect((t.store.state as { sessions: { activeSessions: unknown[] } }).sessions.activeSessions).toEqual([
      { sessionId: 's1' },
    ]);
    err.mockRestore();
    t.root.dispose();
  });

  it('turns a news push into a notice and raises the unread count a second later', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.root.setup();
    t.pushSocket.receive('pushreceived', { content: 'Hello', message: { title: 'News' } });
    const state = t.store.state as {
      pushmessages: { pushmessages: unknown[] };
      personalDB: { unreadNews: number };
    };
    // The root adds the link target and text itself; the push carried just content and message.
    expect(state.pushmessages.pushmessages).toEqual([
      { content: 'Hello', message: { title: 'News' }, redirect: '/app/posts/', linkText: 'Go to news' },
    ]);
    // Changed while the raise is waiting. The result must be 6 and not 3, which shows that the
    // raise adds to the count found when it runs, not to the 2 seen when the push arrived.
    t.store.commit('personalDB/setUnreadNews', 5);
    vi.advanceTimersByTime(999);
    expect(state.personalDB.unreadNews).toBe(5);
    vi.advanceTimersByTime(1);
    expect(state.personalDB.unreadNews).toBe(6);
    t.root.dispose();
  });

  it('keeps nothing of a notice whose raise ran, and stops the raises still to come', async () => {
    vi.useFakeTimers();
    // Placed after the timers are faked, so the spy wraps the fake clearTimeout that the root will
    // call.
    const clears = vi.spyOn(globalThis, 'clearTimeout');
    const idle = setup();
    await idle.root.setup();
    clears.mockClear();
    idle.root.dispose();
    // Disposing of a root without notices may clear timers of its own. Their number is measured
    // here and taken as the zero point below.
    const baseline = clears.mock.calls.length;

    const t = setup();
    await t.root.setup();
    const state = t.store.state as { personalDB: { unreadNews: number } };
    t.store.commit('personalDB/setUnreadNews', 0);
    for (let i = 0; i < 200; i++) {
      t.pushSocket.receive('pushreceived', { content: `n${i}`, message: { title: 'News' } });
      // Lets each raise run before the next push arrives, so no earlier one is waiting when the
      // last push comes.
      vi.advanceTimersByTime(UNREAD_RAISE_DELAY_MS);
    }
    expect(state.personalDB.unreadNews).toBe(200);
    t.pushSocket.receive('pushreceived', { content: 'last', message: { title: 'News' } });
    clears.mockClear();
    t.root.dispose();
    // Only the one raise still to come is stopped; the 200 that ran were let go when they ran.
    expect(clears.mock.calls.length).toBe(baseline + 1);
    // The clock passes the moment of the last raise, and the count staying at 200 shows that it
    // was cancelled.
    vi.advanceTimersByTime(UNREAD_RAISE_DELAY_MS);
    expect(state.personalDB.unreadNews).toBe(200);
    clears.mockRestore();
  });

  it("joins the new conference's rooms after a switch and after a reconnection", async () => {
    const t = setup();
    await t.root.setup();
    t.store.commit('currentConference/set', '1302');
    await nextTick();
    // The first two entries stem from setup. The old room is left before the new one is joined,
    // and the active sessions are then requested for 1302.
    expect(t.socketInt.sent.slice(2)).toEqual([
      ['leave', '1357'],
      ['join', '1302'],
      ['getActiveSessions', { congressId: '1302' }],
    ]);
    expect(t.pushSocket.sent.slice(1)).toEqual([
      ['leave', '1357'],
      ['join', '1302'],
    ]);
    // After a reconnection the room has to be joined again, and it must be the current conference,
    // not the one from setup.
    t.pushSocket.ioHandlers.get('reconnect')!();
    expect(t.pushSocket.sent.at(-1)).toEqual(['join', '1302']);
    t.root.dispose();
  });

  it('offers an update every hour after a finished synchronisation, closing the previous offer', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.root.setup();
    // The hourly offer starts from this change, so the clock is advanced only after the watcher
    // has run.
    t.store.commit('sync/finish', true);
    await nextTick();
    vi.advanceTimersByTime(UPDATE_OFFER_MS);
    // Presenting a toast is asynchronous; advancing by zero lets its promise settle while the
    // clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toHaveLength(1);
    vi.advanceTimersByTime(UPDATE_OFFER_MS);
    await vi.advanceTimersByTimeAsync(0);
    // The second offer closes the first, so at most one stays open however long the app runs.
    expect(t.toasts.map((x) => x.dismissed)).toEqual([true, false]);
    // "Update" runs a synchronisation and shows the up-to-date toast.
    const update = (t.toasts[1].options.buttons as { text: string; handler?: () => void }[]).find(
      (b) => b.text === 'Update',
    )!;
    update.handler!();
    await vi.advanceTimersByTimeAsync(0);
    // One run belongs to setup, the other to the button.
    expect(t.log.filter((l) => l === 'sync/start')).toHaveLength(2);
    t.root.dispose();
  });

  it('sets up notifications and push on a phone app, and subscribes the registration token', async () => {
    const t = setup({ phone: true, user: { id: 7 } });
    t.platform.push.permission = 'granted';
    await t.root.setup();
    expect(t.platform.localNotifications.calls).toEqual(['requestPermissions', 'registerActionTypes']);
    expect(t.platform.localNotifications.actionTypes[0].actions?.map((a) => [a.id, a.title])).toEqual([
      ['dismiss', 'Dismiss'],
      ['open', 'Open app'],
      ['respond', 'Respond'],
    ]);
    // With permission already granted, the root registers straight away and never requests it.
    expect(t.platform.push.calls).toEqual(['checkPermissions', 'register', 'removeAllDelivered']);
    // The token arrives as an event after registration. It is stored on the device and posted with
    // conference, user and platform.
    t.platform.push.registration.emit('tok-1');
    await flush();
    expect(t.storage.getItem('pushtoken')).toBe('tok-1');
    expect(t.posts).toEqual([
      [
        'http://push.test/subscribe/',
        { conference: '1357', user: 7, platform: 'ios', token: 'tok-1', application: 'Demo' },
      ],
    ]);
    // A tap navigates at once; the test waits for that navigation itself.
    const push = vi.spyOn(t.router, 'push');
    // Counts the navigations made so far, so the result at that index is the one this tap started.
    // Awaiting it makes the route settled before its path is read.
    const tap = async (redirect: string) => {
      const before = push.mock.results.length;
      t.platform.push.actionPerformed.emit({ actionId: 'tap', notification: { data: { redirect } } });
      expect(push.mock.results).toHaveLength(before + 1);
      await push.mock.results[before].value;
      return t.router.currentRoute.value.fullPath;
    };
    // A redirect that is no path within the app leads to the news page; an app path such as the
    // session below is followed as given.
    expect(await tap('javascript:alert(1)')).toBe('/app/posts/');
    expect(await tap('/app/sessions/4')).toBe('/app/sessions/4');
    t.root.dispose();
  });

  it('does no phone set-up in a browser', async () => {
    const t = setup();
    await t.root.setup();
    expect(t.platform.push.calls).toEqual([]);
    expect(t.platform.localNotifications.calls).toEqual([]);
    t.root.dispose();
  });

  // Last of the set-up tests: the start gate opens once, for good.
  it('asks for the start-up run only once the start page is shown, whose code comes after it', async () => {
    // Armed before setup, so the start-up run has to wait for release. For the same reason setup
    // is not awaited until later: awaiting it here would never end.
    const release = armStartGate();
    const t = setup();
    const done = t.root.setup();
    await flush();
    // Joining the room does not wait for the gate; the synchronisation does, so the log holds
    // nothing beyond setVM.
    expect(t.pushSocket.sent).toEqual([['join', '1357']]);
    expect(t.log).toEqual(['setVM']);
    release();
    await done;
    expect(t.log.slice(1, 3)).toEqual(['sync/start', 'showSyncToast']);
    t.root.dispose();
  });
});

describe('chat channel', () => {
  // The fake clock would keep flush from ever resolving, so this group makes sure of real timers.
  beforeEach(() => vi.useRealTimers());
  // Builds a message from the given sender in the given room. The text holds markup on purpose, to
  // show how it travels into a notice.
  const event = (from: number, room: number, id = 9) => ({
    message: {
      id,
      room_id: room,
      text: '<img src=x onerror=alert(1)>hi',
      created_at: '2027-05-10T09:00:00Z',
    },
    userFrom: { id: from, firstname: 'Ben', lastname: 'Visitor', avatar_id: 'img-av' },
  });

  it('follows sign-in and sign-out and the conference', async () => {
    const t = setup();
    t.root.mounted();
    // Without a user there is no channel name to build, so nothing is subscribed.
    expect(t.chatSocket.log).toEqual([]);
    t.store.commit('auth/SET_USER', { id: 7 });
    await nextTick();
    t.store.commit('currentConference/set', '1302');
    await nextTick();
    t.store.commit('auth/SET_USER', null);
    await nextTick();
    // The channel name joins conference and user id, so a change of either means leaving the old
    // channel before entering the new one.
    expect(t.chatSocket.log).toEqual([
      '+chat.message.1357.7',
      '-chat.message.1357.7',
      '+chat.message.1302.7',
      '-chat.message.1302.7',
    ]);
    t.root.dispose();
  });

  it('signs the connection in for the user channel, anew when another user signs in', async () => {
    const t = setup({ config: { broadcaster_user_auth_url: 'http://broadcaster.test/user-auth' } });
    t.root.mounted();
    // The same user returning after a sign-out needs another sign-in on the existing connection.
    // User 8 follows 7 directly, so the connection is closed and reopened first, because it was
    // signed in for someone else.
    for (const user of [{ id: 7 }, null, { id: 7 }, { id: 8 }]) {
      t.store.commit('auth/SET_USER', user);
      await nextTick();
    }
    expect(t.chatSocket.log).toEqual([
      'signin',
      '+chat.message.1357.7',
      '-chat.message.1357.7',
      'signin',
      '+chat.message.1357.7',
      '-chat.message.1357.7',
      'disconnect',
      'connect',
      'signin',
      '+chat.message.1357.8',
    ]);
    t.root.dispose();
  });

  it('ignores own messages, marks an open room read, and makes notices of the rest', async () => {
    const t = setup({ user: { id: 7 } });
    t.root.mounted();
    const ch = 'chat.message.1357.7';
    const notices = (t.store.state as { pushmessages: { pushmessages: Record<string, unknown>[] } })
      .pushmessages.pushmessages;
    // Sender and signed-in user are both 7, so this message leaves no trace in log or notices.
    t.chatSocket.publish(ch, event(7, 3));
    await t.router.push('/app/chats/3');
    // Room 3 is the one on screen, so message 11 is marked read and the room list is refreshed,
    // with no notice.
    t.chatSocket.publish(ch, event(8, 3, 11));
    await flush();
    expect(t.log).toEqual(['read 11', 'rooms']);
    expect(notices).toHaveLength(0);
    await t.router.push('/app/chat/');
    t.chatSocket.publish(ch, event(8, 4));
    await flush();
    // Skips the two entries of the message read above; what follows comes from leaving the room
    // and the message in room 4.
    expect(t.log.slice(2)).toEqual(['unread', 'unread']);
    // The text is kept exactly as received, and textOnly marks it as not to be rendered as markup.
    // Room id 4 becomes the link, and the avatar address is built from the file server, the avatar
    // id and a size of 130 by 130.
    expect(notices).toEqual([
      {
        time: '2027-05-10T09:00:00Z',
        content: '<img src=x onerror=alert(1)>hi',
        textOnly: true,
        redirect: '/app/chats/4',
        linkText: 'go to chat',
        from: 'Ben Visitor',
        fromNames: ['Ben', 'Visitor'],
        avatar: 'http://files.test/file/img-av/face/130/130',
        message: { title: '' },
      },
    ]);
    t.root.dispose();
    // Disposing unsubscribes the user's channel, so no handler of this root is left to receive
    // messages.
    expect(t.chatSocket.channels.size).toBe(0);
  });
});
