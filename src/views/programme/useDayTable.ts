// The day list's data: the programme split into days with time heads, the day shown, the
// programme search, and a quick first paint from what the list showed before (this visit or the
// last start) while the programme is read afresh.

import { computed, ref, shallowRef, triggerRef, watch } from 'vue';
import {
  dayTableOf,
  groupList,
  orderSessions,
  prepareDays,
  searchSessions,
  updateDays,
  type DayTable,
  type ListEntry,
  type ListRecord,
} from '@/lib/sessionList';
import { afterPaint, whenIdle } from '@/lib/idle';
import { describeError } from '@/lib/errors';
import { readSnapshot, writeSnapshot } from './daySnapshot';

/** The programme as the list last loaded it, so the next visit draws at once. */
const lastShown: { value: { conference: string; sessions: ListEntry[] } | null } = { value: null };

export interface DayTableSources {
  conference: () => string;
  /** The language of the search labels. */
  language: () => string;
  /** The language of the day labels. */
  dateLanguage: () => string;
  storage: Storage;
  /** The whole programme, in any order. */
  readSessions: () => Promise<readonly ListRecord[]>;
  /** The conference days, as the programme's days query answers them. */
  readDays: () => Promise<unknown>;
  /** Runs each time the table has been built from the programme. */
  rebuilt?: () => void;
  /** Runs when a search is about to show another list, so its drawing starts over. */
  newList?: () => void;
}

export function useDayTable(src: DayTableSources) {
  const sessions = shallowRef<ListEntry[]>([]);
  const days = shallowRef<DayTable>(new Map());
  const activeDay = ref('');
  const search = ref('');
  const searchDone = ref(false);
  // True while the day table holds only the day kept from the last start, before the full load.
  let provisional = false;

  const dayEntries = computed(() => [...days.value.entries()]);
  const activeSessions = computed(() => days.value.get(activeDay.value)?.sessions);
  const activeEntries = computed<ListEntry[]>(() => {
    const day = days.value.get(activeDay.value);
    return (searchDone.value ? day?.filteredSessions : day?.sessions) ?? [];
  });

  let loading: Promise<void> | null = null;
  // With a list drawn from before, loading waits until that has reached the screen.
  let paintedFirst: Promise<void> = Promise.resolve();

  /** Loads the programme and rebuilds the day table; loads asked for meanwhile share the running one. */
  function fetchSessions(): Promise<void> {
    loading ??= (async () => {
      try {
        await paintedFirst;
        const conf = src.conference();
        const list = await src.readSessions();
        sessions.value = groupList(orderSessions(Array.isArray(list) ? list : []));
        lastShown.value = { conference: conf, sessions: sessions.value };
        provisional = false;
        rebuildDays();
      } catch (err) {
        console.error('sessions not loaded', describeError(err));
      } finally {
        loading = null;
      }
    })();
    return loading;
  }

  function rebuildDays(): void {
    const table = prepareDays(sessions.value, src.dateLanguage());
    // A day the programme does not have (an old or mistyped address) opens the first day.
    if (table.size && !table.has(activeDay.value)) activeDay.value = firstDay(table);
    days.value = table;
    src.rebuilt?.();
  }

  let loadingDays: Promise<DayTable> | null = null;

  /** The day table of the conference days; callers asking meanwhile share the running read. */
  function loadDays(): Promise<DayTable> {
    loadingDays ??= (async () => {
      try {
        // A list drawn from before reaches the screen first: reading the days copies the whole
        // programme, and as a chain of settled promises it would run before that frame.
        await paintedFirst;
        return dayTableOf(await src.readDays());
      } catch (err) {
        console.error('days not loaded', describeError(err));
        return new Map() as DayTable;
      } finally {
        loadingDays = null;
      }
    })();
    return loadingDays;
  }

  /** Takes the table of the conference days, unless the full programme has been loaded meanwhile. */
  function adoptDayTable(table: DayTable): void {
    if (days.value.size && !provisional) return;
    if (provisional) {
      for (const [key, entry] of days.value) {
        const fresh = table.get(key);
        if (fresh) fresh.sessions = entry.sessions;
      }
    }
    days.value = table;
  }

  async function filter(term: string): Promise<void> {
    // The search runs over the whole programme, not over the day kept from the last start.
    if (provisional) await fetchSessions();
    search.value = term;
    src.newList?.();
    if (!term) {
      searchDone.value = false;
      rebuildDays();
      return;
    }
    const hits = groupList(searchSessions(sessions.value, term, src.language()));
    const first = updateDays(days.value, hits);
    if (!activeDay.value && first) activeDay.value = first;
    triggerRef(days);
    searchDone.value = true;
  }

  /**
   * Draws what is known before any read: the programme of an earlier visit in this conference, or
   * else the day kept from the last start when it is the day `expectedDay` names.
   */
  function paintKnown(expectedDay: () => string): void {
    if (lastShown.value?.conference === src.conference()) {
      sessions.value = lastShown.value.sessions;
      // The day the route names, so the first frame shows it rather than the first day.
      const day = expectedDay();
      if (day) activeDay.value = day;
      rebuildDays();
      paintedFirst = afterPaint();
    }
    if (days.value.size) return;
    const day = expectedDay();
    const kept = readSnapshot(src.storage, src.conference(), day);
    if (!kept) return;
    provisional = true;
    activeDay.value = day;
    days.value = new Map([[day, { label: '', sessions: kept }]]);
    paintedFirst = afterPaint();
  }

  let snapshotHandle: number | undefined;
  // The day shown is kept for the next start, written when the page is idle.
  watch([activeDay, days], () => {
    if (provisional || snapshotHandle !== undefined) return;
    snapshotHandle = whenIdle(() => {
      snapshotHandle = undefined;
      const entries = days.value.get(activeDay.value)?.sessions;
      if (!provisional && entries?.length)
        writeSnapshot(src.storage, src.conference(), activeDay.value, entries);
    });
  });

  return {
    days,
    dayEntries,
    activeDay,
    activeSessions,
    activeEntries,
    search,
    searchDone,
    fetchSessions,
    loadDays,
    adoptDayTable,
    filter,
    paintKnown,
  };
}

export function firstDay(table: DayTable): string {
  return table.size ? (table.keys().next().value as string) : '';
}
