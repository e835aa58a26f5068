import { watch } from 'vue';
import type { Store } from 'vuex';
import type { RootState } from '@/store/types';
import { useStore } from './useStore';
import { useRoute } from 'vue-router';
import { tryDispatch } from '@/app/dispatch';
import { describeError } from '@/lib/errors';

function conferenceId(store: Store<RootState>): string {
  return String(store.state.currentConference?.currentConference ?? '');
}

/**
 * Re-stores the news read time of the current conference and recounts the unread news, so the
 * news badges of the shell stay current.
 */
export async function refreshNews(store: Store<RootState>): Promise<void> {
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
