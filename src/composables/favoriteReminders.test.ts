/*
 * Checks which failed reminder rebuilds reach the console. The stub store lets the list be read
 * and then fails, with or without a change of conference just before the failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/store';
import { rebuildReminders } from './favoriteReminders';

// A store whose favourites read fails as a closed database does; `switchTo` changes the
// conference while that read is under way.
function storeFailingWith(switchTo?: string) {
  const state = { currentConference: { currentConference: '1357' } };
  const store = {
    state,
    async dispatch(name: string) {
      if (name === 'personalDB/getItem') return ['sessions/s1'];
      // The switch happens before the throw, so the rebuild's error handler already sees another
      // conference than the one it started with.
      if (switchTo) state.currentConference.currentConference = switchTo;
      throw new Error('database is closed');
    },
  };
  return store as unknown as AppStore;
}

describe('rebuilding the reminders', () => {
  afterEach(() => vi.restoreAllMocks());
  const platform = { reminders: { replaceAll: vi.fn(async () => undefined) } } as never;

  it.each([
    ['logs a failure for the conference still shown', undefined, 1],
    ['drops one for a conference left meanwhile, whose database the switch closed', '2468', 0],
  ])('%s', async (_name, switchTo, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await rebuildReminders(storeFailingWith(switchTo), platform, '+00:00');
    // Only calls with this message count, so other console errors do not disturb the result: one
    // is expected when the conference stayed '1357', none after the switch to '2468'.
    expect(error.mock.calls.filter(([m]) => m === 'reminders not rebuilt')).toHaveLength(logged);
  });
});
