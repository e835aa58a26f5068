import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { cancelIdle, whenIdle } from '@/lib/idle';

export interface StepwiseOptions {
  /** Entries drawn at once. */
  first?: number;
  /** Entries added by each further step. */
  step?: number;
  /** How far ahead of the sentinel a scroll draws the next step. */
  rootMargin?: string;
}

/**
 * A long list drawn in steps: the first screenful at once, the rest in idle moments or as the user
 * scrolls towards `sentinel` (an element after the drawn entries). `grow` draws one step at once,
 * for a jump to an offset further down.
 */
export function useStepwiseList<T>(
  entries: Readonly<Ref<readonly T[]>>,
  sentinel: Ref<HTMLElement | null>,
  options: StepwiseOptions = {},
) {
  const first = options.first ?? 40;
  const step = options.step ?? 30;
  const limit = ref(first);
  const shown = computed(() => entries.value.slice(0, limit.value));
  const complete = computed(() => limit.value >= entries.value.length);

  /** Draws one more step; false when everything is drawn already. */
  function grow(): boolean {
    if (complete.value) return false;
    limit.value += step;
    return true;
  }

  /** Back to the first step, for another list. */
  function reset(): void {
    limit.value = first;
  }

  let idleHandle: number | undefined;
  function drawWhenIdle(): void {
    if (idleHandle !== undefined || complete.value) return;
    idleHandle = whenIdle(() => {
      idleHandle = undefined;
      if (grow()) void nextTick(drawWhenIdle);
    });
  }
  watch([entries, limit], drawWhenIdle, { immediate: true });

  let observer: IntersectionObserver | undefined;
  onMounted(() => {
    observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) grow();
      },
      { rootMargin: options.rootMargin ?? '1200px 0px' },
    );
    watch(
      sentinel,
      (el, old) => {
        if (old) observer?.unobserve(old);
        if (el) observer?.observe(el);
      },
      { immediate: true },
    );
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    if (idleHandle !== undefined) cancelIdle(idleHandle);
  });

  return { limit, shown, complete, grow, reset };
}
