/*
 * Checks when the start gate lets waiters through: before it is armed, once the holds are
 * released, and when one is left to time out. The cases probe the promise instead of awaiting it,
 * since a shut gate would hang the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The gate is one per page: each case takes a fresh copy of the module.
const freshGate = async () => {
  vi.resetModules();
  return import('./startGate');
};

/**
 * The callback of an already resolved promise runs within these microtask turns, so false means
 * still pending.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('start gate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is open until the app arms it, and holds taken before then change nothing', async () => {
    const gate = await freshGate();
    gate.holdStart();
    expect(await settled(gate.whenStartShown())).toBe(true);
  });

  it("opens once the app's and every page's hold are released, in any order, once", async () => {
    const gate = await freshGate();
    const app = gate.armStartGate();
    const page = gate.holdStart();
    const shown = gate.whenStartShown();
    app();
    // The repeated release must count for nothing: taken twice off two holds, it would open the
    // gate over the page's.
    app();
    expect(await settled(shown)).toBe(false);
    page();
    expect(await settled(shown)).toBe(true);
    // Shown: later holds no longer shut it.
    gate.holdStart();
    expect(await settled(gate.whenStartShown())).toBe(true);
  });

  it('a hold that is never released lets go after its longest wait', async () => {
    vi.useFakeTimers();
    const gate = await freshGate();
    const app = gate.armStartGate();
    gate.holdStart();
    app();
    const shown = gate.whenStartShown();
    // Only the page's timer is left, and at 2999 ms it has not fired.
    vi.advanceTimersByTime(gate.START_HOLD_MAX_MS - 1);
    expect(await settled(shown)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(shown)).toBe(true);
  });
});
