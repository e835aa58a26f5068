/*
 * Checks that a loader wrapped by onFirstUse shares one promise among its callers and drops it
 * when it fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './onFirstUse';

describe('code fetched on first use', () => {
  it('is fetched once for every use, also while the first fetch is under way', async () => {
    const load = vi.fn(async () => ({ ready: true }));
    const get = onFirstUse(load);
    // Both calls come before the load settles, so the second must receive the pending promise
    // rather than start another load.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failed fetch, and then kept', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = onFirstUse(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    // One failed load and one kept; the third use adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
