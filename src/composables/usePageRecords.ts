import { shallowRef, type Ref, type ShallowRef } from 'vue';
import { usePageLife, type PageVisit } from './usePageLife';

export interface PageRecordsOptions<T> {
  /** The route name of the page. */
  name: string;
  /** The route parameter naming the item; default "id", null for none. */
  param?: string | null;
  /** Reads the records, in the order the page shows them. */
  read(visit: PageVisit): Promise<T[]>;
  /** Read again after a synchronisation; default true. */
  reload?: boolean;
  /** Read on the first visit only, for records that do not change while the page lives. */
  once?: boolean;
  /** Runs each time the records were taken. */
  loaded?(): void;
}

/** The records, and whether the visit shown is still reading them. */
export type PageRecords<T> = ShallowRef<T[]> & { loading: Readonly<Ref<boolean>> };

/** The records a page shows, read when it is entered; a read of an ended visit is dropped. */
export function usePageRecords<T>(options: PageRecordsOptions<T>): PageRecords<T> {
  const records = shallowRef<T[]>([]);
  let started = false;

  async function load(visit: PageVisit): Promise<void> {
    const list = await visit.read(options.read(visit));
    records.value = list;
    // Nothing read yet (an empty device) is no reason to skip the next visit.
    if (list.length) started = true;
    options.loaded?.();
  }

  const { loading } = usePageLife({
    name: options.name,
    param: options.param,
    enter(visit) {
      if (options.once && started) return;
      return load(visit);
    },
    reload: options.reload === false ? undefined : load,
  });

  return Object.assign(records, { loading });
}
