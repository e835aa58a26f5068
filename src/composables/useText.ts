import { computed, type ComputedRef } from 'vue';
import { useStore, type Store } from 'vuex';

type Tables = Record<string, Record<string, string> | undefined>;

/** The text under a key in the current language's table; "" when the table has no such key. */
export function textFor(store: Store<unknown>, key: string): string {
  const state = (store.state as Record<string, unknown>).wordings as
    { wordings?: Tables; currentLanguage?: string } | undefined;
  const table = state?.wordings?.[state.currentLanguage || 'en'];
  const text = table?.[key];
  return typeof text === 'string' ? text : '';
}

/** A lookup for templates that follows language changes. */
export function useText(): ComputedRef<(key: string) => string> {
  const store = useStore();
  return computed(() => {
    // Read both so the lookup is recomputed when either changes.
    const state = (store.state as Record<string, unknown>).wordings as
      { wordings?: unknown; currentLanguage?: unknown } | undefined;
    void state?.wordings;
    void state?.currentLanguage;
    return (key: string) => textFor(store, key);
  });
}
