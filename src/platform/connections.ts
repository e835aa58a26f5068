import type { InjectionKey } from 'vue';
import type { BuildConfig } from '@/store/buildConfig';
import { lazyBroadcaster, type Broadcaster } from './broadcaster';
import { lazySocket, type AppSocket } from './lazySocket';

/** The connections made once at start-up and shared by every component. */
export interface Connections {
  pushSocket: AppSocket;
  socketInt: AppSocket;
  chatSocket: Broadcaster;
}

export const CONNECTIONS: InjectionKey<Connections> = Symbol('connections');

/**
 * A socket to a socket.io server given by its address, made now; the library loads and the
 * socket connects once `hold` settles. With `userToken`, every (re)connection sends the sign-in
 * token stored at that moment.
 */
export function createSocket(
  address: string,
  userToken?: () => string | null,
  hold: Promise<unknown> = Promise.resolve(),
): AppSocket {
  return lazySocket(
    // The app names the manager's events ("reconnect") as text; the library types them as a union.
    () => import('./socketClient').then((m) => m.connectSocket(address, userToken) as unknown as AppSocket),
    hold,
  );
}

/** The broadcaster client; its channel authorisation carries the signed-in user's token. */
export function createBroadcaster(
  config: BuildConfig,
  userToken: () => string | null,
  log: boolean,
): Broadcaster {
  return lazyBroadcaster(() =>
    import('./broadcasterClient').then((m) => m.makeBroadcaster(config, userToken, log)),
  );
}
