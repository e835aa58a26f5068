import { checkReminders, type Reminder } from '@/lib/reminders';
import type { LocalNotificationService } from './localNotifications';
import { describeError } from '@/lib/errors';

export type { Reminder };

/** The local session reminders of the app. */
export interface ReminderService {
  /**
   * Replaces every pending local notification of the app by these reminders. The list is
   * checked first: a list the device would refuse leaves the pending reminders as they are.
   */
  replaceAll(reminders: readonly Reminder[]): Promise<void>;
}

/** On a phone: the local-notification plugin (cancel all pending, then schedule in one call). */
export function createNativeReminders(local: LocalNotificationService): ReminderService {
  return {
    async replaceAll(reminders) {
      checkReminders(reminders);
      const pending = await local.getPending();
      await local.cancel((pending.notifications ?? []).map((n) => n.id));
      if (reminders.length === 0) return;
      await local.schedule(
        reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: r.at, allowWhileIdle: true },
          extra: { favId: r.favId },
        })),
      );
    },
  };
}

// Browsers cap timer delays at 2^31 - 1 ms (longer ones fire at once), so long waits are re-armed.
const MAX_TIMER_MS = 2 ** 30;

interface NotificationApi {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
}

/**
 * In a browser: the page's own timers and the Notification API, while the page is open and only
 * where the user allows notifications (asked once, when the first reminders are set).
 */
export function createWebReminders(
  api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
  now: () => number = () => Date.now(),
): ReminderService {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  function arm(r: Reminder): void {
    const wait = r.at.valueOf() - now();
    if (wait <= 0) {
      timers.delete(r.id);
      if (api?.permission === 'granted') new api(r.title, { body: r.body, tag: String(r.id) });
      return;
    }
    timers.set(
      r.id,
      setTimeout(() => arm(r), Math.min(wait, MAX_TIMER_MS)),
    );
  }

  return {
    async replaceAll(reminders) {
      checkReminders(reminders);
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
      if (!api || reminders.length === 0) return;
      if (api.permission === 'default') {
        try {
          await api.requestPermission();
        } catch (err) {
          console.warn('notification permission not asked', describeError(err));
        }
      }
      if (api.permission !== 'granted') return;
      for (const r of reminders) arm(r);
    },
  };
}
