import { computed } from 'vue';
import type { ListedPost } from '@/store/modules/news';
import { describeError } from '@/lib/errors';
import { dispatchQuietly, tryDispatch } from './dispatch';
import { useStore } from './useStore';
import { useTracking } from './useTracking';

/** The news board's posts, their fetch and marking them read. */
export function useNewsboard() {
  const store = useStore();
  return {
    posts: computed((): ListedPost[] => store.state.news?.posts ?? []),
    fetchActive: computed(() => store.state.news?.fetchActive),
    fetch: (conferenceId: string): Promise<void> => tryDispatch(store, 'news/fetchNews', conferenceId),
    /** Sets the unread count the badges show. */
    setUnread: (count: number): void => store.commit('personalDB/setUnreadNews', count),
    /** Stores when the news were last read under `name`. */
    setReadTime: (name: string, at: Date): Promise<void> =>
      tryDispatch(store, 'personalDB/setTime', { name, item: at }),
  };
}

/**
 * Usage records from the exhibition pages, sent quietly: a failure goes to the console under the
 * action's name, as every quiet dispatch does.
 */
export function useExhibitionTracking() {
  const store = useStore();
  const tracking = useTracking();
  return {
    record(event: string, type: string, item: unknown, itemId: unknown): void {
      try {
        void Promise.resolve(tracking.record(event, type, item, itemId)).catch((e: unknown) =>
          console.error('cmetracking/trackEvent failed', describeError(e)),
        );
      } catch (e) {
        console.error('cmetracking/trackEvent failed', describeError(e));
      }
    },
    upload: (): void => dispatchQuietly(store, 'cmetracking/uploadTrackingEvents'),
  };
}

/** Whether the store holds a user record at all (signed in or signing in). */
export function useHasUserRecord() {
  const store = useStore();
  return computed(() => Boolean(store.getters['auth/user']));
}
