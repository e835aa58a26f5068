import { markRaw } from 'vue';
import type { PreparedTexts } from '@/lib/catalogueSearch';
import type { Module } from 'vuex';
import type { Database, RootState, StoreDeps } from '../types';
import { catalogueDb, keepSnapshots, rememberName } from '../sync/catalogueDb';
import { snapshotName } from '../sync/tableSnapshots';
import { checkIntegrity, IGNORE_TABLES, UNIQUE_ATTRIBUTES, type CatalogueDoc } from '../sync/rules';
import type {
  CatalogueStamp,
  SearchSource,
  SearchSources,
  SearchSourceStore,
} from '../catalogue/searchSource';

export interface DatabaseState {
  db: Database;
  uniqueAttributes: Record<string, string>;
  ignoreTables: string[];
}

/**
 * Optional on every payload: the database to work on instead of the current one. A
 * synchronisation run passes the handle it started with, so a conference switch during the run
 * cannot send its writes to the next conference's database.
 */
interface OnDb {
  db?: Database;
}

interface ItemPayload extends OnDb {
  table: string;
  id: string | number;
  raw?: boolean;
}

interface ItemsPayload extends OnDb {
  table: string;
  raw?: boolean;
}

interface WritePayload extends OnDb {
  table: string;
  items: unknown[];
}

export default function createDatabaseModule(deps: StoreDeps) {
  // The search texts' code comes with their first use, after the start page is shown.
  const names = new WeakMap<Database, string>();
  const searchStores = new WeakMap<Database, Promise<SearchSourceStore>>();
  const searchStore = (db: Database): Promise<SearchSourceStore> => {
    let store = searchStores.get(db);
    if (!store) {
      store = import('../catalogue/searchSource').then((m) => m.searchSourceOf(db, names.get(db)!));
      searchStores.set(db, store);
    }
    return store;
  };
  const open = (name: string): Database => {
    // The handle must stay a plain object: a reactive proxy around it would slow every call.
    const db = rememberName(deps.createDatabase(name, { lean: true }), name);
    // Old revisions of a snapshot are of no use: compaction keeps the database small. A snapshot
    // holds a whole table, which would take longer to hash for a revision id than to write.
    const snapshotOptions = { auto_compaction: true, revs_limit: 10, deterministic_revs: false };
    keepSnapshots(db, () => deps.createDatabase(snapshotName(name), snapshotOptions), deps.now);
    names.set(db, name);
    return markRaw(db);
  };
  const name = deps.storage.getItem('defaultDB') || deps.config.conference;
  const on = (state: DatabaseState, payload?: OnDb | null) =>
    catalogueDb(payload && typeof payload === 'object' && payload.db ? payload.db : state.db);

  return {
    namespaced: true,
    state: (): DatabaseState => ({
      db: open(String(name)),
      uniqueAttributes: { ...UNIQUE_ATTRIBUTES },
      ignoreTables: [...IGNORE_TABLES],
    }),
    getters: {
      getDB: (state) => state.db,
    },
    mutations: {
      setDB(state, db: Database) {
        if (state.db !== db) catalogueDb(state.db).dropAll();
        state.db = markRaw(db);
      },
    },
    actions: {
      async changeDB({ state, commit }, dbName: string | number) {
        const previous = state.db;
        commit('setDB', open(String(dbName)));
        // Its connections go once no run works on it any more.
        if (previous !== state.db) {
          catalogueDb(previous).retire();
          void searchStores.get(previous)?.then((s) => s.close());
        }
      },

      isFilled({ state }, payload?: OnDb) {
        return on(state, payload).isFilled();
      },

      async destroyDB({ state }, payload?: OnDb) {
        const db = payload && typeof payload === 'object' && payload.db ? payload.db : state.db;
        // Made from what goes now: never to be taken for a catalogue of the same name.
        if (names.has(db))
          await searchStore(db)
            .then((s) => s.destroy())
            .catch(() => undefined);
        return on(state, payload).destroy();
      },

      /** The search page's prepared texts, when they were made from the catalogue as it is now. */
      readSearchSource({ state }): Promise<SearchSource | undefined> {
        return searchStore(state.db).then((s) => s.read());
      },

      /** The catalogue's stamp, to be taken before the sources that texts are made from are read. */
      async searchSourceStamp({ state }) {
        return (await searchStore(state.db)).stamp();
      },

      /** Stores prepared texts; false when the catalogue changed since their stamp. */
      storeSearchSource({ state }, source: SearchSource): Promise<boolean> {
        return searchStore(state.db).then((s) => s.store(source));
      },

      /**
       * Prepares and stores the search page's texts in idle moments, from the sources given (read
       * at `stamp`) or read here; the texts, or undefined when stopped or the catalogue changed.
       */
      async prepareSearchSource(
        { state, dispatch },
        given?: { sources: SearchSources; stamp: CatalogueStamp },
      ): Promise<PreparedTexts | undefined> {
        const db = state.db;
        const store = await searchStore(db);
        const { sameStamp } = await import('@/lib/catalogueSearch');
        const read = async () => {
          if (given) return given;
          const before = await store.stamp();
          const [sessions, presentations, abstracts, persons, exhibitors] = await Promise.all(
            [
              'sessions/getSessionListLive',
              'presentations/getAllPresentationsWithLink',
              'abstracts/getAllAbstracts',
              'persons/getAllPersons',
              'exhibitors/getList',
            ].map((a) => dispatch(a, undefined, { root: true }) as Promise<object[]>),
          );
          const sources: SearchSources = {
            sessions,
            presentations,
            abstracts,
            persons,
            exhibitors: exhibitors.filter((e) => !!(e as { is_exhibitor?: unknown }).is_exhibitor),
          };
          const after = await store.stamp();
          return { sources, stamp: sameStamp(before, after) ? after : undefined };
        };
        return store.prepare(read, () => state.db === db);
      },

      /**
       * After a synchronisation run: prepares the search texts when none made from the catalogue
       * as it is now are stored (a search table written, or none yet) and there is a catalogue.
       */
      async prepareSearchSourceIfStale({ state, dispatch }): Promise<void> {
        const store = await searchStore(state.db);
        if (await store.isCurrent()) return;
        if (
          !(await on(state)
            .isFilled()
            .catch(() => false))
        )
          return;
        await dispatch('prepareSearchSource');
      },

      getItem({ state }, { table, id, raw, db }: ItemPayload) {
        return on(state, { db }).getItem(table, id, Boolean(raw));
      },

      get({ dispatch }, payload: ItemPayload) {
        return dispatch('getItem', payload);
      },

      getItems({ state }, { table, raw, db }: ItemsPayload) {
        const c = on(state, { db });
        return raw ? c.getItemsRaw(table) : c.getItems(table);
      },

      getAll({ dispatch }, payload: ItemsPayload) {
        return dispatch('getItems', payload);
      },

      async getMultiple({ state }, tables: string[]) {
        const c = on(state);
        const lists = await Promise.all(tables.map((t) => c.getItems(t)));
        const out: Record<string, unknown[]> = {};
        tables.forEach((t, i) => (out[t] = lists[i]));
        return out;
      },

      /** As getMultiple, but the records as kept in memory: read-only, see catalogueDb's getShared. */
      async getMultipleShared({ state }, tables: string[]) {
        const c = on(state);
        const lists = await Promise.all(tables.map((t) => c.getShared(t)));
        const out: Record<string, readonly unknown[]> = {};
        tables.forEach((t, i) => (out[t] = lists[i]));
        return out;
      },

      /** Tokens that stay the same while the tables are unchanged (see catalogueDb's versions). */
      tableVersions({ state }, tables: string[]) {
        return on(state).versions(tables);
      },

      checkIntegrity({ state }, { table, item }: { table: string; item: unknown }) {
        return checkIntegrity(table, item, state.uniqueAttributes, state.ignoreTables);
      },

      upsertItems({ state }, { table, items, db }: WritePayload) {
        return on(state, { db }).upsertItems(table, items, (t, item) =>
          checkIntegrity(t, item, state.uniqueAttributes, state.ignoreTables),
        );
      },

      upsertBulk(
        { state },
        { docs, opts, db }: { docs: CatalogueDoc[]; opts?: { replace?: boolean } } & OnDb,
      ) {
        return on(state, { db }).upsertBulk(docs, opts ?? {});
      },

      initDatabaseItems({ state }, { table, items, db }: WritePayload) {
        return on(state, { db }).initDatabaseItems(table, items);
      },
    },
  } satisfies Module<DatabaseState, RootState>;
}
