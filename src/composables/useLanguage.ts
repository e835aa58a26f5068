import { computed } from 'vue';
import { useStore } from './useStore';
import { dispatchQuietly } from './dispatch';

/** The user's interface language ("" until one is chosen) and the way to change it. */
export function useLanguage() {
  const store = useStore();
  const current = computed(() => String(store.state.wordings?.currentLanguage ?? ''));
  return {
    current,
    /** The language code, or `fallback` while none is set. */
    or: (fallback: string): string => current.value || fallback,
    change: (code: string): void => dispatchQuietly(store, 'wordings/changeLanguage', code),
  };
}
