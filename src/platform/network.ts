import { Network } from '@capacitor/network';
import { fromHandle, type Unsubscribe } from './listeners';
import { describeError } from '@/lib/errors';

/** Whether the device is online, and its changes. */
export interface NetworkService {
  isOnline(): boolean;
  onChange(fn: (online: boolean) => void): Unsubscribe;
}

/** The browser's online state and its "online" and "offline" events. */
export function createWebNetwork(win: Window = window): NetworkService {
  return {
    isOnline: () => win.navigator.onLine,
    onChange(fn) {
      const handler = (e: Event) => fn(e.type === 'online');
      win.addEventListener('online', handler);
      win.addEventListener('offline', handler);
      return () => {
        win.removeEventListener('online', handler);
        win.removeEventListener('offline', handler);
      };
    },
  };
}

/** The plugin's connection state, which also covers a phone on a network without internet. */
export function createNativeNetwork(): NetworkService {
  let online = typeof navigator !== 'undefined' ? navigator.onLine : true;
  void Network.getStatus()
    .then((s) => (online = s.connected))
    .catch((e: unknown) => console.error('network status unavailable', describeError(e)));
  return {
    isOnline: () => online,
    onChange: (fn) =>
      fromHandle(
        Network.addListener('networkStatusChange', (s) => {
          online = s.connected;
          fn(s.connected);
        }),
      ),
  };
}
