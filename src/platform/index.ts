import type { Analytics } from './analytics';
import type { PushService } from './push';
import type { LocalNotificationService } from './localNotifications';
import type { BadgeService } from './badge';
import type { AppStateService } from './appState';
import type { InAppBrowserService, PageService } from './inAppBrowser';
import type { NetworkService } from './network';
import type { ScannerService } from './scanner';
import type { ReminderService } from './reminders';
import type { CalendarService } from './calendar';

export type PlatformName = 'mobile' | 'ios' | 'android' | 'desktop' | 'capacitor' | 'hybrid';

/** Phone and browser services behind one interface; the app picks the implementation at start. */
export interface Platform {
  /** The platform tests ("mobile", "ios", ...). */
  is(name: PlatformName): boolean;
  analytics: Analytics;
  push: PushService;
  localNotifications: LocalNotificationService;
  badge: BadgeService;
  appState: AppStateService;
  inAppBrowser: InAppBrowserService;
  /** The page's own address and the web sign-in's redirect. */
  page: PageService;
  network: NetworkService;
  /** The camera QR-code scanner (phone app only). */
  scanner: ScannerService;
  /** Local reminders before favourite sessions. */
  reminders: ReminderService;
  /** The device calendar (phone app only). */
  calendar: CalendarService;
}
