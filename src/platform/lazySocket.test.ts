/*
 * Checks the lazy socket wrapper against a fake that records calls. One test holds loading back
 * with a promise it settles itself, queues calls meanwhile, and expects them on the real socket in
 * the order made. The other lets the first load fail and expects a later use to load again, with
 * the earlier message still queued.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazySocket, type AppSocket } from './lazySocket';

/** A stand-in socket that records every call in order. */
function fakeSocket() {
  const calls: string[] = [];
  const listeners = new Map<string, unknown[]>();
  const socket: AppSocket = {
    emit: (event, ...args) => calls.push(`emit ${event} ${JSON.stringify(args)}`),
    on: (event, fn) => {
      calls.push(`on ${event}`);
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    },
    off: (event, fn) => {
      calls.push(`off ${event}`);
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((f) => f !== fn),
      );
    },
    hasListeners: (event) => (listeners.get(event)?.length ?? 0) > 0,
    connected: true,
    id: 'sock-1',
    io: { on: (event) => calls.push(`io.on ${event}`), off: (event) => calls.push(`io.off ${event}`) },
  };
  return { socket, calls };
}

describe('lazySocket', () => {
  it('loads once the hold settles and replays listeners and messages in their order', async () => {
    const { socket, calls } = fakeSocket();
    const load = vi.fn(() => Promise.resolve(socket));
    let release!: () => void;
    // The promise runs this callback at once, so `release` is set before it is used below.
    const lazy = lazySocket(load, new Promise<void>((r) => (release = r)));
    const fn = () => {};
    lazy.on('pushreceived', fn);
    lazy.emit('join', '1357');
    lazy.io.on('reconnect', fn);
    lazy.on('gone', fn);
    lazy.off('gone', fn);
    await new Promise((r) => setTimeout(r, 10));
    expect(load).not.toHaveBeenCalled();
    // The state getters ask only the real socket, so a queued listener does not count yet.
    expect([lazy.connected, lazy.id, lazy.hasListeners('pushreceived')]).toEqual([false, undefined, false]);

    release();
    // `connected` turns true in the same synchronous step that replays the queue, so `calls` is
    // complete here.
    await vi.waitFor(() => expect(lazy.connected).toBe(true));
    expect(calls).toEqual([
      'on pushreceived',
      'emit join ["1357"]',
      'io.on reconnect',
      'on gone',
      'off gone',
    ]);
    expect([lazy.id, lazy.hasListeners('pushreceived'), lazy.hasListeners('gone')]).toEqual([
      'sock-1',
      true,
      false,
    ]);
    lazy.emit('leave', '1357');
    expect(calls.at(-1)).toBe('emit leave ["1357"]');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next use when the library could not load', async () => {
    const { socket, calls } = fakeSocket();
    const load = vi
      .fn<() => Promise<AppSocket>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(socket);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lazy = lazySocket(load, Promise.resolve());
    lazy.emit('join', '1');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection time to clear the wrapper's loading state. An emit before that would
    // only join the queue without starting a second load.
    await new Promise((r) => setTimeout(r, 0));
    lazy.emit('join', '2');
    await vi.waitFor(() => expect(calls).toEqual(['emit join ["1"]', 'emit join ["2"]']));
  });
});
