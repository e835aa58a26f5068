/*
 * Tests both reminder services through `replaceAll`. The phone service runs on a fake notification
 * plugin, where the tests look at what stays scheduled after a new, an empty or a refused list.
 * The browser service runs on fake timers and a fake Notification class that notes the titles
 * shown, so waits of many days pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeLocalNotifications } from '@/testing/fakes';
import type { Reminder } from '@/lib/reminders';
import { createNativeReminders, createWebReminders } from './reminders';

const reminder = (id: number, at: number, favId = `sessions/${id}`): Reminder => ({
  id,
  title: `t${id}`,
  body: 'b',
  at: new Date(at),
  favId,
});

describe('phone reminders', () => {
  it('cancel every pending notification, then schedule the new list in one call', async () => {
    const local = createFakeLocalNotifications();
    // Id 99 was not set by the service, yet it must go too: replacing covers all pending
    // notifications, not just earlier reminders.
    await local.schedule([{ id: 99, title: 'other', body: '' }]);
    const schedule = vi.spyOn(local, 'schedule');
    const service = createNativeReminders(local);
    await service.replaceAll([reminder(1, 5000), reminder(2, 6000)]);
    expect(local.scheduled.map((n) => n.id)).toEqual([1, 2]);
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(local.scheduled[0].schedule).toEqual({ at: new Date(5000), allowWhileIdle: true });
    await service.replaceAll([]);
    expect(local.scheduled).toEqual([]);
  });

  it('a list the phone would refuse leaves the pending reminders untouched', async () => {
    const local = createFakeLocalNotifications();
    const service = createNativeReminders(local);
    await service.replaceAll([reminder(1, 5000)]);
    // This id is above 2147483647, the largest signed 32-bit integer; the next list uses id 2
    // twice. Both must be rejected before anything is cancelled, which is why reminder 1 survives.
    await expect(service.replaceAll([reminder(10000000003, 5000)])).rejects.toThrow();
    await expect(
      service.replaceAll([reminder(2, 5000), reminder(2, 6000, 'presentations/x')]),
    ).rejects.toThrow();
    expect(local.scheduled.map((n) => n.id)).toEqual([1]);
  });
});

describe('browser reminders', () => {
  afterEach(() => vi.useRealTimers());

  function fakeNotifications(permission: string, answer = permission) {
    const shown: string[] = [];
    const api = class {
      static permission = permission;
      static async requestPermission() {
        // The service reads `permission` again after asking and ignores the returned answer, so
        // the fake has to update the field.
        api.permission = answer;
        return answer;
      }
      constructor(title: string) {
        shown.push(title);
      }
    };
    return { api, shown };
  }

  it('show each reminder at its time, also beyond the timer limit, and drop replaced ones', async () => {
    vi.useFakeTimers({ now: 0 });
    const { api, shown } = fakeNotifications('granted');
    const service = createWebReminders(api, () => Date.now());
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold. The
    // service waits in steps of at most 2^30 ms, so this reminder takes three full steps and a
    // shorter fourth.
    const farAway = 40 * 24 * 3600_000;
    await service.replaceAll([reminder(1, 1000), reminder(2, 2000), reminder(3, farAway)]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(shown).toEqual(['t1']);
    // Reminder 2 was due at 2000; replacing the list at 1500 clears its timer, so "t2" never
    // shows.
    await service.replaceAll([reminder(3, farAway)]);
    // The clock goes from 1500 to one millisecond before reminder 3 is due; the next advance of 2
    // ms passes that moment.
    await vi.advanceTimersByTimeAsync(farAway - 1501);
    expect(shown).toEqual(['t1']);
    await vi.advanceTimersByTimeAsync(2);
    expect(shown).toEqual(['t1', 't3']);
  });

  it('ask once when undecided and show nothing when refused', async () => {
    vi.useFakeTimers({ now: 0 });
    const { api, shown } = fakeNotifications('default', 'denied');
    const ask = vi.spyOn(api, 'requestPermission');
    const service = createWebReminders(api, () => Date.now());
    await service.replaceAll([reminder(1, 1000)]);
    // The first call left the permission at "denied", no longer "default", so this one does not
    // ask again.
    await service.replaceAll([reminder(1, 1000)]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
  });
});
