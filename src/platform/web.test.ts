import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '@/store/buildConfig';
import { createPlatform } from './web';
import { SCANNER_NEEDS_APP } from './scanner';

afterEach(() => vi.useRealTimers());

describe('the browser platform', () => {
  it('knows at once that the scanner and the calendar are missing, and says so when they are asked for', async () => {
    const platform = createPlatform(buildConfig);
    expect(platform.scanner.available).toBe(false);
    expect(platform.calendar.available).toBe(false);
    expect(await platform.scanner.checkPermission(true)).toBe('unknown');
    await expect(platform.scanner.scan()).rejects.toThrow(SCANNER_NEEDS_APP);
    // Stopping resolves even though scanning is impossible, so cleanup code can call it without a
    // check.
    await expect(platform.scanner.stop()).resolves.toBeUndefined();
    const entry = { title: 'T', location: 'L', notes: '', startDate: new Date(0), endDate: new Date(1) };
    await expect(platform.calendar.findEvent(entry)).rejects.toThrow('no device calendar');
    await expect(platform.calendar.openAt(new Date(0))).rejects.toThrow('no device calendar');
  });

  it('plans the reminders it is given as page timers, replacing the earlier ones', async () => {
    // The clock starts at a fixed 1,000,000 ms, so the due times built from it below are exact.
    vi.useFakeTimers({ now: 1_000_000 });
    const shown: string[] = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string) {
        shown.push(title);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    try {
      const { reminders } = createPlatform(buildConfig);
      const at = (ms: number) => new Date(1_000_000 + ms);
      await reminders.replaceAll([{ id: 1, title: 'first', body: '', at: at(60_000), favId: 'sessions/a' }]);
      await reminders.replaceAll([
        { id: 2, title: 'second', body: '', at: at(120_000), favId: 'sessions/b' },
      ]);
      // Passes both due times, 60,000 and 120,000 ms, so a timer left over from the first plan
      // would add "first" to the list.
      await vi.advanceTimersByTimeAsync(130_000);
      expect(shown).toEqual(['second']);
    } finally {
      // The stub is global and would otherwise leak into later tests, even when an expectation
      // fails.
      vi.unstubAllGlobals();
    }
  });
});
