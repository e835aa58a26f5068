import { describeError } from '@/lib/errors';

type Listener = (...args: unknown[]) => void;

/** What the app uses of a socket.io client. */
export interface AppSocket {
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, fn: Listener): unknown;
  off(event: string, fn?: Listener): unknown;
  hasListeners(event: string): boolean;
  readonly connected: boolean;
  /** The connection's id while connected. */
  readonly id?: string;
  /** The sign-in token the connection's last handshake sent (sockets that send one). */
  readonly handshakeToken?: string | null;
  readonly io: {
    on(event: string, fn: () => void): unknown;
    off(event: string, fn?: () => void): unknown;
    readonly engine?: { close(): void };
  };
}

type Step = (socket: AppSocket) => void;

/**
 * A socket made at start-up whose library loads once `hold` settles (the start page shown):
 * listeners added and messages sent meanwhile go to the real socket in their order as soon as it
 * exists, so nothing is lost, only sent a little later. A failed load is retried on the next use.
 */
export function lazySocket(load: () => Promise<AppSocket>, hold: Promise<unknown>): AppSocket {
  let socket: AppSocket | null = null;
  let loading: Promise<void> | null = null;
  const pending: Step[] = [];

  const start = () => {
    loading ??= hold
      .catch(() => undefined)
      .then(load)
      .then(
        (made) => {
          socket = made;
          for (const step of pending.splice(0)) step(made);
        },
        (e: unknown) => {
          loading = null;
          console.error('socket client failed to load', describeError(e));
        },
      );
  };
  const run = (step: Step) => {
    if (socket) return step(socket);
    pending.push(step);
    start();
  };
  start();

  const lazy: AppSocket = {
    emit(event, ...args) {
      run((s) => s.emit(event, ...args));
      return lazy;
    },
    on(event, fn) {
      run((s) => s.on(event, fn));
      return lazy;
    },
    off(event, fn) {
      run((s) => s.off(event, fn));
      return lazy;
    },
    hasListeners(event) {
      return socket?.hasListeners(event) ?? false;
    },
    get connected() {
      return socket?.connected ?? false;
    },
    get id() {
      return socket?.id;
    },
    get handshakeToken() {
      return socket ? socket.handshakeToken : undefined;
    },
    io: {
      on(event, fn) {
        run((s) => s.io.on(event, fn));
        return lazy.io;
      },
      off(event, fn) {
        run((s) => s.io.off(event, fn));
        return lazy.io;
      },
      get engine() {
        return socket?.io.engine;
      },
    },
  };
  return lazy;
}
