/*
 * Checks the favourites merge, the change marks, the pending queue and its stored form by calling
 * the functions directly, without a service or a store. The state builder supplies the last common
 * state, the queue and the marks, and each merge case compares the resulting list, removals and
 * confirmed items. The functions for marks and pending changes alter the state passed in, so those
 * cases read the same object after each call and depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memoryStorage';
import {
  addPending,
  mergeFavorites,
  readSync,
  settle,
  touch,
  writeSync,
  type FavoriteSyncState,
} from './favoriteSync';

/**
 * Numbers the pending changes from 1 in array order, as adding them to an empty queue would.
 */
const state = (
  confirmed: string[],
  pending: [string, boolean][] = [],
  touched: Record<string, number> = {},
): FavoriteSyncState => ({
  user: '7',
  confirmed,
  pending: pending.map(([key, on], i) => ({ key, on, seq: i + 1 })),
  touched,
});

describe('merging the service into the stored list', () => {
  // Columns are label, stored list, service list, state, expected list and expected removals. In
  // the last row nothing is confirmed, so x stays although the service lacks it, and a is appended
  // after it.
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
      // Without a request time the default is Infinity, so no finite mark shields an item here.
      const result = mergeFavorites(stored, remote, sync);
      expect(result.list).toEqual(list);
      expect(result.removals).toEqual(removals);
      // What both sides now hold is the next common state.
      expect(result.confirmed).toEqual(remote.filter((k) => list.includes(k)));
    },
  );
});

describe('an answer requested before the stored list last changed', () => {
  // The answer was asked for at 100; the service held a and b then.
  const ASKED = 100;
  // The service's answer is a and b in each row. In the last row a was marked at 90, before 100,
  // and was never confirmed, so it is added again; a mark of exactly 100 would keep it out.
  it.each([
    ['a removal settled since, in any tab, is not undone', ['b'], state(['b'], [], { a: 150 }), ['b'], ['b']],
    [
      'an addition settled since is not dropped',
      ['a', 'b', 'n'],
      state(['a', 'b', 'n'], [], { n: 150 }),
      ['a', 'b', 'n'],
      ['a', 'b', 'n'],
    ],
    ['a removal another merge made since stands', ['b'], state(['b'], [], { a: 120 }), ['b'], ['b']],
    [
      'a change made at the moment of asking counts as later',
      ['b'],
      state(['b'], [], { a: ASKED }),
      ['b'],
      ['b'],
    ],
    [
      'a change older than the request: the service decides',
      ['b'],
      state(['b'], [], { a: 90, c: 10 }),
      ['b', 'a'],
      ['a', 'b'],
    ],
  ] as [string, string[], FavoriteSyncState, string[], string[]][])(
    '%s',
    (_label, stored, sync, list, confirmed) => {
      const result = mergeFavorites(stored, ['a', 'b'], sync, ASKED);
      expect(result.list).toEqual(list);
      expect(result.removals).toEqual([]);
      expect([...result.confirmed].sort()).toEqual(confirmed);
    },
  );

  it('marks are kept for ten minutes, the later one standing', () => {
    const s = state([], [], { old: 0, kept: 500_000 });
    // The cutoff is 650000 - 600000 = 50000, so the mark at 0 goes, while 500000 outlasts the
    // earlier 400000.
    touch(s, ['kept', 'new'], 400_000, 650_000);
    expect(s.touched).toEqual({ kept: 500_000, new: 400_000 });
  });
});

describe('pending changes', () => {
  it('keep the latest choice per item in order, and a change sent meanwhile does not clear a newer one', () => {
    const s = state([]);
    const first = addPending(s, 'a', true, 1);
    addPending(s, 'b', true, 2);
    // This gets seq 3, one above the highest queued, and replaces the first change of a behind b.
    const latest = addPending(s, 'a', false, 3);
    expect(s.pending.map((c) => [c.key, c.on])).toEqual([
      ['b', true],
      ['a', false],
    ]);
    // The queue holds a with seq 3, so settling seq 1 removes nothing, yet a becomes confirmed
    // because the service took that addition.
    settle(s, first, 4);
    expect(s.pending).toHaveLength(2);
    expect(s.confirmed).toEqual(['a']);
    settle(s, latest, 5);
    expect(s.pending.map((c) => c.key)).toEqual(['b']);
    expect(s.confirmed).toEqual([]);
    expect(s.touched).toEqual({ a: 5, b: 2 });
  });

  it('belong to one user: another user, or an unreadable entry, starts empty', () => {
    const storage = new MemoryStorage();
    const s = state(['a'], [['b', true]]);
    writeSync(storage, '1357', s);
    expect(readSync(storage, '1357', '7')).toEqual(s);
    expect(readSync(storage, '1357', '8')).toEqual({ user: '8', pending: [], confirmed: [], touched: {} });
    // Broken JSON under the same storage key makes parsing throw, which reads as an empty state.
    storage.setItem('favoritesSync_1357', '{not json');
    expect(readSync(storage, '1357', '7')).toEqual({ user: '7', pending: [], confirmed: [], touched: {} });
  });
});
