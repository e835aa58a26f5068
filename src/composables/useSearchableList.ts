import { ref, shallowRef } from 'vue';
import { usePageLife, type PageVisit } from './usePageLife';

export interface SearchableListOptions<T> {
  /** The route name of the page. */
  name: string;
  /** Reads the records, in the order the page shows them. */
  read(): Promise<T[]>;
  /** The records that match a term. */
  find(records: readonly T[], term: string): T[];
  /** Further reads once the records are in, on the same visit. */
  more?(visit: PageVisit): Promise<void>;
}

/**
 * A list page with a search field: its records, the term and the matches. Every visit starts with
 * an empty term; the records are read again on every visit and after a synchronisation.
 */
export function useSearchableList<T>(options: SearchableListOptions<T>) {
  const records = shallowRef<T[]>([]);
  const search = ref('');
  const filtered = shallowRef<T[]>([]);

  async function load(visit: PageVisit): Promise<void> {
    records.value = await visit.read(options.read());
    if (options.more) await options.more(visit);
  }

  const { loading } = usePageLife({
    name: options.name,
    param: null,
    enter(visit) {
      search.value = '';
      filtered.value = [];
      return load(visit);
    },
    reload: load,
  });

  function setSearch(term: string): void {
    search.value = term;
    filtered.value = options.find(records.value, term);
  }

  return { records, search, filtered, setSearch, loading };
}
