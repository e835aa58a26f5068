import type { AppStore } from '@/store';
import { watch } from 'vue';
import { useStore } from './useStore';
import { useRoute } from 'vue-router';
import { tryDispatch } from '@/composables/dispatch';
import { describeError } from '@/lib/errors';

function conferenceId(store: AppStore): string {
  return String(store.state.currentConference?.currentConference ?? '');
}

/**
 * Re-stores the news read time of the current conference and recounts the unread news, so the
 * news badges of the shell stay current.
 */
export async function refreshNews(store: AppStore): Promise<void> {
  const name = `timeStamps_${conferenceId(store)}`;
  try {
    const item = await tryDispatch(store, 'personalDB/getItem', name);
    await tryDispatch(store, 'personalDB/setTime', { item, name });
    await tryDispatch(store, 'personalDB/getUnreadNews');
  } catch (e) {
    console.error('news count failed', describeError(e));
  }
}

/** Refreshes the news count when the component is made and on every route change while it lives. */
export function useNewsRefresh(): void {
  const store = useStore();
  const route = useRoute();
  void refreshNews(store);
  watch(
    () => route.fullPath,
    () => void refreshNews(store),
  );
}
