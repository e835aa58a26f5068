/*
 * Builds a Vuex store whose personal data lives in a Map and whose service actions push their
 * payloads into arrays. Components dispatch as usual, and the test reads or seeds the same Map and
 * arrays through the returned object. Each call makes its own, so tests share no state.
 */
import { createStore } from 'vuex';
import { textTables } from '@/store/texts/all';

type Rec = Record<string, unknown>;

export interface PersonalCalls {
  remote: string[];
  planner: unknown[];
  remoteNotes: unknown[];
  deletedNotes: string[];
  tracked: unknown[];
  labels: unknown[];
}

/**
 * A small store with the members the programme components use: personal entries in memory,
 * service calls recorded, favourites resolved from the given catalogue records.
 */
export function createProgrammeStore(
  options: {
    sessions?: Rec[];
    presentations?: Rec[];
    settings?: Record<string, string>;
    user?: Rec | null;
    language?: string;
    failRemote?: () => boolean;
  } = {},
) {
  const entries = new Map<string, unknown>();
  const calls: PersonalCalls = {
    remote: [],
    planner: [],
    remoteNotes: [],
    deletedNotes: [],
    tracked: [],
    labels: [],
  };
  // Ids are compared as strings, so a record with the number 12 matches '12'. The result follows
  // the catalogue's order, not that of the ids, and ids without a record drop out.
  const byId = (list: Rec[] | undefined, ids: string[]) =>
    (list ?? []).filter((r) => ids.includes(String(r.id)));
  const store = createStore({
    modules: {
      currentConference: {
        namespaced: true,
        state: () => ({ currentConference: '1357', fullName: 'Demo Conference' }),
      },
      wordings: {
        namespaced: true,
        state: () => ({ currentLanguage: options.language ?? 'en', wordings: textTables }),
      },
      settings: {
        namespaced: true,
        actions: { getSetting: (_c, key: string) => options.settings?.[key] ?? null },
      },
      auth: { namespaced: true, getters: { user: () => options.user ?? null } },
      googleanalytics: {
        namespaced: true,
        actions: { trackWithLabel: (_c, label: unknown) => void calls.labels.push(label) },
      },
      cmetracking: {
        namespaced: true,
        actions: { trackEvent: (_c, e: unknown) => void calls.tracked.push(e) },
      },
      personalDB: {
        namespaced: true,
        actions: {
          async getItem(_c, key: string) {
            await Promise.resolve();
            const v = entries.get(key);
            // A missing or non-array entry reads as an empty list. The clone keeps a caller from
            // changing the stored value by editing what it received.
            return Array.isArray(v) ? structuredClone(v) : [];
          },
          async saveItem(_c, { name, item }: { name: string; item: unknown }) {
            await Promise.resolve();
            // Cloned on the way in too, so later edits to the caller's object do not reach the
            // Map. A value holding functions makes structuredClone throw.
            entries.set(name, structuredClone(item));
          },
          async updateItem(_c, { name, change }: { name: string; change: (v: unknown) => unknown }) {
            await Promise.resolve();
            // Nothing is awaited between this read and the write below, so two updates started
            // together run one after the other and neither loses the other's change.
            const v = entries.get(name);
            const next = change(Array.isArray(v) ? structuredClone(v) : []);
            // A change that returns undefined leaves the entry as it was, and the stored value is
            // returned instead.
            if (next !== undefined) entries.set(name, structuredClone(next));
            return next === undefined ? v : next;
          },
          async toggleRemoteFavorite(_c, key: string) {
            // Recorded before the possible failure, so a rejected toggle still counts as an
            // attempt.
            calls.remote.push(key);
            if (options.failRemote?.()) throw new Error('favourites service unavailable');
          },
          toggleSession: (_c, key: string) => void calls.planner.push(key),
          togglePresentation: (_c, p: unknown) => void calls.planner.push(p),
          saveRemoteNote: (_c, p: unknown) => void calls.remoteNotes.push(p),
          deleteRemoteNote: (_c, key: string) => void calls.deletedNotes.push(key),
          async prepareFavoriteList(_c, list: string[]) {
            // Picks the keys of one kind and cuts the prefix off: 'sessions/12' gives '12' for
            // 'sessions/' and is skipped for 'presentations/'.
            const ids = (prefix: string) =>
              list.filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
            return {
              sessions: byId(options.sessions, ids('sessions/')),
              presentations: byId(options.presentations, ids('presentations/')),
              persons: [],
              exhibitors: [],
            };
          },
        },
      },
    },
  });
  return { store, entries, calls };
}
