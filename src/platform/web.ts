/*
 * Assembles the services the app uses on the running device, choosing between native and web
 * variants by one check made at creation. Most services are built at once; the scanner, reminders
 * and calendar are thin wrappers that import their module on demand and forward each call to it.
 * The local notification service is created once and shared with the reminders.
 */
import { isPlatform } from '@ionic/vue';
import type { BuildConfig } from '@/store/buildConfig';
import type { Platform } from './index';
import { createAnalytics } from './analytics';
import { Capacitor } from '@capacitor/core';
import { createNativePush, createWebPush } from './push';
import { createLocalNotifications } from './localNotifications';
import { createBadge } from './badge';
import { createNativeAppState, createWebAppState } from './appState';
import { createInAppBrowser, createPageService } from './inAppBrowser';
import { createNativeNetwork, createWebNetwork } from './network';
import type { ScannerService } from './scanner';
import type { ReminderService } from './reminders';
import type { CalendarService } from './calendar';
import type { LocalNotificationService } from './localNotifications';
import { onFirstUse } from '@/lib/onFirstUse';

// The scanner, the reminders and the calendar are for pages after the start: their code comes
// with their first call. Whether they are there is known at once.
function laterScanner(native: boolean): ScannerService {
  // The native choice is made inside the import callback, so neither variant's code is needed to
  // build the wrapper.
  const code = onFirstUse(() =>
    import('./scanner').then((m) => (native ? m.createNativeScanner() : m.webScanner)),
  );
  // Only available is a plain value. Every method waits for the module first, so a failed import
  // reaches the caller as a rejected promise and not as a thrown error.
  return {
    available: native,
    checkPermission: (prompt) => code().then((s) => s.checkPermission(prompt)),
    openAppSettings: () => code().then((s) => s.openAppSettings()),
    hideBackground: () => code().then((s) => s.hideBackground()),
    showBackground: () => code().then((s) => s.showBackground()),
    scan: () => code().then((s) => s.scan()),
    stop: () => code().then((s) => s.stop()),
  };
}

/**
 * The notification service is used only in the native variant; the web variant is created without
 * it.
 */
function laterReminders(native: boolean, local: LocalNotificationService): ReminderService {
  const code = onFirstUse(() =>
    import('./reminders').then((m) => (native ? m.createNativeReminders(local) : m.createWebReminders())),
  );
  return { replaceAll: (reminders) => code().then((r) => r.replaceAll(reminders)) };
}

function laterCalendar(native: boolean): CalendarService {
  const code = onFirstUse(() =>
    import('./calendar').then((m) => (native ? m.createNativeCalendar() : m.webCalendar)),
  );
  // In a browser available is false, but the methods still exist and forward to the web variant,
  // so callers should check the flag before offering the feature.
  return {
    available: native,
    findEvent: (entry) => code().then((c) => c.findEvent(entry)),
    createEventInteractively: (entry) => code().then((c) => c.createEventInteractively(entry)),
    openAt: (date) => code().then((c) => c.openAt(date)),
  };
}

/** The platform of the running page: phone services where the native shell has them. */
export function createPlatform(config: BuildConfig): Platform {
  const native = Capacitor.isNativePlatform();
  // Kept in a constant because two places need the same instance: the platform's own field and the
  // native reminders.
  const localNotifications = createLocalNotifications(native);
  return {
    is: (name) => isPlatform(name),
    analytics: createAnalytics(config.analytics_id, config.analytics_script_url),
    push: native ? createNativePush() : createWebPush(),
    localNotifications,
    badge: createBadge(native),
    appState: native ? createNativeAppState() : createWebAppState(),
    inAppBrowser: createInAppBrowser(),
    page: createPageService(),
    network: native ? createNativeNetwork() : createWebNetwork(),
    scanner: laterScanner(native),
    reminders: laterReminders(native, localNotifications),
    calendar: laterCalendar(native),
  };
}
