import { onBeforeUnmount, ref, type Ref } from 'vue';

/** Whether the screen is wide (768 px and more), following changes of the window's width. */
export function useWide(query = '(min-width: 768px)'): Ref<boolean> {
  const mq = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  const wide = ref(mq ? mq.matches : true);
  if (mq) {
    const update = (e: MediaQueryListEvent) => (wide.value = e.matches);
    mq.addEventListener('change', update);
    onBeforeUnmount(() => mq.removeEventListener('change', update));
  }
  return wide;
}
