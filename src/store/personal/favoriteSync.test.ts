import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memoryStorage';
import {
  addPending,
  mergeFavorites,
  readSync,
  settle,
  writeSync,
  type FavoriteSyncState,
} from './favoriteSync';

const state = (confirmed: string[], pending: [string, boolean][] = []): FavoriteSyncState => ({
  user: '7',
  confirmed,
  pending: pending.map(([key, on], i) => ({ key, on, seq: i + 1 })),
});

describe('merging the service into the stored list', () => {
  it.each([
    ['removed on another device', ['a', 'b'], ['b'], state(['a', 'b']), ['b'], []],
    ['added on another device', ['a'], ['a', 'c'], state(['a']), ['a', 'c'], []],
    ['added here, not sent yet', ['a', 'n'], ['a'], state(['a']), ['a', 'n'], []],
    ['removed here, not told yet', [], ['a'], state(['a']), [], ['a']],
    ['removed here, pending', [], ['a'], state(['a'], [['a', false]]), [], []],
    ['added here, pending, the service still without it', ['a'], [], state(['a'], [['a', true]]), ['a'], []],
    ['nothing known yet: the service adds', ['x'], ['a', 'x'], state([]), ['x', 'a'], []],
  ] as [string, string[], string[], FavoriteSyncState, string[], string[]][])(
    '%s',
    (_label, stored, remote, sync, list, removals) => {
      const result = mergeFavorites(stored, remote, sync);
      expect(result.list).toEqual(list);
      expect(result.removals).toEqual(removals);
      // What both sides now hold is the next common state.
      expect(result.confirmed).toEqual(remote.filter((k) => list.includes(k)));
    },
  );
});

describe('pending changes', () => {
  it('keep the latest choice per item in order, and a change sent meanwhile does not clear a newer one', () => {
    const s = state([]);
    const first = addPending(s, 'a', true);
    addPending(s, 'b', true);
    const latest = addPending(s, 'a', false);
    expect(s.pending.map((c) => [c.key, c.on])).toEqual([
      ['b', true],
      ['a', false],
    ]);
    settle(s, first);
    expect(s.pending).toHaveLength(2);
    expect(s.confirmed).toEqual(['a']);
    settle(s, latest);
    expect(s.pending.map((c) => c.key)).toEqual(['b']);
    expect(s.confirmed).toEqual([]);
  });

  it('belong to one user: another user, or an unreadable entry, starts empty', () => {
    const storage = new MemoryStorage();
    const s = state(['a'], [['b', true]]);
    writeSync(storage, '1357', s);
    expect(readSync(storage, '1357', '7')).toEqual(s);
    expect(readSync(storage, '1357', '8')).toEqual({ user: '8', pending: [], confirmed: [] });
    storage.setItem('favoritesSync_1357', '{not json');
    expect(readSync(storage, '1357', '7')).toEqual({ user: '7', pending: [], confirmed: [] });
  });
});
