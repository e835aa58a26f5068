import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue';

type ContentElement = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * The scrolling area a page is drawn in (the page frame's content): reports the offset when a
 * scroll comes to rest, and scrolls to an offset, letting the page draw more first if needed.
 */
export function useScrollArea(root: Ref<HTMLElement | null>, onScrollEnd: (y: number) => void, restMs = 120) {
  let area: HTMLElement | null = null;
  let finding: Promise<HTMLElement | null> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(() => area && onScrollEnd(area.scrollTop), restMs);
  };

  function element(): Promise<HTMLElement | null> {
    if (area) return Promise.resolve(area);
    finding ??= (async () => {
      const content = root.value?.closest('ion-content') as ContentElement | null;
      const found = content ? (content.getScrollElement ? await content.getScrollElement() : content) : null;
      if (found && !area) {
        area = found;
        area.addEventListener('scroll', onScroll, { passive: true });
      }
      finding = null;
      return area;
    })();
    return finding;
  }

  /**
   * Scrolls to `y`; while the drawn content is too short for it, `grow` may draw more (it returns
   * false when there is nothing more to draw).
   */
  async function scrollTo(y: number, grow?: () => boolean): Promise<void> {
    const el = await element();
    if (!el) return;
    for (let i = 0; i < 100 && el.scrollHeight - el.clientHeight < y; i++) {
      if (!grow || !grow()) break;
      await nextTick();
    }
    el.scrollTop = y;
  }

  onMounted(() => void element());
  onBeforeUnmount(() => {
    clearTimeout(timer);
    area?.removeEventListener('scroll', onScroll);
  });

  return { scrollTo, element };
}
