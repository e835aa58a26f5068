import type { AppStore } from '@/store';
import { watch, type WatchStopHandle } from 'vue';
import { deviceId } from '@/lib/uuid';
import type { Router } from 'vue-router';
import type { AxiosInstance } from 'axios';
import type { BuildConfig } from '@/store/buildConfig';
import type { Platform } from '@/platform';
import { star } from 'ionicons/icons';
import { appPath, navigate } from '@/lib/urls';
import { routeName } from '@/lib/routeName';
import { signedInUser } from '../composables/useSignIn';
import { tryDispatch } from '@/composables/dispatch';
import { normalizeOffset } from '@/lib/time';
import { describeError } from '@/lib/errors';
import { whenStartShown } from '@/lib/startGate';
import { asText, sameId } from '@/lib/text';
import { textOf } from '@/store/texts';
import { createPushSubscriptionApi, type PushSubscription } from '@/store/services/pushSubscriptions';

/** The part of a socket.io client the root uses. */
export interface RootSocket {
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, fn: (...args: unknown[]) => void): unknown;
  off(event: string, fn?: (...args: unknown[]) => void): unknown;
  io?: { on(event: string, fn: () => void): unknown; off?(event: string, fn?: () => void): unknown };
}

export interface RootChannel {
  bind(event: string, fn: (data: unknown) => void): unknown;
  unbind(event?: string, fn?: (data: unknown) => void): unknown;
}

/** The part of the broadcaster client the root uses. */
export interface RootBroadcaster {
  subscribe(channel: string): RootChannel;
  unsubscribe(channel: string): void;
  /** Signs the connection in as the user whose token the client sends (once; again after reconnecting). */
  signin?(): void;
  disconnect?(): void;
  connect?(): void;
}

export interface ToastHandle {
  dismiss(): Promise<unknown>;
}

export interface RootDeps {
  store: AppStore;
  router: Pick<Router, 'push' | 'currentRoute'>;
  config: BuildConfig;
  storage: Storage;
  platform: Platform;
  http: Pick<AxiosInstance, 'post'>;
  pushSocket: RootSocket;
  socketInt: RootSocket;
  chatSocket: RootBroadcaster;
  /** Shows a toast and hands back its handle, so the hourly offer can close the previous one. */
  presentToast(options: Record<string, unknown>): Promise<ToastHandle>;
  /** What the analytics namespace keeps of the root. */
  vm?: unknown;
  /** The clock the reminders are planned by. */
  now?: () => number;
}

export const UPDATE_OFFER_MS = 3600000;
export const UNREAD_RAISE_DELAY_MS = 1000;

interface ChatMessageEvent {
  message?: { id?: unknown; room_id?: unknown; text?: unknown; created_at?: unknown };
  userFrom?: { id?: unknown; firstname?: unknown; lastname?: unknown; avatar_id?: unknown };
}

/**
 * The app-wide set-up of the root component: device id, socket rooms, phone notifications,
 * the first synchronisation, the update offer, and socket, push and chat events as notices.
 */
export function createRoot(deps: RootDeps) {
  const { store, router, config, storage, platform, http, pushSocket, socketInt, chatSocket } = deps;
  const state = store.state;
  const conferenceId = () => String(state.currentConference?.currentConference ?? config.conference);
  const pushSubscriptions = createPushSubscriptionApi(http, config.push_subscription_url);
  const stops: (() => void)[] = [];
  let hourly: ReturnType<typeof setInterval> | undefined;
  let updateToast: ToastHandle | null = null;
  let retryToast: ToastHandle | null = null;
  let joined: string | null = null;
  let chatChannel: { name: string; channel: RootChannel; handler: (d: unknown) => void } | null = null;
  /** The user the broadcaster connection signed in as. */
  let connectionUser: string | null = null;

  function joinRooms(conf: string): void {
    if (joined !== null && joined !== conf) {
      socketInt.emit('leave', joined);
      pushSocket.emit('leave', joined);
    }
    joined = conf;
    socketInt.emit('join', conf);
    socketInt.emit('getActiveSessions', { congressId: conf });
    pushSocket.emit('join', String(conf));
  }

  async function showSyncToast(): Promise<void> {
    await tryDispatch(store, 'sync/showSyncToast');
  }

  async function runUpdate(): Promise<void> {
    try {
      if (await tryDispatch(store, 'sync/start')) await showSyncToast();
    } catch (e) {
      console.error('synchronisation failed', describeError(e));
      await offerRetryWhenEmpty();
    }
  }

  async function showUpdateToast(): Promise<void> {
    const handle = await deps.presentToast({
      message: 'A new version is available',
      position: 'bottom',
      duration: UPDATE_OFFER_MS,
      animated: true,
      buttons: [
        {
          side: 'start',
          icon: star,
          text: 'Update',
          handler: () => {
            void runUpdate();
          },
        },
        { text: 'Done', role: 'cancel' },
      ],
    });
    updateToast = handle;
  }

  function restartHourlyOffer(): void {
    if (hourly) clearInterval(hourly);
    hourly = setInterval(() => {
      const previous = updateToast;
      updateToast = null;
      if (previous) void previous.dismiss().catch(() => {});
      void showUpdateToast().catch((e: unknown) => console.error('update offer failed', describeError(e)));
    }, UPDATE_OFFER_MS);
  }

  async function subscribePush(token: string): Promise<void> {
    const user = signedInUser(store);
    const raw: unknown = store.getters['auth/user'];
    // A stored user without id is neither anonymous nor identifiable: nothing is sent.
    if (raw && typeof raw === 'object' && !user) return;
    const body: PushSubscription = {
      conference: conferenceId(),
      platform: platform.is('ios') ? 'ios' : platform.is('android') ? 'android' : 'web',
      token,
      application: config.full_name,
    };
    if (user) body.user = user.id;
    try {
      await pushSubscriptions.subscribe(body);
    } catch (e) {
      console.error('push subscription failed', describeError(e));
    }
  }

  async function setUpPhone(): Promise<void> {
    const { localNotifications: local, push, appState, badge } = platform;
    const step = async (name: string, fn: () => Promise<unknown> | unknown) => {
      try {
        await fn();
      } catch (e) {
        console.error(`${name} failed`, describeError(e));
      }
    };
    await step('notification permission', () => local.requestPermissions());
    stops.push(local.onActionPerformed((a) => console.log('notification action', a.actionId)));
    await step('notification actions', () =>
      local.registerActionTypes([
        {
          id: 'your_choice',
          actions: [
            { id: 'dismiss', title: 'Dismiss', destructive: true },
            { id: 'open', title: 'Open app' },
            { id: 'respond', title: 'Respond', input: true },
          ],
        },
      ]),
    );
    stops.push(
      push.onRegistration((token) => {
        storage.setItem('pushtoken', token);
        void subscribePush(token);
      }),
      push.onRegistrationError((e) => console.error('push registration failed', describeError(e))),
      push.onReceived(() => {}),
      push.onActionPerformed((action) => {
        const target = appPath(action.notification?.data?.redirect) ?? '/app/posts/';
        navigate(router, target);
      }),
    );
    await step('push permission', async () => {
      let permission = await push.checkPermissions();
      if (permission.receive === 'prompt') permission = await push.requestPermissions();
      if (permission.receive !== 'granted') console.log('User denied permissions!');
    });
    await step('push registration', () => push.register());
    stops.push(
      appState.onChange(({ isActive }) => {
        if (isActive)
          void badge.clear().catch((e: unknown) => console.error('badge failed', describeError(e)));
        else console.log('app in background');
      }),
    );
    await step('clearing notifications', async () => {
      await push.removeAllDelivered();
      await badge.clear();
    });
  }

  /** The start-up run, again on a retry; false when it failed. */
  async function startUpRun(): Promise<boolean> {
    try {
      if (!(await tryDispatch(store, 'sync/start'))) return true;
      await showSyncToast();
      // The news steps belong to one conference: one chosen meanwhile counts its own news when
      // its pages open, and its read time is not there yet.
      const conf = conferenceId();
      const key = `timeStamps_${conf}`;
      const readTime = await tryDispatch(store, 'personalDB/getItem', key);
      if (conferenceId() !== conf) return true;
      await tryDispatch(store, 'personalDB/setTime', { item: readTime, name: key });
      if (conferenceId() !== conf) return true;
      await tryDispatch(store, 'personalDB/getUnreadNews', 'posts');
      return true;
    } catch (e) {
      console.error('start-up synchronisation failed', describeError(e));
      await offerRetryWhenEmpty();
      return false;
    }
  }

  /**
   * A device without a catalogue has nothing to show: it says so and offers to try again, keeping
   * what was stored. With a catalogue the stored one stays in use and the hourly offer comes back.
   */
  async function offerRetryWhenEmpty(): Promise<void> {
    const conf = conferenceId();
    const empty = (await tryDispatch(store, 'database/isFilled').catch(() => true)) === false;
    if (!empty || conf !== conferenceId() || retryToast) return;
    const text = (key: string) => textOf(state.wordings, key);
    try {
      retryToast = await deps.presentToast({
        message: text('FIRST_LOAD_FAILED'),
        position: 'bottom',
        duration: 0,
        color: 'danger',
        cssClass: 'first-load-failed',
        buttons: [
          {
            text: text('RETRY'),
            handler: () => {
              retryToast = null;
              // The reminders of favourites need the catalogue the retry brings.
              void startUpRun().then((loaded) => (loaded ? restoreReminders() : undefined));
            },
          },
        ],
      });
    } catch (e) {
      console.error('retry offer failed', describeError(e));
    }
  }

  async function firstSync(): Promise<void> {
    await startUpRun();
    await restoreReminders();
    // Poll answers the service has not accepted yet go out again at every start.
    await tryDispatch(store, 'polls/sendPendingAnswers').catch((e: unknown) =>
      console.error('pending poll answers not sent', describeError(e)),
    );
  }

  /** Browser reminders are page timers: after a reload they exist only once rebuilt here. */
  async function restoreReminders(): Promise<void> {
    try {
      const tz = await tryDispatch(store, 'settings/getSetting', 'timezone');
      const offset = typeof tz === 'string' && tz ? normalizeOffset(tz) : '+00:00';
      // Rebuilt after the start-up run, long after the first paint: its code comes then.
      const { rebuildReminders } = await import('@/composables/favoriteReminders');
      await rebuildReminders(store, platform, offset, deps.now);
    } catch (e) {
      console.error('reminders not restored', describeError(e));
    }
  }

  function attachListeners(): void {
    const onTrigger = () =>
      void showUpdateToast().catch((e: unknown) => console.error('update offer failed', describeError(e)));
    const onActive = (list: unknown) => {
      if (Array.isArray(list)) store.commit('sessions/setActiveSessions', list);
    };
    // The unread raises still to come: each leaves the set when it ran, so a long session of
    // notices keeps nothing.
    const raises = new Set<ReturnType<typeof setTimeout>>();
    const onPush = (notice: unknown) => {
      if (!notice || typeof notice !== 'object') return;
      const message = {
        ...(notice as Record<string, unknown>),
        redirect: '/app/posts/',
        linkText: 'Go to news',
      };
      store.commit('pushmessages/addMessage', message);
      const timer = setTimeout(() => {
        raises.delete(timer);
        const unread = Number(state.personalDB?.unreadNews ?? 0) || 0;
        store.commit('personalDB/setUnreadNews', unread + 1);
      }, UNREAD_RAISE_DELAY_MS);
      raises.add(timer);
    };
    socketInt.on('triggerUpdate', onTrigger);
    socketInt.on('getActiveSessions', onActive);
    pushSocket.on('pushreceived', onPush);
    stops.push(
      () => {
        for (const timer of raises) clearTimeout(timer);
        raises.clear();
      },
      () => socketInt.off('triggerUpdate', onTrigger),
      () => socketInt.off('getActiveSessions', onActive),
      () => pushSocket.off('pushreceived', onPush),
    );
  }

  async function onChatMessage(data: unknown, userId: unknown): Promise<void> {
    const event = (data ?? {}) as ChatMessageEvent;
    const message = event.message ?? {};
    const from = event.userFrom ?? {};
    if (sameId(from.id, userId)) return;
    const route = router.currentRoute.value;
    const name = routeName(route);
    if (name === 'Chat' || name === 'My Chats')
      void tryDispatch(store, 'chat/getUnreadMessagesTotalCount').catch(logChat);
    if (name === 'Chat Detail' && sameId(route.params.id, message.room_id)) {
      await tryDispatch(store, 'chat/markMessageAsRead', message.id).catch(logChat);
      await tryDispatch(store, 'chat/getRoomList').catch(logChat);
      return;
    }
    void tryDispatch(store, 'chat/getUnreadMessagesTotalCount').catch(logChat);
    const avatarId = from.avatar_id;
    store.commit('pushmessages/addMessage', {
      time: message.created_at,
      content: asText(message.text),
      textOnly: true,
      redirect: `/app/chats/${encodeURIComponent(String(message.room_id ?? ''))}`,
      linkText: 'go to chat',
      from: `${String(from.firstname ?? '')} ${String(from.lastname ?? '')}`,
      // Each name is isolated on its own: a direction mark in one cannot reorder the other.
      fromNames: [String(from.firstname ?? ''), String(from.lastname ?? '')],
      avatar: avatarId
        ? `${config.file_server_url}file/${encodeURIComponent(String(avatarId))}/face/130/130`
        : '',
      message: { title: '' },
    });
  }

  function logChat(e: unknown): void {
    console.error('chat request failed', describeError(e));
  }

  /**
   * The signed-in user's own channel, under the name the chat service publishes on. The
   * connection signs in first, so a broadcaster that checks its audience knows who listens.
   */
  function followChatChannel(userId: unknown, conf: string): void {
    const name = userId === null || userId === undefined ? null : `chat.message.${conf}.${String(userId)}`;
    if (chatChannel?.name === name) return;
    if (chatChannel) {
      chatChannel.channel.unbind('chat.message', chatChannel.handler);
      chatSocket.unsubscribe(chatChannel.name);
      chatChannel = null;
    }
    if (!name) return;
    if (config.broadcaster_user_auth_url) {
      // A connection signed in as somebody else signs in anew, with the current token.
      if (connectionUser !== null && connectionUser !== String(userId)) {
        chatSocket.disconnect?.();
        chatSocket.connect?.();
      }
      chatSocket.signin?.();
      connectionUser = String(userId);
    }
    const channel = chatSocket.subscribe(name);
    const handler = (d: unknown) => void onChatMessage(d, userId);
    channel.bind('chat.message', handler);
    chatChannel = { name, channel, handler };
  }

  /** Runs when the root is created. */
  async function setup(): Promise<void> {
    store.commit('googleanalytics/setVM', deps.vm ?? null);
    deviceId(storage);
    joinRooms(conferenceId());
    // Rooms live on the server's side of one connection: join again after every reconnection.
    const rejoin = () => joined !== null && joinRooms(joined);
    socketInt.io?.on('reconnect', rejoin);
    pushSocket.io?.on('reconnect', rejoin);
    stops.push(
      () => socketInt.io?.off?.('reconnect', rejoin),
      () => pushSocket.io?.off?.('reconnect', rejoin),
    );
    stops.push(
      watch(
        () => state.sync?.updateFinished,
        (done) => {
          if (!done) return;
          restartHourlyOffer();
          // Loaded after all (the frame's update button, say): the retry offer is void.
          const offer = retryToast;
          retryToast = null;
          if (offer) void offer.dismiss().catch(() => {});
        },
      ),
      // A failed run announces no finished update, but the offer to try again still comes.
      watch(
        () => state.sync?.runFailed,
        (failed) => {
          if (failed) restartHourlyOffer();
        },
      ),
    );
    // A conference switch moves the rooms (and the active sessions) to the new conference.
    stops.push(watch(conferenceId, (conf) => joinRooms(conf)));
    if (platform.is('mobile') && config.is_app) await setUpPhone();
    // The run's code comes after the start page: asking sooner would fetch it before the paint.
    await whenStartShown();
    await firstSync();
    attachListeners();
  }

  /** Runs when the root is mounted. */
  function mounted(): void {
    const onConnect = () => console.log('interaction server connected');
    socketInt.on('connect', onConnect);
    stops.push(() => socketInt.off('connect', onConnect));
    // Follows sign-in and sign-out (and the conference), so a signed-out device hears no one.
    const stopChat: WatchStopHandle = watch(
      () => [signedInUser(store)?.id, conferenceId()] as const,
      ([userId, conf]) => followChatChannel(userId, conf),
      { immediate: true },
    );
    stops.push(stopChat, () => followChatChannel(null, conferenceId()));
  }

  function dispose(): void {
    if (hourly) clearInterval(hourly);
    for (const stop of stops.splice(0).reverse()) stop();
  }

  return { setup, mounted, dispose, showUpdateToast, joinRooms };
}
