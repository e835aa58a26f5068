import { io, type Socket } from 'socket.io-client';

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
export function connectSocket(address: string, userToken?: () => string | null): TokenSocket {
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
