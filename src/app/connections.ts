import { io, type Socket } from 'socket.io-client';
import type { InjectionKey } from 'vue';
import type { BuildConfig } from '@/store/buildConfig';
import { lazyBroadcaster, type Broadcaster } from './broadcaster';

/** The connections made once at start-up and shared by every component. */
export interface Connections {
  pushSocket: Socket;
  socketInt: Socket;
  chatSocket: Broadcaster;
}

export const CONNECTIONS: InjectionKey<Connections> = Symbol('connections');

export const SOCKET_OPTIONS = {
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  reconnectionAttempts: 99999,
} as const;

/** A socket whose handshake carries the sign-in token, and the token its last handshake sent. */
export type TokenSocket = Socket & { readonly handshakeToken?: string | null };

/**
 * A socket to a socket.io server given by its address; a path in the address (as in
 * "https://host/push/") is where that server listens, so several servers can share a host.
 * With `userToken`, every (re)connection sends the sign-in token stored at that moment, so the
 * server knows who votes and asks.
 */
export function createSocket(address: string, userToken?: () => string | null): TokenSocket {
  const url = new URL(address, typeof window !== 'undefined' ? window.location.href : undefined);
  const base = url.pathname.replace(/\/+$/, '');
  if (!userToken) return io(url.origin, { ...SOCKET_OPTIONS, path: `${base}/socket.io` });
  let sent: string | null | undefined;
  const socket: TokenSocket = io(url.origin, {
    ...SOCKET_OPTIONS,
    path: `${base}/socket.io`,
    auth: (cb) => {
      sent = userToken() || null;
      cb({ token: sent });
    },
  });
  Object.defineProperty(socket, 'handshakeToken', { get: () => sent });
  return socket;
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
