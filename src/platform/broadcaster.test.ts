/*
 * Drives the lazy broadcaster with a fake client that writes each call it receives to a shared
 * log. Comparing the log before and after the load settles shows which calls were queued, in what
 * order they were replayed, and which went straight through.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyBroadcaster, type Broadcaster, type BroadcasterChannel } from './broadcaster';

function fakeClient(log: string[]): Broadcaster {
  const channel = (name: string): BroadcasterChannel => ({
    bind: (event) => log.push(`bind ${name} ${event}`),
    unbind: (event) => log.push(`unbind ${name} ${event}`),
  });
  return {
    subscribe: (name) => (log.push(`subscribe ${name}`), channel(name)),
    unsubscribe: (name) => void log.push(`unsubscribe ${name}`),
    signin: () => void log.push('signin'),
    disconnect: () => void log.push('disconnect'),
    connect: () => void log.push('connect'),
  };
}

/**
 * A zero timer fires after the waiting promise callbacks, so a mocked load and its replay are
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('broadcaster loaded on first use', () => {
  it('loads nothing until used, then replays the calls in order and forwards later ones', async () => {
    const log: string[] = [];
    const load = vi.fn(async () => fakeClient(log));
    const b = lazyBroadcaster(load);
    await settle();
    expect(load).not.toHaveBeenCalled();

    b.disconnect();
    b.connect();
    b.signin();
    const early = b.subscribe('chat.message.1.7');
    const handler = () => {};
    early.bind('chat.message', handler);
    expect(log).toEqual([]);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual([
      'disconnect',
      'connect',
      'signin',
      'subscribe chat.message.1.7',
      'bind chat.message.1.7 chat.message',
    ]);

    early.unbind('chat.message', handler);
    b.unsubscribe('chat.message.1.7');
    b.subscribe('chat.room.1.3').bind('chat.message', handler);
    // There is no settling here: with the client loaded, calls reach it at once. The slice skips
    // the five replayed entries.
    expect(log.slice(5)).toEqual([
      'unbind chat.message.1.7 chat.message',
      'unsubscribe chat.message.1.7',
      'subscribe chat.room.1.3',
      'bind chat.room.1.3 chat.message',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load and tries again on the next use, keeping the calls made', async () => {
    const log: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<Broadcaster>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => fakeClient(log));
    const b = lazyBroadcaster(load);
    // Both steps stay queued when the load fails, since only a successful load empties the queue.
    b.subscribe('chat.message.1.7').bind('chat.message', () => {});
    await settle();
    expect(error).toHaveBeenCalledWith('broadcaster client failed to load', expect.anything());
    expect(log).toEqual([]);
    // The failure cleared the loading promise, so this call starts a second load and joins the
    // queue as its third step.
    b.signin();
    await settle();
    expect(log).toEqual(['subscribe chat.message.1.7', 'bind chat.message.1.7 chat.message', 'signin']);
    error.mockRestore();
  });
});
