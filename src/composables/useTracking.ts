import type { AppStore } from '@/store';
import { useStore } from './useStore';

/**
 * Attendance and usage records ("enter", "leave", "viewed", "download", "answer"): each names the
 * signed-in user, when there is one, and is kept on the device until it is uploaded.
 */
export function trackingOf(store: AppStore) {
  return {
    record: (event: string, type: string, item: unknown, itemId: unknown): Promise<void> =>
      store.dispatch('cmetracking/trackEvent', {
        user: store.getters['auth/user'] ?? null,
        item,
        event,
        type,
        itemId,
      }),
  };
}

export function useTracking() {
  return trackingOf(useStore());
}
