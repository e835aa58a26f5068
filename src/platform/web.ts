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
import { createNativeScanner, webScanner } from './scanner';
import { createNativeReminders, createWebReminders } from './reminders';
import { createNativeCalendar, webCalendar } from './calendar';

/** The platform of the running page: phone services where the native shell has them. */
export function createPlatform(config: BuildConfig): Platform {
  const native = Capacitor.isNativePlatform();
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
    scanner: native ? createNativeScanner() : webScanner,
    reminders: native ? createNativeReminders(localNotifications) : createWebReminders(),
    calendar: native ? createNativeCalendar() : webCalendar,
  };
}
