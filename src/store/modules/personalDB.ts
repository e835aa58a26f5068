/*
 * Keeps entries in a database on the device behind a namespaced Vuex module, reading them by key
 * or key prefix and changing them through one shared EntryWriter. The state factory has to run
 * before any action, because it fills the closure variable through which the readers, the writer
 * and the separately loaded part reach the database. Actions for favorites, notes and sharing are
 * forwards that import their code on first use and pass context and payload on. A read time stored
 * per conference by setTime is what getUnreadNews later compares the news against.
 */
import type { ActionContext, Module } from 'vuex';
import { markRaw } from 'vue';
import { serviceInstant } from '@/lib/time';
import type { Database, RootState, StoreDeps } from '../types';
import type { CurrentConferenceState } from './currentConference';
import { describeError } from '@/lib/errors';
import { onFirstUse } from '@/lib/onFirstUse';
import { EntryWriter } from '../personal/entryWriter';
import { REFERENCE_TYPES, translateId } from '../personal/references';
import { SHARE_FORMAT, SHARE_NOTE } from '../personal/shareDefaults';
import type { PersonalRemote } from '../personal/remote';
import type { RemoteFavorite, RemoteNote } from '../services/favorites';

export interface PersonalDBState {
  db: Database;
  unreadNews: number;
  shareFormat: string;
  shareNote: string;
  types: Record<string, number>;
}

export interface NoteEntry {
  id: string;
  note: string;
}

export type { RemoteFavorite, RemoteNote };

type Rec = Record<string, unknown>;

export interface PersonalLists {
  sessions: Rec[];
  presentations: Rec[];
  persons: Rec[];
  exhibitors: Rec[];
}

type Ctx = ActionContext<PersonalDBState, RootState>;

/**
 * The two defaults work as a pair: a post without a publish time lies ten hours after a missing
 * read time, so it counts as unread until a real read time is stored.
 */
const NO_READ_TIME = '2000-01-01T00:00:00';
const NO_PUBLISH_TIME = '2000-01-01T10:00:00';

/**
 * Null, an empty string, 0 and false in deleted_at mean the entry is live, as does a missing
 * field; another value, such as a date text, marks it deleted. The optional chaining lets null and
 * undefined values pass as live.
 */
function isDeleted(value: unknown): boolean {
  const d = (value as { deleted_at?: unknown } | null)?.deleted_at;
  return d !== undefined && d !== null && d !== '' && d !== 0 && d !== false;
}

/**
 * Zero, false and an object without fields are not empty here, so they count as real values.
 */
function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
  );
}

/** A read time as stored: date-time text. */
function timeText(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  // Recognises date objects of other kinds by their toISOString method, since they fail the
  // instanceof test above.
  if (
    value &&
    typeof value === 'object' &&
    typeof (value as { toISOString?: unknown }).toISOString === 'function'
  ) {
    return (value as { toISOString(): string }).toISOString();
  }
  // Numbers are taken as milliseconds since 1970, so 0 becomes 1970-01-01T00:00:00.000Z. Text,
  // null and undefined fall through unchanged.
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toISOString();
  return value;
}

/** A stored read time as ms; a missing or unreadable value counts as the start of 2000. */
function readTimeMs(value: unknown): number {
  // Non-text values, such as an empty list or undefined, skip parsing and take the default.
  const t = typeof value === 'string' ? serviceInstant(value) : undefined;
  return (t ?? serviceInstant(NO_READ_TIME)!).valueOf();
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export default function createPersonalDBModule(deps: StoreDeps) {
  const { config } = deps;
  let state!: PersonalDBState;
  // The writer gets a function instead of the database because state is still unassigned at this
  // point, and because setDB may put another database in place later.
  const writer = new EntryWriter(() => state.db);
  // The configured conference applies when the store has none chosen. The result is text, so 1357
  // as a number and as a string lead to the same entry key.
  const conferenceOf = (rootState: RootState) =>
    String(
      (rootState.currentConference as CurrentConferenceState | undefined)?.currentConference ??
        config.conference,
    );

  // The services' part comes with its first use, once.
  const remote = onFirstUse(() =>
    import('../personal/remote').then((m) =>
      m.createPersonalRemote({ deps, state: () => state, writer, readEntry, conferenceOf }),
    ),
  );

  /** An action whose code comes with the services' part: its context and payload passed on. */
  const forward =
    <K extends keyof PersonalRemote>(name: K) =>
    async (ctx: Ctx, payload: Parameters<PersonalRemote[K]>[1]) =>
      ((await remote())[name] as (c: Ctx, p: typeof payload) => ReturnType<PersonalRemote[K]>)(ctx, payload);

  // Resolves to an empty list when the read fails, when the entry is missing and when its data is
  // null, so callers cannot tell these cases apart.
  async function readEntry(key: string): Promise<unknown> {
    try {
      const doc = (await state.db.get(key)) as { data?: unknown };
      return doc.data ?? [];
    } catch {
      return [];
    }
  }

  return {
    namespaced: true,
    state: (): PersonalDBState => {
      // Keeps the raw object in the closure as well as returning it. Vue's reactive proxy writes
      // through to this same object, so a database set by the setDB mutation is seen by code that
      // uses the closure. The types are copied, so changing them in the state leaves the shared
      // constant alone.
      state = {
        db: markRaw(deps.createDatabase('personalDatabase', { revs_limit: 7, auto_compaction: true })),
        unreadNews: 0,
        shareFormat: SHARE_FORMAT,
        shareNote: SHARE_NOTE,
        types: { ...REFERENCE_TYPES },
      };
      return state;
    },
    getters: {
      getDB: (s) => s.db,
    },
    mutations: {
      setUnreadNews(s, count: number) {
        s.unreadNews = count;
      },
      setDB(s, db: Database) {
        // Without markRaw, Vue would wrap the database in a reactive proxy when it is read from
        // the state.
        s.db = markRaw(db);
      },
    },
    actions: {
      async getItem(_ctx, key: string) {
        return readEntry(key);
      },
      async get(_ctx, key: string) {
        return readEntry(key);
      },
      async getItems(_ctx, prefix: string) {
        return listEntries(prefix);
      },
      async getAll(_ctx, prefix: string) {
        return listEntries(prefix);
      },
      async saveItem(_ctx, { name, item }: { name: string; item: unknown }) {
        await writer.put(name, item);
      },
      /**
       * A read-modify-write of one entry against the revision read: when another tab wrote in
       * between, the change is applied again to what it wrote. `change` gets the stored value (an
       * empty list when missing) and returns the new one, or undefined to leave it; it may run
       * more than once. Resolves the value stored.
       */
      async updateItem(
        _ctx,
        { name, change }: { name: string; change: (value: unknown) => unknown },
      ): Promise<unknown> {
        // Each run of the callback sets this anew, so after a repeated change it holds the outcome
        // of the last run and not one based on an outdated value.
        let result: unknown;
        await writer.update(name, (current) => {
          const value = current.exists ? (current.data ?? []) : [];
          const next = change(value);
          result = next === undefined ? value : next;
          return next === undefined ? null : { data: next };
        });
        return result;
      },
      async connectPersonalDB() {
        // The database opens with the store.
      },
      async translateId({ rootState }, { type, id }: { type: string; id: unknown }) {
        return translateId(conferenceOf(rootState), type, id);
      },

      fetchRemoteFavorites: forward('fetchRemoteFavorites'),
      fetchRemoteNotes: forward('fetchRemoteNotes'),
      toggleRemoteFavorite: forward('toggleRemoteFavorite'),
      saveRemoteNote: forward('saveRemoteNote'),
      deleteRemoteNote: forward('deleteRemoteNote'),
      toggleSession: forward('toggleSession'),
      togglePresentation: forward('togglePresentation'),
      prepareFavoriteList: forward('prepareFavoriteList'),
      prepareNoteList: forward('prepareNoteList'),

      // Stores item as the conference's read time. When timestamp is given it serves as the
      // condition: the stored time must be earlier than it, but the value written is still item.
      // Storage failures are logged and the action resolves all the same.
      async setTime({ rootState }, payload: { item?: unknown; timestamp?: unknown; name?: string } = {}) {
        const key = `timeStamps_${conferenceOf(rootState)}`;
        const item = timeText(payload?.item);
        const given = payload?.timestamp;
        try {
          await writer.update(key, (current) => {
            // The first call creates the entry even when item is empty; readTimeMs then reads it
            // as the start of 2000.
            if (!current.exists) return { data: item };
            const stored = isEmptyValue(current.data) ? NO_READ_TIME : current.data;
            // With 2024-05-02T08:00:00 stored, a timestamp of 2024-05-01T08:00:00 is not later, so
            // the stored time stays. Without a timestamp the check passes.
            const later =
              given === undefined ||
              given === null ||
              given === '' ||
              readTimeMs(stored) < readTimeMs(timeText(given));
            // An empty value keeps the stored time: only an explicit time marks news as read.
            if (later && !isEmptyValue(item)) return { data: item };
            return { data: current.data };
          });
        } catch (err) {
          console.error('news read time not stored', describeError(err));
        }
      },

      async getUnreadNews({ commit, dispatch, rootState }) {
        // The read time of the conference asked about, even if another is chosen meanwhile.
        const key = `timeStamps_${conferenceOf(rootState)}`;
        const news = list<Rec>(await dispatch('database/getItems', { table: 'news' }, { root: true }));
        // Read directly and not through readEntry, so a failed read rejects the action before the
        // commit and unreadNews keeps its previous value.
        const doc = (await state.db.get(key)) as { data?: unknown };
        const readMs = readTimeMs(doc.data);
        const now = deps.now();
        let count = 0;
        for (const post of news) {
          const published = serviceInstant(
            typeof post.publish_at === 'string' && post.publish_at ? post.publish_at : NO_PUBLISH_TIME,
          );
          // A publish time that cannot be parsed leaves the post out of the count.
          if (!published) continue;
          const ms = published.valueOf();
          // Both bounds are exclusive. With a read time of 10:00 and a current time of 12:00, a
          // post from 11:00 counts, while posts from exactly 10:00 or 12:00 do not. Posts
          // scheduled for the future stay out until their time has passed.
          if (ms > readMs && ms < now) count++;
        }
        commit('setUnreadNews', count);
        return count;
      },

      prepareSessionShare: forward('prepareSessionShare'),
      preparePresentationShare: forward('preparePresentationShare'),
      preparePersonShare: forward('preparePersonShare'),
      prepareExhibitionShare: forward('prepareExhibitionShare'),
    },
  } satisfies Module<PersonalDBState, RootState>;

  async function listEntries(prefix: string): Promise<unknown[]> {
    const res = await state.db.allDocs({ startkey: prefix, endkey: `${prefix}\uffff`, include_docs: true });
    const out: unknown[] = [];
    for (const row of res.rows) {
      const value = (row.doc as { data?: unknown } | undefined)?.data;
      if (isDeleted(value)) continue;
      // Each result carries its entry key as id. A list is copied and gets id as an extra
      // property, which leaves its length and elements as they were. For an object, the key
      // replaces an id of its own; a plain value is wrapped together with the key.
      if (Array.isArray(value)) out.push(Object.assign([...value], { id: row.id }));
      else if (value && typeof value === 'object') out.push({ ...(value as Rec), id: row.id });
      else out.push({ id: row.id, data: value });
    }
    return out;
  }
}
