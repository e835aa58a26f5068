// Attendance of a detail page's item: one "leave" for every "enter".
import type { AppStore } from '@/store';
import { describeError } from '@/lib/errors';
import { trackingOf } from './useTracking';

/**
 * Kept loose because only the id is read here; the whole record goes on to the tracker.
 */
type Item = Record<string, unknown>;

export function useAttendance(store: AppStore, type: 'session' | 'presentation') {
  const tracking = trackingOf(store);
  // Held per useAttendance call, so two pages never share it; leave reports the item given to
  // enter, whatever the page shows by then.
  let entered: Item | null = null;

  function track(event: 'enter' | 'leave', item: Item): void {
    tracking
      .record(event, type, item, item.id)
      .catch((err: unknown) => console.error('attendance not recorded', describeError(err)));
  }

  function enter(item: Item): void {
    entered = item;
    track('enter', item);
  }

  function leave(): void {
    if (!entered) return;
    const item = entered;
    // Cleared before the record goes out, so a second leave finds null and sends nothing.
    entered = null;
    track('leave', item);
  }

  return { enter, leave };
}
