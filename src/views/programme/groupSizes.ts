// The heights the day list's time slots had when last drawn. Slots off screen are not laid out
// (content-visibility), so each stands in at a height: the one it had, else an estimate from its
// cards. A list drawn anew (Back from a session) then puts a remembered offset where it was.

import { onBeforeUnmount } from 'vue';
import { groupHeightEstimate, type TimeGroup } from '@/lib/sessionList';

/** Drawn heights by conference, day and slot, with the number of cards they held. */
const drawn = new Map<string, { cards: number; px: number }>();

export function useGroupSizes(scope: () => string, width: () => number) {
  const cardsOf = new WeakMap<Element, number>();
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const px = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
            const cards = cardsOf.get(el);
            if (el.dataset.group && cards !== undefined && px > 0)
              drawn.set(`${scope()}|${el.dataset.group}`, { cards, px: Math.round(px) });
          }
        });
  onBeforeUnmount(() => observer?.disconnect());

  /** The stand-in height of a slot: as drawn with the same cards, else estimated. */
  function height(group: TimeGroup): number {
    const seen = drawn.get(`${scope()}|${group.key}`);
    return seen && seen.cards === group.items.length ? seen.px : groupHeightEstimate(group, width());
  }

  return {
    height,
    style: (group: TimeGroup) => ({ containIntrinsicSize: `auto ${height(group)}px` }),
    /** Watches a drawn slot's height (a template ref of the slot's box). */
    observe(el: unknown, group: TimeGroup): void {
      if (!(el instanceof Element) || !observer) return;
      cardsOf.set(el, group.items.length);
      observer.observe(el);
    },
  };
}
