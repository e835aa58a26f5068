/*
 * Tests how tableQuery gets the query code: a failed fetch is repeated by the next query, and a
 * successful one serves simultaneous and later queries. Each test resets the module registry and
 * mocks './queries' before importing './read', because the fetch state must start fresh for the
 * counter to mean anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionContext } from 'vuex';
import type { RootState } from '../types';

// The query code is fetched with the first query; a fetch that fails (offline before the app
// had it once) must not leave every later query failing too.
describe('query code fetched on first use', () => {
  afterEach(() => {
    vi.doUnmock('./queries');
    vi.resetModules();
  });

  const ctx = {
    dispatch: async () => ({ sessions: [{ id: 's1', start_time: '2026-05-04 09:00:00' }] }),
  } as unknown as ActionContext<object, RootState>;

  it('a failed fetch is tried again by the next query', async () => {
    let fetches = 0;
    vi.resetModules();
    vi.doMock('./queries', async (load) => {
      // The counter rises before it is compared, so just the first fetch fails and the second
      // loads the real module.
      if (++fetches === 1) throw new Error('Failed to fetch dynamically imported module');
      return load();
    });
    const { tableQuery } = await import('./read');
    const query = tableQuery(['sessions'], (q, t) => q.sessions.days(t.sessions, 'en'));

    await expect(query(ctx, undefined)).rejects.toThrow();
    // The context's single session lies on one day, so the result has one key.
    expect(Object.keys((await query(ctx, undefined)) as object)).toHaveLength(1);
    expect(fetches).toBe(2);
  });

  it('is fetched once for many queries', async () => {
    let fetches = 0;
    vi.resetModules();
    vi.doMock('./queries', async (load) => {
      fetches++;
      return load();
    });
    const { tableQuery } = await import('./read');
    const query = tableQuery(['sessions'], (q, t) => q.sessions.days(t.sessions, 'en'));
    await Promise.all([query(ctx, undefined), query(ctx, undefined)]);
    await query(ctx, undefined);
    expect(fetches).toBe(1);
  });
});
