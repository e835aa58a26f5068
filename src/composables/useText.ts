import type { AppStore } from '@/store';
import { computed, type ComputedRef } from 'vue';
import type { RootState } from '@/store/types';
import { textOf } from '@/store/texts';
import { useStore } from './useStore';

/** The text under a key in the current language's table; "" when the table has no such key. */
export function textFor(store: AppStore, key: string): string {
  return textOf((store.state as Partial<RootState>).wordings, key);
}

/** A lookup for templates that follows language changes. */
export function useText(): ComputedRef<(key: string) => string> {
  const store = useStore();
  return computed(() => {
    const { wordings, currentLanguage } = store.state.wordings;
    return (key: string) => textOf({ wordings, currentLanguage }, key);
  });
}
