/*
 * In-memory doubles of the reminder and calendar services, whose arrays record what was asked of
 * them. The methods work on the same object the factory returns, so a test can change a field
 * between calls and the next call sees it.
 */
import type { Reminder, ReminderService } from '@/platform/reminders';
import type { CalendarEntry, CalendarService } from '@/platform/calendar';

export interface FakeReminders extends ReminderService {
  /** What is pending now, as the last successful replacement left it. */
  pending: Reminder[];
  /** Every list handed over, in order. */
  calls: Reminder[][];
  /** When set, the next replacement fails with it. */
  failWith: Error | null;
}

export function createFakeReminders(): FakeReminders {
  const r: FakeReminders = {
    pending: [],
    calls: [],
    failWith: null,
    async replaceAll(list) {
      r.calls.push([...list]);
      // The list is recorded before this check, so a failed attempt shows in calls while pending
      // keeps the previous list.
      if (r.failWith) {
        const err = r.failWith;
        // Cleared before the throw, so one setting fails one replacement and a retry succeeds.
        r.failWith = null;
        throw err;
      }
      r.pending = [...list];
    },
  };
  return r;
}

export interface FakeCalendar extends CalendarService {
  available: boolean;
  entries: CalendarEntry[];
  opened: Date[];
  calls: string[];
  /** When set, creating an entry fails with it. */
  createError: Error | null;
}

/**
 * Dates are compared by time value, because two Date objects for the same moment are not ===
 * equal.
 */
const same = (a: CalendarEntry, b: CalendarEntry) =>
  a.title === b.title &&
  a.location === b.location &&
  a.notes === b.notes &&
  a.startDate.valueOf() === b.startDate.valueOf() &&
  a.endDate.valueOf() === b.endDate.valueOf();

export function createFakeCalendar(available = true): FakeCalendar {
  const c: FakeCalendar = {
    available,
    entries: [],
    opened: [],
    calls: [],
    createError: null,
    async findEvent(entry) {
      c.calls.push('find');
      return c.entries.filter((e) => same(e, entry));
    },
    async createEventInteractively(entry) {
      c.calls.push('create');
      // Unlike failWith, this error stays set, so creation keeps failing until the test resets it.
      if (c.createError) throw c.createError;
      c.entries.push({ ...entry });
    },
    async openAt(date) {
      c.calls.push('open');
      c.opened.push(date);
    },
  };
  return c;
}
