import { PushNotifications } from '@capacitor/push-notifications';

/** The app icon's badge. */
export interface BadgeService {
  clear(): Promise<void>;
}

type BadgeNavigator = Navigator & { clearAppBadge?: () => Promise<void> };

/**
 * On a phone the badge follows the delivered notifications, so clearing them clears it;
 * an installed web app uses the browser's badge call where there is one.
 */
export function createBadge(native: boolean, nav: BadgeNavigator = navigator): BadgeService {
  return {
    async clear() {
      if (native) await PushNotifications.removeAllDeliveredNotifications();
      else if (typeof nav.clearAppBadge === 'function') await nav.clearAppBadge();
    },
  };
}
