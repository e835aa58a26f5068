import { ref } from 'vue';
import type { PageVisit } from './usePageLife';

/**
 * How many entries an endless-scroll list shows: one page more each time the scroll reaches the
 * end, after a short pause that stops with the visit.
 */
export function useScrollPaging(page: number, visit: () => PageVisit | null) {
  const limit = ref(page);

  function loadMore(ev: CustomEvent): void {
    const target = ev.target as unknown as { complete(): Promise<void> };
    const step = () => {
      limit.value += page;
      void target.complete();
    };
    const shown = visit();
    if (shown) shown.setTimeout(step, 500);
    else step();
  }

  return { limit, loadMore };
}
