import {
  LocalNotifications,
  type ActionType,
  type LocalNotificationSchema,
  type PendingResult,
} from '@capacitor/local-notifications';
import { fromHandle, type Unsubscribe } from './listeners';

export type { ActionType, LocalNotificationSchema };

export interface LocalActionPerformed {
  actionId: string;
  inputValue?: string;
  notification: LocalNotificationSchema;
}

/** Local notifications: permission, schedule, cancel pending, action types. */
export interface LocalNotificationService {
  requestPermissions(): Promise<{ display: string }>;
  registerActionTypes(types: ActionType[]): Promise<void>;
  onActionPerformed(fn: (action: LocalActionPerformed) => void): Unsubscribe;
  schedule(notifications: LocalNotificationSchema[]): Promise<void>;
  getPending(): Promise<PendingResult>;
  cancel(ids: number[]): Promise<void>;
}

/**
 * The plugin on a phone; in a browser the plugin's own web part shows notifications through
 * the browser (action types exist only natively and are skipped there).
 */
export function createLocalNotifications(native: boolean): LocalNotificationService {
  return {
    requestPermissions: () => LocalNotifications.requestPermissions(),
    async registerActionTypes(types) {
      if (native) await LocalNotifications.registerActionTypes({ types });
    },
    onActionPerformed: (fn) =>
      fromHandle(
        LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
          fn(a as LocalActionPerformed),
        ),
      ),
    async schedule(notifications) {
      await LocalNotifications.schedule({ notifications });
    },
    getPending: () => LocalNotifications.getPending(),
    async cancel(ids) {
      if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}
