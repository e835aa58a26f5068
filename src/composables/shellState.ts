import { computed, type ComputedRef } from 'vue';
import type { SyncState } from '@/store/modules/sync';
import type { ActionResult } from '@/store';
import { tryDispatch } from './dispatch';
import { useStore } from './useStore';

/** The synchronisation's progress as the shell shows it (download size, flags). */
export function useSyncState(): ComputedRef<Readonly<SyncState>> {
  const store = useStore();
  return computed(() => store.state.sync);
}

/** How many news posts are unread; the badges show it. */
export function useUnreadNews(): ComputedRef<number> {
  const store = useStore();
  return computed(() => Number(store.state.personalDB?.unreadNews ?? 0));
}

/** The menu bar's links and how a tapped link's target opens. */
export function useMenuLinks() {
  const store = useStore();
  return {
    menuBarItems: (): Promise<ActionResult<'menulinks/getMenuBarItems'>> =>
      tryDispatch(store, 'menulinks/getMenuBarItems'),
    isExternalLink: (target: unknown): Promise<boolean> =>
      tryDispatch(store, 'menulinks/isExternalLink', target),
  };
}

/** The banners configured for a page address at one position of the frame. */
export function useBanners() {
  const store = useStore();
  return {
    forPlace: (place: { location: string; position: string }): Promise<ActionResult<'banners/getForState'>> =>
      tryDispatch(store, 'banners/getForState', place),
  };
}
