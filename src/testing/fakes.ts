import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/vue';
import type { ActionTree, Module } from 'vuex';
import type { Platform, PlatformName } from '@/platform';
import type { ModalHandle, UiControllers } from '@/platform/ui';
import type { Analytics } from '@/platform/analytics';
import type { PushAction, PushService } from '@/platform/push';
import type {
  ActionType,
  LocalActionPerformed,
  LocalNotificationService,
  LocalNotificationSchema,
} from '@/platform/localNotifications';
import type { BadgeService } from '@/platform/badge';
import type { AppStateService } from '@/platform/appState';
import type { InAppBrowserRef, InAppBrowserService, PageService } from '@/platform/inAppBrowser';
import type { NetworkService } from '@/platform/network';
import { createFakeScanner, type FakeScanner } from './fakeScanner';
import {
  createFakeCalendar,
  createFakeReminders,
  type FakeCalendar,
  type FakeReminders,
} from './programmeFakes';

export interface FakeUi extends UiControllers {
  alerts: AlertOptions[];
  toasts: ToastOptions[];
  modals: { options: ModalOptions; dismissed: boolean }[];
  /** Settles once that many dialogs have been opened: a dialog may wait on its component loading. */
  modalsOpened(count: number): Promise<void>;
  /** Which button the next alerts press, by role or text; undefined presses nothing (backdrop). */
  answer: string | undefined;
}

type AlertButton = { text?: string; role?: string; handler?: (v?: unknown) => unknown };

/** Records what would be shown and presses the configured alert button. */
export function createFakeUi(): FakeUi {
  // Tests waiting in modalsOpened, each with the total number of modals it needs.
  const waiting: { count: number; resolve: () => void }[] = [];
  const ui: FakeUi = {
    alerts: [],
    toasts: [],
    modals: [],
    answer: undefined,
    modalsOpened(count) {
      // The count is a total since creation, not a number of further dialogs. A total already
      // reached must settle here, as no later modal may come to wake the waiter.
      if (ui.modals.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
    async alert(options) {
      ui.alerts.push(options);
      const buttons = (options.buttons ?? []) as (AlertButton | string)[];
      // The first match wins, and buttons given as plain strings are never pressed.
      const pressed = buttons.find(
        (b) =>
          typeof b !== 'string' && ui.answer !== undefined && (b.role === ui.answer || b.text === ui.answer),
      ) as AlertButton | undefined;
      // Awaited so that the handler's work is done before the alert settles; a handler that
      // rejects makes the alert reject too.
      if (pressed?.handler) await pressed.handler();
      // The role wins over the text: with answer 'Delete', a button { text: 'Delete', role:
      // 'destructive' } yields 'destructive'.
      return pressed?.role ?? (pressed ? pressed.text : 'backdrop');
    },
    async toast(options) {
      ui.toasts.push(options);
    },
    async modal(options): Promise<ModalHandle> {
      // The list and the returned handle share this object, so a later dismiss shows up in
      // ui.modals.
      const entry = { options, dismissed: false };
      ui.modals.push(entry);
      // filter builds a new array, which makes removing from waiting inside the loop harmless.
      // With waiters for 1 and 3 modals, the first modal settles the former and leaves the latter.
      for (const w of waiting.filter((w) => ui.modals.length >= w.count)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
      return {
        async dismiss() {
          entry.dismissed = true;
          return true;
        },
      };
    },
    // Goes through ui.modal, so this dialog is recorded and counts for modalsOpened like the
    // others.
    conferenceLoading(profile) {
      return ui.modal({
        component: 'conference-loading',
        componentProps: { ...profile },
        backdropDismiss: false,
      });
    },
  };
  return ui;
}

export interface FakeAnalytics extends Analytics {
  pageViews: string[];
  events: { action: string; params: Record<string, unknown> }[];
}

/**
 * Recording does not depend on enabled: calls are noted even after a test sets it to false.
 */
export function createFakeAnalytics(): FakeAnalytics {
  const a: FakeAnalytics = {
    enabled: true,
    pageViews: [],
    events: [],
    pageView(path) {
      a.pageViews.push(path);
    },
    event(action, params) {
      a.events.push({ action, params });
    },
  };
  return a;
}

/** Listeners by event, so a test can emit what the device would. */
class Emitter<T> {
  /**
   * A set holds the same function once, however often it is added, and a single removal drops it.
   */
  private fns = new Set<(v: T) => void>();
  on(fn: (v: T) => void): () => void {
    this.fns.add(fn);
    // The returned function unsubscribes; calling it again does nothing.
    return () => this.fns.delete(fn);
  }
  emit(v: T): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called; such
    // changes count from the next emit. Calls are synchronous, and a listener that throws keeps
    // the later ones from running.
    for (const fn of [...this.fns]) fn(v);
  }
  get count(): number {
    return this.fns.size;
  }
}

export interface FakePush extends PushService {
  calls: string[];
  permission: string;
  registration: Emitter<string>;
  registrationError: Emitter<unknown>;
  received: Emitter<Record<string, unknown>>;
  actionPerformed: Emitter<PushAction>;
}

/**
 * Permission starts as 'prompt' and asking does not change it: both permission methods report the
 * field, so a test sets it to 'granted' or another answer itself.
 */
export function createFakePush(): FakePush {
  const p: FakePush = {
    available: true,
    calls: [],
    permission: 'prompt',
    registration: new Emitter(),
    registrationError: new Emitter(),
    received: new Emitter(),
    actionPerformed: new Emitter(),
    async checkPermissions() {
      p.calls.push('checkPermissions');
      return { receive: p.permission };
    },
    async requestPermissions() {
      p.calls.push('requestPermissions');
      return { receive: p.permission };
    },
    async register() {
      // No token follows by itself; the test emits one on registration, or a failure on
      // registrationError.
      p.calls.push('register');
    },
    onRegistration: (fn) => p.registration.on(fn),
    onRegistrationError: (fn) => p.registrationError.on(fn),
    onReceived: (fn) => p.received.on(fn),
    onActionPerformed: (fn) => p.actionPerformed.on(fn),
    async removeAllDelivered() {
      p.calls.push('removeAllDelivered');
    },
  };
  return p;
}

export interface FakeLocalNotifications extends LocalNotificationService {
  calls: string[];
  actionTypes: ActionType[];
  scheduled: LocalNotificationSchema[];
  actionPerformed: Emitter<LocalActionPerformed>;
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const n: FakeLocalNotifications = {
    calls: [],
    actionTypes: [],
    scheduled: [],
    actionPerformed: new Emitter(),
    async requestPermissions() {
      n.calls.push('requestPermissions');
      return { display: 'granted' };
    },
    async registerActionTypes(types) {
      n.calls.push('registerActionTypes');
      n.actionTypes.push(...types);
    },
    onActionPerformed: (fn) => n.actionPerformed.on(fn),
    async schedule(list) {
      // Scheduling is visible only in this list, not in calls, and entries with an equal id are
      // all kept.
      n.scheduled.push(...list);
    },
    async getPending() {
      return { notifications: n.scheduled.map((x) => ({ id: x.id, title: x.title, body: x.body })) };
    },
    async cancel(ids) {
      // Puts a new array in place, so a reference to scheduled taken before a cancel no longer
      // follows it.
      n.scheduled = n.scheduled.filter((x) => !ids.includes(x.id));
    },
  };
  return n;
}

export interface FakeInAppBrowser extends InAppBrowserService {
  present: boolean;
  opened: { url: string; target: string; options: string; closed: boolean }[];
  /** The page shown: what the "redirect" element's script finds. */
  scriptResult: unknown[];
  loadStart(url: string): void;
  loadError(url: string): void;
}

export function createFakeInAppBrowser(): FakeInAppBrowser {
  // Both emitters are shared by all windows this fake opens: loadStart reaches the listeners of
  // each of them, closed ones included, because close only sets the entry's flag.
  const start = new Emitter<string>();
  const error = new Emitter<string>();
  const b: FakeInAppBrowser = {
    present: false,
    opened: [],
    scriptResult: [],
    available: () => b.present,
    open(url, target, options): InAppBrowserRef {
      const entry = { url, target, options, closed: false };
      b.opened.push(entry);
      return {
        onLoadStart: (fn) => void start.on(fn),
        onLoadError: (fn) => void error.on(fn),
        // Reads scriptResult when called, so a test can change what the page yields between two
        // runs.
        executeScript: async () => b.scriptResult,
        close: () => void (entry.closed = true),
      };
    },
    loadStart: (url) => start.emit(url),
    loadError: (url) => error.emit(url),
  };
  return b;
}

export interface FakeNetwork extends NetworkService {
  online: boolean;
  set(online: boolean): void;
}

export function createFakeNetwork(online = true): FakeNetwork {
  const changes = new Emitter<boolean>();
  const n: FakeNetwork = {
    online,
    isOnline: () => n.online,
    onChange: (fn) => changes.on(fn),
    set(value) {
      // Stored before the listeners run, so one that calls isOnline sees the new value. Setting
      // the current value again still emits.
      n.online = value;
      changes.emit(value);
    },
  };
  return n;
}

/**
 * Narrows the platform's services to their fakes, which lets tests reach the recording fields
 * without casts.
 */
export type FakePlatform = Platform & {
  analytics: FakeAnalytics;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  badge: BadgeService & { cleared: number };
  appState: AppStateService & { emit(state: { isActive: boolean }): void };
  inAppBrowser: FakeInAppBrowser;
  page: PageService & { address: string; redirects: string[] };
  network: FakeNetwork;
  scanner: FakeScanner;
  reminders: FakeReminders;
  calendar: FakeCalendar;
};

export function createFakePlatform(names: PlatformName[] = ['desktop']): FakePlatform {
  const appStateChanges = new Emitter<{ isActive: boolean }>();
  const badge = {
    cleared: 0,
    async clear() {
      badge.cleared++;
    },
  };
  // href reads address on each call, so a test can move the page by assigning it; redirect only
  // records and leaves address alone.
  const page = {
    address: 'http://127.0.0.1/#/app/dashboard',
    redirects: [] as string[],
    href: () => page.address,
    redirect(url: string) {
      page.redirects.push(url);
    },
  };
  return {
    // True for each listed name, so a test can pass several platforms at once.
    is: (name) => names.includes(name),
    analytics: createFakeAnalytics(),
    push: createFakePush(),
    localNotifications: createFakeLocalNotifications(),
    badge,
    appState: { onChange: (fn) => appStateChanges.on(fn), emit: (s) => appStateChanges.emit(s) },
    inAppBrowser: createFakeInAppBrowser(),
    page,
    network: createFakeNetwork(),
    scanner: createFakeScanner(),
    reminders: createFakeReminders(),
    calendar: createFakeCalendar(),
  };
}

/** A stand-in `auth` namespace: the signed-in user in its state and getter, `SET_USER`, and the given actions. */
export function stubAuthModule(
  user: unknown,
  actions: ActionTree<{ user: unknown }, unknown> = {},
): Module<{ user: unknown }, unknown> {
  return {
    namespaced: true,
    // A function gives each store its own state object, though the user passed in is shared by
    // reference.
    state: () => ({ user }),
    getters: { user: (s: { user: unknown }) => s.user },
    mutations: { SET_USER: (s: { user: unknown }, u: unknown) => void (s.user = u) },
    actions,
  };
}
