/*
 * Tests the scaling functions directly and the storing action through a small store with fake
 * timers. The action waits before it measures, so each dispatch is started, the clock is moved on,
 * and only then is the result awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import createHelperModule, { rectangleFor, scaleCoords } from './helper';
import { createTestDeps } from '@/testing/deps';
import type { RootState } from '../types';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('image-area scaling', () => {
  it('scales and truncates towards zero', () => {
    // The factor is 300 / 200 = 1.5, so 21 gives 31.5 and becomes 31, while -33 gives -49.5 and
    // becomes -49; rounding down would give -50.
    expect(scaleCoords('10,21,-33', 200, 300)).toBe('15,31,-49');
    expect(rectangleFor('10,20,110,70', 200, 300)).toEqual({ left: 15, top: 30, width: 150, height: 75 });
  });

  it('stores the rectangle under its image key and answers the stored one while the width is 0', async () => {
    vi.useFakeTimers();
    const { deps } = createTestDeps();
    const store = createStore<RootState>({ modules: { helper: createHelperModule(deps) } });
    vi.stubGlobal('innerWidth', 400);
    const req = { img: '#img_room1', size: 200, coords: '10,20,110,70' };
    const pending = store.dispatch('helper/calculateDimension', req);
    await vi.advanceTimersByTimeAsync(150);
    expect(await pending).toEqual({ left: 20, top: 40, width: 200, height: 100 });
    expect(JSON.parse(deps.storage.getItem('#img_room1')!)).toEqual({
      left: 20,
      top: 40,
      width: 200,
      height: 100,
    });

    vi.stubGlobal('innerWidth', 0);
    // The width lookup moves on from a zero innerWidth to these two elements, so all three must be
    // 0 to reach the stored rectangle.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 0, configurable: true });
    Object.defineProperty(document.body, 'clientWidth', { value: 0, configurable: true });
    const again = store.dispatch('helper/calculateDimension', req);
    await vi.advanceTimersByTimeAsync(150);
    expect(await again).toEqual({ left: 20, top: 40, width: 200, height: 100 });
    // Unparseable text under the key must give null instead of a rejected dispatch.
    deps.storage.setItem('#img_room1', '{broken');
    const broken = store.dispatch('helper/calculateDimension', req);
    await vi.advanceTimersByTimeAsync(150);
    expect(await broken).toBeNull();
  });
});
