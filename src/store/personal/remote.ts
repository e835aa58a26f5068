// The personal lists' exchange with the favourites service, the planner and the share texts: none
// of it is needed before the first page is shown, so it comes with its first use.
import type { ActionContext } from 'vuex';
import dayjs from 'dayjs';
import type { RootState, StoreDeps } from '../types';
import type { CurrentConferenceState } from '../modules/currentConference';
import type { NoteEntry, PersonalDBState, PersonalLists } from '../modules/personalDB';
import type { EntryWriter } from './entryWriter';
import { keyNumber, referenceOf, translateId, type Reference } from './references';
import { readServiceToken, readStoredUser } from './storedUser';
import {
  addPending,
  mergeFavorites,
  readSync,
  settle,
  touch,
  writeSync,
  TOUCH_KEEP_MS,
  type MergeResult,
  type PendingChange,
} from './favoriteSync';
import { describeError } from '@/lib/errors';
import { exhibitorShare, personShare, presentationShare, sessionShare, type ShareOptions } from './share';
import {
  createFavoritesApi,
  type RecordKind,
  type RemoteFavorite,
  type RemoteNote,
} from '../services/favorites';
import { createPlannerApi } from '../services/planner';

type Rec = Record<string, unknown>;
type Ctx = ActionContext<PersonalDBState, RootState>;

/** What the personal lists' module shares with this part. */
export interface PersonalShared {
  deps: StoreDeps;
  state(): PersonalDBState;
  writer: EntryWriter;
  readEntry(key: string): Promise<unknown>;
  conferenceOf(rootState: RootState): string;
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The actions of the personal lists that talk to the services, with the queues they keep. */
export function createPersonalRemote({ deps, state, writer, readEntry, conferenceOf }: PersonalShared) {
  const { config, storage, http } = deps;
  // Remote changes of one item run one after another, so the last local state is the one sent.
  const remoteQueues = new Map<string, Promise<unknown>>();
  // Note changes under way or made since a merge began: the merge's answer may predate them.
  const noteTouched = new Map<string, number>();
  const notesInFlight = new Map<string, number>();
  let noteTick = 0;

  async function noteChange(key: string, job: () => Promise<void>): Promise<void> {
    noteTouched.set(key, ++noteTick);
    notesInFlight.set(key, (notesInFlight.get(key) ?? 0) + 1);
    try {
      await job();
    } finally {
      const n = (notesInFlight.get(key) ?? 1) - 1;
      if (n > 0) notesInFlight.set(key, n);
      else notesInFlight.delete(key);
    }
  }

  function serialised<T>(key: string, job: () => Promise<T>): Promise<T> {
    const run = (remoteQueues.get(key) ?? Promise.resolve()).catch(() => undefined).then(job);
    remoteQueues.set(key, run);
    const cleanup = () => {
      if (remoteQueues.get(key) === run) remoteQueues.delete(key);
    };
    run.then(cleanup, cleanup);
    return run;
  }

  const favoritesApi = createFavoritesApi(http, config.favorites_url);
  const planner = createPlannerApi(http, config);

  /** The user's records for one item, limited to the current conference. */
  async function lookupRemote<T extends RemoteFavorite>(
    kind: RecordKind,
    ref: Reference,
    token: string,
    conference: string,
  ): Promise<T[]> {
    return list<T>(await favoritesApi.recordsOf(kind, ref, token)).filter(
      (r) => r && (r.conference_id === undefined || String(r.conference_id) === conference),
    );
  }

  async function logged(what: string, request: Promise<unknown>): Promise<void> {
    try {
      await request;
    } catch (err) {
      console.error(`${what} failed`, describeError(err));
    }
  }

  /** Whether a failed request is worth sending again later (no answer, busy, or the key refused). */
  function worthRetrying(err: unknown): boolean {
    const status = (err as { response?: { status?: unknown } } | null)?.response?.status;
    if (typeof status !== 'number') return true;
    return status >= 500 || status === 401 || status === 403 || status === 408 || status === 429;
  }

  const signedInId = (): string | null => {
    const id = readStoredUser(storage)?.id;
    return id === undefined || id === null || id === '' ? null : String(id);
  };

  /** Makes the service hold the item or not, as the change says. */
  async function sendFavorite(change: PendingChange, ref: Reference, token: string, conference: string) {
    const present = await lookupRemote('favorites', ref, token, conference);
    if (change.on && present.length === 0) {
      const body = { conference_id: conference, reference_type_id: ref.type, reference_id: ref.id };
      await favoritesApi.createFavorite(body, token);
    } else if (!change.on) {
      for (const r of present) {
        try {
          await favoritesApi.deleteFavorite(r.id, token);
        } catch (err) {
          // Gone already (another tab or device was quicker): what the change wanted.
          if ((err as { response?: { status?: unknown } } | null)?.response?.status !== 404) throw err;
        }
      }
    }
  }

  /**
   * Sends the pending favourite changes in the order they were made. Stops at the first one the
   * service cannot take now (it stays pending); resolves whether none is left.
   */
  async function flushFavorites(conference: string): Promise<boolean> {
    const done = new Set<string>();
    for (;;) {
      const user = signedInId();
      const token = user ? readServiceToken(storage) : null;
      if (!user || !token) return false;
      const change = readSync(storage, conference, user).pending[0];
      if (!change) return true;
      // Storage that refuses writes would hand the same change back for ever.
      const id = `${change.key}:${change.seq}`;
      if (done.has(id)) return false;
      done.add(id);
      const ref = referenceOf(change.key, state().types);
      let taken = true;
      if (ref) {
        try {
          await sendFavorite(change, ref, token, conference);
        } catch (err) {
          if (worthRetrying(err)) {
            console.error('favourite change kept until the service answers', describeError(err));
            return false;
          }
          console.error('favourite change refused by the service', describeError(err));
          taken = false;
        }
      }
      const now = readSync(storage, conference, user);
      if (taken && ref) settle(now, change, deps.now());
      else now.pending = now.pending.filter((c) => !(c.key === change.key && c.seq === change.seq));
      writeSync(storage, conference, now);
    }
  }

  function remoteKeys(records: RemoteFavorite[], conference: string): string[] {
    const keys: string[] = [];
    const byType = (t: number) => records.filter((r) => r && Number(r.reference_type_id) === t);
    for (const r of byType(1)) {
      const id = translateId(conference, 'session', r.reference_id);
      keys.push(id ? `sessions/${id}` : '');
    }
    for (const r of byType(2)) {
      const id = translateId(conference, 'presentation', r.reference_id);
      keys.push(id ? `presentations/${id}` : '');
    }
    for (const r of byType(5)) {
      const id = translateId(conference, 'person', r.reference_id);
      keys.push(id ? `persons/${id}` : '');
    }
    for (const r of byType(6)) {
      const id = r.reference_id === null || r.reference_id === undefined ? '' : String(r.reference_id);
      keys.push(id ? `exhibitors/${id}` : '');
    }
    return keys;
  }

  function splitKey(key: unknown): [string, string] | null {
    if (typeof key !== 'string' || key === '') return null;
    const parts = key.split('/');
    if (parts.length < 2 || !['sessions', 'presentations', 'persons', 'exhibitors'].includes(parts[0]))
      return null;
    return [parts[0], parts[1]];
  }

  function shareOptions(): ShareOptions {
    // Dates follow the language the pages last set for date formatting, as the day lists show them.
    return { format: state().shareFormat, noteLabel: state().shareNote, language: dayjs.locale() };
  }

  /**
   * A change of one item on the service, after the earlier changes of that item; nothing when the key
   * names no known reference or the user is signed out (also when signed out while waiting).
   */
  async function remoteChange(
    queue: 'favorite' | 'note',
    key: string,
    rootState: RootState,
    job: (ref: Reference, token: string, conference: string) => Promise<void>,
  ): Promise<void> {
    const ref = referenceOf(key, state().types);
    if (!ref || !readServiceToken(storage)) return;
    const conference = conferenceOf(rootState);
    await serialised(`${queue}:${key}`, async () => {
      const token = readServiceToken(storage);
      if (!token) return;
      await job(ref, token, conference);
    });
  }

  /** The signed-in user's records on the service; null when signed out or the service is down. */
  async function remoteRecords<T>(
    dispatch: Ctx['dispatch'],
    action: 'fetchRemoteFavorites' | 'fetchRemoteNotes',
    what: string,
  ): Promise<T[] | null> {
    const token = readStoredUser(storage) ? readServiceToken(storage) : null;
    if (!token) return null;
    try {
      return list<T>(await dispatch(action, token));
    } catch (err) {
      // The local list stays usable while the service is down.
      console.error(`${what} service unavailable`, describeError(err));
      return null;
    }
  }

  /**
   * Sends the pending changes, then merges the service's favourites into the list as stored at
   * the time of writing (a list read before the request may miss changes made meanwhile). Null
   * when signed out or the service did not answer.
   */
  async function mergeRemoteFavorites(
    dispatch: Ctx['dispatch'],
    conference: string,
    given: string[],
  ): Promise<string[] | null> {
    const user = signedInId();
    if (!user || !readServiceToken(storage)) return null;
    return serialised(`favorites:${conference}`, async () => {
      await flushFavorites(conference);
      // Changes from here on, in any tab, may be missing from the answer.
      const requestedAt = deps.now();
      const remote = await remoteRecords<RemoteFavorite>(dispatch, 'fetchRemoteFavorites', 'favourites');
      if (!remote) return null;
      if (deps.now() - requestedAt > TOUCH_KEEP_MS) {
        console.error('favourites answer too old to merge');
        return null;
      }
      const keys = remoteKeys(remote, conference).filter(Boolean);
      let result: MergeResult | null = null;
      let before: string[] = [];
      try {
        await writer.update(`favorites_${conference}`, (current) => {
          // Nothing stored yet: the given list is the device's list.
          before = current.exists ? list<string>(current.data) : [...given];
          result = mergeFavorites(before, keys, readSync(storage, conference, user), requestedAt);
          return { data: [...result.list] };
        });
      } catch (err) {
        console.error('favourites not merged', describeError(err));
        return null;
      }
      const { list: merged, confirmed, removals } = result as unknown as MergeResult;
      const sync = readSync(storage, conference, user);
      sync.confirmed = confirmed;
      // What this merge changed is known as of its request: an older answer does not undo it.
      const had = new Set(before);
      const has = new Set(merged);
      const changed = [...before.filter((k) => !has.has(k)), ...merged.filter((k) => !had.has(k))];
      touch(sync, changed, requestedAt, deps.now());
      for (const key of removals)
        if (!sync.pending.some((c) => c.key === key)) addPending(sync, key, false, deps.now());
      writeSync(storage, conference, sync);
      if (removals.length) await flushFavorites(conference);
      return merged;
    });
  }

  async function plannerCall(ctx: Ctx, path: string): Promise<void> {
    const token = readServiceToken(storage);
    if (!token) return;
    const short = (ctx.rootState.currentConference as CurrentConferenceState | undefined)?.short_name;
    const base = planner.base(short);
    if (!base) {
      console.error('planner: no valid host for this conference');
      return;
    }
    try {
      console.log(await planner.toggle(base, path, token));
    } catch {
      console.log('not found');
    }
  }

  return {
    async fetchRemoteFavorites({ rootState }: Ctx, token: string) {
      return favoritesApi.userRecords('favorites', conferenceOf(rootState), token);
    },
    async fetchRemoteNotes({ rootState }: Ctx, token: string) {
      return favoritesApi.userRecords('notes', conferenceOf(rootState), token);
    },

    /**
     * Brings the service in line with the local list: the item's state is kept as a pending
     * change until the service took it, so a failed request is sent again later.
     */
    async toggleRemoteFavorite({ rootState }: Ctx, key: string) {
      const ref = referenceOf(key, state().types);
      const user = signedInId();
      if (!ref || !user || !readServiceToken(storage)) return;
      const conference = conferenceOf(rootState);
      const wanted = list<string>(await readEntry(`favorites_${conference}`)).includes(key);
      const sync = readSync(storage, conference, user);
      addPending(sync, key, wanted, deps.now());
      writeSync(storage, conference, sync);
      await serialised(`favorites:${conference}`, () => flushFavorites(conference));
    },

    /** Creates or edits the user's note on an item; an empty text deletes it. */
    async saveRemoteNote({ dispatch, rootState }: Ctx, { id: key, text }: { id: string; text: string }) {
      if (text === undefined || text === null || String(text) === '') {
        await dispatch('deleteRemoteNote', key);
        return;
      }
      await noteChange(key, () =>
        remoteChange('note', key, rootState, async (ref, token, conference) => {
          const present = await lookupRemote<RemoteNote>('notes', ref, token, conference);
          const body = {
            conference_id: conference,
            reference_type_id: ref.type,
            reference_id: ref.id,
            note_text: String(text),
          };
          if (present.length === 0) {
            await logged('note create', favoritesApi.createNote(body, token));
          } else {
            await logged('note edit', favoritesApi.editNote(present[0].id, body, token));
          }
        }),
      );
    },

    async deleteRemoteNote({ rootState }: Ctx, key: string) {
      await noteChange(key, () =>
        remoteChange('note', key, rootState, async (ref, token, conference) => {
          const present = await lookupRemote<RemoteNote>('notes', ref, token, conference);
          for (const r of present) {
            await logged('note delete', favoritesApi.deleteNote(r.id, token));
          }
        }),
      );
    },

    async toggleSession(ctx: Ctx, key: string) {
      const n = keyNumber(key);
      if (n === null) return;
      await plannerCall(ctx, String(n));
    },
    async togglePresentation(ctx: Ctx, { sessId, presId }: { sessId: string; presId: string }) {
      const s = keyNumber(sessId);
      const p = keyNumber(presId);
      if (s === null || p === null) return;
      await plannerCall(ctx, `${s}/presentations/${p}`);
    },

    async prepareFavoriteList({ dispatch, rootState }: Ctx, favorites: string[]): Promise<PersonalLists> {
      const conference = conferenceOf(rootState);
      const local = Array.isArray(favorites) ? favorites : [];
      const merged = await mergeRemoteFavorites(dispatch, conference, local);
      // The caller's list follows the stored one.
      if (merged) local.splice(0, local.length, ...merged);
      const ids: Record<string, string[]> = {
        sessions: [],
        presentations: [],
        persons: [],
        exhibitors: [],
      };
      for (const key of local) {
        const parts = splitKey(key);
        if (parts && parts[1]) ids[parts[0]].push(parts[1]);
      }
      const sessions = await dispatch('sessions/getSessionFavoriteForList', ids.sessions, { root: true });
      const presentations = await dispatch('presentations/getPresentationLinkFavorites', ids.presentations, {
        root: true,
      });
      const persons = await dispatch('persons/getPersonsById', ids.persons, { root: true });
      const exhibitors = await dispatch('exhibitors/getExhibitorsById', ids.exhibitors, { root: true });
      return {
        sessions: list(sessions),
        presentations: list(presentations),
        persons: list(persons),
        exhibitors: list(exhibitors),
      };
    },

    async prepareNoteList({ dispatch, rootState }: Ctx, notes: NoteEntry[]): Promise<PersonalLists> {
      const conference = conferenceOf(rootState);
      const local = Array.isArray(notes) ? notes : [];
      const since = noteTick;
      const busy = new Set(notesInFlight.keys());
      const remote = await remoteRecords<RemoteNote>(dispatch, 'fetchRemoteNotes', 'notes');
      if (remote && remote.length > 0) {
        const keys = remoteKeys(remote, conference);
        const ordered = [1, 2, 5, 6].flatMap((t) =>
          remote.filter((r) => r && Number(r.reference_type_id) === t),
        );
        // A note changed while the answer was on its way is the user's, not the answer's.
        const stale = (key: string) => busy.has(key) || (noteTouched.get(key) ?? 0) > since;
        try {
          let merged: NoteEntry[] = [];
          await writer.update(`notes_${conference}`, (current) => {
            // Nothing stored yet: the given list is the device's list.
            merged = current.exists
              ? list<NoteEntry>(current.data).map((n) => ({ ...n }))
              : local.map((n) => ({ ...n }));
            ordered.forEach((r, i) => {
              const key = keys[i];
              if (key && !stale(key) && !merged.some((n) => n && n.id === key))
                merged.push({ id: key, note: String(r.note_text ?? '') });
            });
            return { data: merged.map((n) => ({ ...n })) };
          });
          local.splice(0, local.length, ...merged);
        } catch (err) {
          console.error('notes not merged', describeError(err));
        }
      }
      const out: PersonalLists = { sessions: [], presentations: [], persons: [], exhibitors: [] };
      const seen: Record<keyof PersonalLists, Set<string>> = {
        sessions: new Set(),
        presentations: new Set(),
        persons: new Set(),
        exhibitors: new Set(),
      };
      for (const entry of local) {
        const parts = splitKey(entry?.id);
        if (!parts || !parts[1]) continue;
        const [kind, id] = parts as [keyof PersonalLists, string];
        let record: unknown;
        try {
          if (kind === 'sessions') record = await dispatch('sessions/getSessionFavorite', id, { root: true });
          else if (kind === 'presentations')
            record = await dispatch('presentations/getPresentationLinkFavorite', id, { root: true });
          else record = await dispatch('database/getItem', { table: kind, id }, { root: true });
        } catch (err) {
          console.error(`note lookup of ${entry.id} failed`, describeError(err));
          continue;
        }
        if (!record || typeof record !== 'object' || (Array.isArray(record) && record.length === 0)) continue;
        const rec: Rec = { ...(record as Rec), note: entry.note };
        const recId = String(rec.id ?? id);
        if (seen[kind].has(recId)) continue;
        seen[kind].add(recId);
        out[kind].push(rec);
      }
      return out;
    },

    async prepareSessionShare(_ctx: Ctx, session: Rec) {
      return sessionShare(session ?? {}, shareOptions());
    },
    async preparePresentationShare(_ctx: Ctx, presentation: Rec) {
      return presentationShare(presentation ?? {}, shareOptions());
    },
    async preparePersonShare(_ctx: Ctx, person: Rec) {
      return personShare(person ?? {}, shareOptions());
    },
    async prepareExhibitionShare(_ctx: Ctx, exhibitor: Rec) {
      return exhibitorShare(exhibitor ?? {}, shareOptions());
    },
  };
}

export type PersonalRemote = ReturnType<typeof createPersonalRemote>;
