/*
 * Puts push notifications behind one interface with a native and a browser implementation. The
 * native one forwards to the Capacitor plugin and turns its listener promises into plain
 * unsubscribe functions through `fromHandle`. The browser one keeps the same shape: permission and
 * registration calls reject, while subscribing and clearing do nothing.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { fromHandle, type Unsubscribe } from './listeners';

export interface PushPermission {
  /** "granted", "denied", "prompt" or "prompt-with-rationale". */
  receive: string;
}

export interface PushAction {
  actionId: string;
  /**
   * `data` may be missing or null, so readers have to check it before taking a field.
   */
  notification: { data?: Record<string, unknown> | null; [field: string]: unknown };
}

/** Native push notifications (permission, registration token, received and tapped events). */
export interface PushService {
  /** Whether this platform has native push at all. */
  readonly available: boolean;
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  register(): Promise<void>;
  onRegistration(fn: (token: string) => void): Unsubscribe;
  onRegistrationError(fn: (error: unknown) => void): Unsubscribe;
  onReceived(fn: (notification: Record<string, unknown>) => void): Unsubscribe;
  onActionPerformed(fn: (action: PushAction) => void): Unsubscribe;
  removeAllDelivered(): Promise<void>;
}

export function createNativePush(): PushService {
  return {
    available: true,
    checkPermissions: () => PushNotifications.checkPermissions(),
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    // Listeners get the bare token string, not the plugin's object around it.
    onRegistration: (fn) => fromHandle(PushNotifications.addListener('registration', (t) => fn(t.value))),
    onRegistrationError: (fn) => fromHandle(PushNotifications.addListener('registrationError', fn)),
    // The cast only changes the type; the plugin's object is passed on as it is.
    onReceived: (fn) =>
      fromHandle(
        PushNotifications.addListener('pushNotificationReceived', (n) =>
          fn(n as unknown as Record<string, unknown>),
        ),
      ),
    onActionPerformed: (fn) =>
      fromHandle(
        PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          fn(a as unknown as PushAction),
        ),
      ),
    removeAllDelivered: () => PushNotifications.removeAllDeliveredNotifications(),
  };
}

/**
 * A function, so each call makes its own rejection; one promise rejected at load would be reported
 * as unhandled before anyone used it.
 */
const unavailable = () => Promise.reject(new Error('push notifications need the installed app'));

/** In a browser the app receives news over its push socket only; native push does not exist. */
export function createWebPush(): PushService {
  return {
    available: false,
    checkPermissions: unavailable,
    requestPermissions: unavailable,
    register: unavailable,
    // Subscribing still returns an unsubscribe function, so shared code can set up and clean up
    // its listeners without testing `available`.
    onRegistration: () => () => {},
    onRegistrationError: () => () => {},
    onReceived: () => () => {},
    onActionPerformed: () => () => {},
    removeAllDelivered: async () => {},
  };
}
