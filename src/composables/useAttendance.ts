import type { AppStore } from '@/store';
// Attendance of a detail page's item: one "leave" for every "enter".
import { describeError } from '@/lib/errors';

type Item = Record<string, unknown>;

export function useAttendance(store: AppStore, type: 'session' | 'presentation') {
  let entered: Item | null = null;

  function track(event: 'enter' | 'leave', item: Item): void {
    void Promise.resolve(
      store.dispatch('cmetracking/trackEvent', {
        user: store.getters['auth/user'] ?? null,
        item,
        event,
        type,
        itemId: item.id,
      }),
    ).catch((err: unknown) => console.error('attendance not recorded', describeError(err)));
  }

  function enter(item: Item): void {
    entered = item;
    track('enter', item);
  }

  function leave(): void {
    if (!entered) return;
    const item = entered;
    entered = null;
    track('leave', item);
  }

  return { enter, leave };
}
