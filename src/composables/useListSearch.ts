import { ref, shallowRef } from 'vue';

/**
 * The search of a list page: the term typed, and the hits of the term last submitted. An empty
 * term ends the search and shows the whole list again.
 */
export function useListSearch<T>(find: (term: string) => T[]) {
  const search = ref('');
  const hits = shallowRef<T[]>([]);
  const searchActive = ref(false);

  function filter(term: string): void {
    search.value = term;
    if (!term) {
      hits.value = [];
      searchActive.value = false;
      return;
    }
    hits.value = find(term);
    searchActive.value = true;
  }

  /** Runs the current search again, after the records were read anew. */
  function refresh(): void {
    if (searchActive.value) filter(search.value);
  }

  return { search, hits, searchActive, filter, refresh };
}
