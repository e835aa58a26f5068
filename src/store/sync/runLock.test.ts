// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LEASE_MS, withRunLock, type RunLockDeps } from './runLock';
import { MemoryStorage } from '@/testing/memoryStorage';

// Drives `withRunLock` without `locks` in its deps, so the lease in local storage decides who
// runs. Each test puts its runs over one shared storage object, as tabs of one origin have, and
// uses the real clock and real timers.
describe('the run lock without the Web Locks API', () => {
  it('lets runs of two tabs, which share local storage, take turns', async () => {
    const storage = new MemoryStorage();
    const tab = (): RunLockDeps => ({ storage, now: () => Date.now() });
    const log: string[] = [];
    const run = (name: string) => async () => {
      log.push(`${name} begins`);
      await new Promise((r) => setTimeout(r, 60));
      log.push(`${name} ends`);
      return name;
    };
    // `a` claims the free lease at once; `b` then finds it held and polls every 100 ms until `a`
    // has removed it.
    const results = await Promise.all([
      withRunLock('conf', tab(), run('a')),
      withRunLock('conf', tab(), run('b')),
    ]);
    expect(results).toEqual(['a', 'b']);
    expect(log.map((l) => l.split(' ')[1])).toEqual(['begins', 'ends', 'begins', 'ends']);
    expect(storage.length).toBe(0);
  });

  it('takes over the lease of a tab that was closed mid-run, and frees it after a failure', async () => {
    const storage = new MemoryStorage();
    // Ran out 1 ms ago, so it names no holder and the run can claim at once.
    storage.setItem('sync-lock:conf', `gone ${Date.now() - 1}`);
    const deps = { storage, now: () => Date.now() };
    await expect(withRunLock('conf', deps, async () => 'ran')).resolves.toBe('ran');
    storage.setItem('sync-lock:conf', `alive ${Date.now() + LEASE_MS}`);
    let ran = false;
    const waiting = withRunLock('conf', deps, async () => {
      ran = true;
      return 'later';
    });
    // Long enough for the waiter to poll again and still find `alive`, whose lease lasts 10 s.
    await new Promise((r) => setTimeout(r, 200));
    expect(ran).toBe(false);
    storage.removeItem('sync-lock:conf');
    await expect(waiting).resolves.toBe('later');
    await expect(
      withRunLock('conf', deps, async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    expect(storage.getItem('sync-lock:conf')).toBeNull();
  });
});
