import { describeError } from '@/lib/errors';

/** A channel of the broadcaster client. */
export interface BroadcasterChannel {
  bind(event: string, fn: (data: unknown) => void): unknown;
  unbind(event?: string, fn?: (data: unknown) => void): unknown;
}

/** What the app uses of the broadcaster client. */
export interface Broadcaster {
  subscribe(name: string): BroadcasterChannel;
  unsubscribe(name: string): void;
  signin(): void;
  disconnect(): void;
  connect(): void;
}

type Step = (client: Broadcaster) => void;

/**
 * The broadcaster client, made at start-up, whose library loads on its first use (a signed-in
 * user's channel or a chat room), so a visitor who never signs in does not fetch it. Calls made
 * while it loads are replayed on the client in their order; a channel subscribed meanwhile
 * forwards its bindings to the real one.
 */
export function lazyBroadcaster(load: () => Promise<Broadcaster>): Broadcaster {
  let client: Broadcaster | null = null;
  let loading: Promise<void> | null = null;
  const pending: Step[] = [];

  const run = (step: Step) => {
    if (client) return step(client);
    pending.push(step);
    loading ??= load().then(
      (made) => {
        client = made;
        for (const s of pending.splice(0)) s(made);
      },
      (e: unknown) => {
        // Offline before the library was ever fetched: the next use tries again.
        loading = null;
        console.error('broadcaster client failed to load', describeError(e));
      },
    );
  };

  return {
    subscribe(name) {
      if (client) return client.subscribe(name);
      let real: BroadcasterChannel | null = null;
      run((c) => {
        real = c.subscribe(name);
      });
      return {
        bind: (event, fn) => run(() => real?.bind(event, fn)),
        unbind: (event, fn) => run(() => real?.unbind(event, fn)),
      };
    },
    unsubscribe: (name) => run((c) => c.unsubscribe(name)),
    signin: () => run((c) => c.signin()),
    disconnect: () => run((c) => c.disconnect()),
    connect: () => run((c) => c.connect()),
  };
}
