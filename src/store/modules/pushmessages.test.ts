/*
 * Checks when in-app notices leave the list, using a real Vuex store with fake timers, so 20
 * seconds pass instantly. The tests commit notices, move the clock and compare the contents left
 * in the list. Each test builds its own store, and the timers are faked before and restored after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import createPushmessagesModule, { NOTICE_LIFETIME_MS, type PushmessagesState } from './pushmessages';
import { createTestDeps } from '@/testing/deps';
import type { RootState } from '../types';

function setup() {
  const store = createStore<RootState>({
    modules: { pushmessages: createPushmessagesModule(createTestDeps().deps) },
  });
  // Reads the state anew at each call, so one helper serves before and after the clock moves.
  const contents = () => (store.state.pushmessages as PushmessagesState).pushmessages.map((m) => m.content);
  return { store, contents };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notice expiry', () => {
  it('removes each notice 20000 ms after it was added, oldest first', () => {
    const { store, contents } = setup();
    store.commit('pushmessages/addMessage', { content: 'first' });
    vi.advanceTimersByTime(5000);
    store.commit('pushmessages/addMessage', { content: 'second' });
    // Brings the clock to 5000 + 14999 = 19999 ms, one short of the first notice's end; the second
    // one lasts until 25000.
    vi.advanceTimersByTime(NOTICE_LIFETIME_MS - 5000 - 1);
    expect(contents()).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(contents()).toEqual(['second']);
    vi.advanceTimersByTime(5000);
    expect(contents()).toEqual([]);
  });

  it('a notice closed by the user does not make its timer remove another one', () => {
    const { store, contents } = setup();
    store.commit('pushmessages/addMessage', { content: 'a' });
    vi.advanceTimersByTime(1000);
    store.commit('pushmessages/addMessage', { content: 'b' });
    store.commit('pushmessages/markAsRead', 0);
    // At 20000 ms the timer of the closed notice 'a' fires and must find nothing to remove; 'b'
    // was added at 1000 and stays until 21000.
    vi.advanceTimersByTime(NOTICE_LIFETIME_MS - 1000);
    expect(contents()).toEqual(['b']);
    vi.advanceTimersByTime(1000);
    expect(contents()).toEqual([]);
  });

  // Covers an index past the end, a negative one, which splice would count from the end, and a
  // fraction, which splice would cut down to 1.
  it.each([5, -1, 1.5])('markAsRead(%s) outside the list changes nothing', (index) => {
    const { store, contents } = setup();
    store.commit('pushmessages/addMessage', { content: 'a' });
    store.commit('pushmessages/markAsRead', index);
    expect(contents()).toEqual(['a']);
  });
});
