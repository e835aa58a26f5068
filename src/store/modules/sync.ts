import type { ActionContext, Module } from 'vuex';
import { textOf } from '../texts';
import type { Database, RootState, StoreDeps } from '../types';
import type { CurrentConferenceState } from './currentConference';
import { catalogueDb, openedName } from '../sync/catalogueDb';
import {
  assertTablesAnswer,
  checkIntegrity,
  FIRST_STAMP,
  isPlainObject,
  sizeRule,
  stampKey,
  stampTime,
} from '../sync/rules';
import { runLockDeps, withRunLock } from '../sync/runLock';
import { parseTable, scanTables } from '../sync/firstLoadFile';
import { readBytes, withSilenceLimit } from '../sync/transfer';
import { describeError } from '@/lib/errors';
import { syncStartState } from '../syncStartState';

/** The synchronised tables, in the order they are checked. */
export const ENDPOINTS: readonly string[] = [
  'settings',
  'configurations',
  'news',
  'polls',
  'questions',
  'embargos',
  'abstracts',
  'attendees',
  'banners',
  'banner_states',
  'exhibitors',
  'exhibitor_sponsorlevel_links',
  'subpages',
  'locations',
  'location_map_links',
  'maps',
  'medias',
  'menulinks',
  'persons',
  'person_roles',
  'presentations',
  'sessions',
  'session_presentation_links',
  'session_location_links',
  'session_sessiontype_links',
  'presentation_abstract_links',
  'exhibitor_location_links',
  'exhibitor_media_links',
  'exhibitor_tag_links',
  'session_tag_links',
  'sessiontypes',
  'sponsorlevels',
  'tags',
  'templates',
  'tiles',
  'topics',
  'abstract_topic_links',
];

/** A request from which no byte has arrived for this long ends the run instead of blocking it. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface SyncState {
  baseUrl: string;
  baseUrlDownload: string;
  baseUrlCDN: string;
  cdnInitStamp: string;
  api_version: number;
  endpoints: string[];
  updateFinished: boolean;
  syncActive: boolean;
  downloadSize: number;
  downloadLabel: string;
  currentProgress: number;
  downloadLabelText: string;
  /** True once a run has failed, until the next run starts: a failure is not a finished update. */
  runFailed: boolean;
}

export interface CheckAllResponse {
  size: number;
  endpoints: Record<string, unknown>;
}

/** What one run works on, fixed when it starts, so a conference switch cannot redirect it. */
interface Run {
  conferenceId: string;
  shortName: string;
  db: Database;
  /** Set when a run for another conference or database takes over. */
  superseded: boolean;
}

class Superseded extends Error {
  constructor() {
    super('The synchronisation run was replaced by a run for another conference');
    this.name = 'Superseded';
  }
}

type Ctx = ActionContext<SyncState, RootState>;

/** The toast after a synchronisation that brought the catalogue up to date. */
export const UP_TO_DATE = 'Application is now up to date';

export default function createSyncModule(deps: StoreDeps) {
  const { config, storage } = deps;
  const timeout = () => Number(deps.http.defaults?.timeout) || DEFAULT_REQUEST_TIMEOUT_MS;
  const lockDeps = runLockDeps(storage, deps.now);

  // The client's own timeout covers the whole transfer, which a slow network may need minutes for:
  // only silence ends a request.
  const get = (url: string) =>
    withSilenceLimit(timeout(), (g) =>
      deps.http.get(url, { timeout: 0, signal: g.signal, onDownloadProgress: g.touch }),
    );
  const post = (url: string, body: unknown) =>
    withSilenceLimit(timeout(), (g) =>
      deps.http.post(url, body, {
        timeout: 0,
        signal: g.signal,
        onUploadProgress: g.touch,
        onDownloadProgress: g.touch,
      }),
    );

  // The run under way (at most one per conference and database), and the chain runs wait on.
  let active: { run: Run; settled: Promise<unknown>; result: Promise<boolean> } | null = null;

  const readStamp = (conferenceId: string, table: string) =>
    storage.getItem(stampKey(conferenceId, table)) || FIRST_STAMP;
  const writeStamp = (conferenceId: string, table: string, value: string) =>
    storage.setItem(stampKey(conferenceId, table), value);

  const runFromState = (rootState: RootState): Run => {
    const cc = rootState.currentConference as CurrentConferenceState;
    return {
      conferenceId: String(cc.currentConference),
      shortName: String(cc.short_name ?? ''),
      db: (rootState.database as { db: Database }).db,
      superseded: false,
    };
  };

  /** Progress belongs to the run that is shown; a superseded run stops writing it. */
  const show = (state: SyncState, run: Run, patch: Partial<SyncState>) => {
    if (!run.superseded) Object.assign(state, patch);
  };
  const goOn = (run: Run) => {
    if (run.superseded) throw new Superseded();
  };

  const text = (rootState: RootState, key: string): string => textOf(rootState.wordings, key);

  /**
   * A failed run announces no finished update: watchers would reload from a database that a failed
   * switch is about to close, and apply that conference's look.
   */
  const failed = (state: SyncState, run: Run) =>
    show(state, run, { updateFinished: false, syncActive: false, runFailed: true });

  async function getServerTime(): Promise<string> {
    const res = await get(`${config.backend_url}v2/timestamp`);
    const value = res.data;
    if (typeof value !== 'string' || Number.isNaN(stampTime(value))) {
      throw new Error('The server time is not a date-time text');
    }
    return value;
  }

  async function checkAll(state: SyncState, run: Run, tables: string[]): Promise<CheckAllResponse | null> {
    const endpoints: Record<string, string> = {};
    for (const t of tables) endpoints[t] = readStamp(run.conferenceId, t).replace(/"/g, '');
    try {
      const res = await post(state.baseUrl, {
        id: run.conferenceId,
        name: run.shortName,
        version: state.api_version,
        endpoints,
      });
      const data = res.data as unknown;
      const size = isPlainObject(data) ? Number(data.size) : NaN;
      if (!isPlainObject(data) || !isPlainObject(data.endpoints) || !Number.isFinite(size)) {
        console.error('The check-all answer is not the expected object');
        return null;
      }
      return { size, endpoints: data.endpoints };
    } catch (e) {
      console.error('The check-all request failed', describeError(e));
      return null;
    }
  }

  async function saveUpdate(
    run: Run,
    {
      data,
      table,
      _servertime,
      firstLoad,
    }: { data: unknown[]; table: string; _servertime: string; firstLoad?: boolean },
  ): Promise<unknown> {
    const db = catalogueDb(run.db);
    if (firstLoad) {
      const results = await db.initDatabaseItems(table, data);
      writeStamp(run.conferenceId, table, _servertime);
      return results;
    }
    const written = await db.upsertItems(table, data, checkIntegrity);
    // The menu is always asked for whole.
    if (written) writeStamp(run.conferenceId, table, table === 'menulinks' ? FIRST_STAMP : _servertime);
    return written;
  }

  async function updateAll(
    state: SyncState,
    run: Run,
    endpoints: unknown,
    servertime: string,
  ): Promise<true> {
    const res = await post(state.baseUrlDownload, { endpoints });
    const answer = res.data as unknown;
    // Check the whole answer first: nothing of a malformed one is stored.
    assertTablesAnswer(answer, 'The download answer');
    const tables = Object.keys(answer);
    let done = 0;
    for (const table of tables) {
      goOn(run);
      await saveUpdate(run, { data: answer[table], table, _servertime: servertime });
      done += 1;
      show(state, run, { currentProgress: done / tables.length });
    }
    return true;
  }

  /**
   * The first-load file's tables and its size. A file cut off or not an object of lists throws
   * here, before anything is stored; the tables are parsed one by one beside the writes of those
   * before them (see `initTables`), and each is let go once written.
   */
  async function readFirstLoadFile(url: string) {
    const what = 'The first-load file';
    const body = await withSilenceLimit(timeout(), async (g) => {
      const res = await deps.fetch(url, { signal: g.signal });
      if (!res.ok) throw new Error(`${what} could not be fetched (${res.status})`);
      return readBytes(res, g);
    });
    const file = scanTables(body, what);
    // One broken record does not cost the whole catalogue: it is left out, the rest is stored.
    const tables = file.tables.map(({ table, start, end }): [string, () => unknown[]] => [
      table,
      () => parseTable(body.subarray(start, end), table, what),
    ]);
    return { tables, bytes: file.bytes };
  }

  async function loadFromCDN(state: SyncState, run: Run): Promise<true> {
    // A plain request: the content server gets none of the HTTP client's headers.
    const { tables, bytes } = await readFirstLoadFile(
      `${state.baseUrlCDN}${encodeURIComponent(run.conferenceId)}_appdata.json`,
    );
    const { size, label } = sizeRule(bytes);
    show(state, run, { downloadSize: size, downloadLabel: label, downloadLabelText: 'Installing' });
    const count = tables.length;
    let done = 0;
    goOn(run);
    // Every table as `saveUpdate` stores it on a first load, with the snapshot database marked
    // once for all of them and their snapshots written beside the next tables.
    await catalogueDb(run.db).initTables(tables, (table) => {
      writeStamp(run.conferenceId, table, state.cdnInitStamp);
      done += 1;
      show(state, run, { currentProgress: done / count });
      goOn(run);
    });
    return true;
  }

  async function runOnce(state: SyncState, run: Run): Promise<boolean> {
    show(state, run, {
      updateFinished: false,
      syncActive: true,
      downloadSize: 0,
      downloadLabel: '',
      currentProgress: 0,
      runFailed: false,
    });
    if (run.conferenceId === String(config.conference)) {
      show(state, run, { updateFinished: true, syncActive: false });
      return true;
    }
    // Another tab's run of this conference ends first; this one then asks only for what is left.
    return withRunLock(`catalogue-sync:${run.conferenceId}`, lockDeps, () => locked(state, run)).catch(
      (e: unknown) => {
        // Also when the lock itself could not be had.
        failed(state, run);
        throw e;
      },
    );
  }

  async function locked(state: SyncState, run: Run): Promise<boolean> {
    // A first load stopped half-way still writes the snapshots of the tables it stored.
    try {
      return await lockedRun(state, run);
    } finally {
      void catalogueDb(run.db).writeHeldSnapshots();
    }
  }

  async function lockedRun(state: SyncState, run: Run): Promise<boolean> {
    try {
      const name = openedName(run.db);
      if (name !== undefined && name !== run.conferenceId) {
        throw new Error('The catalogue database open is not that of the current conference');
      }
      const filled = await catalogueDb(run.db).isFilled();
      goOn(run);
      // Taken before anything is compared: changes made while this run works are asked for next time.
      const servertime = await getServerTime();
      goOn(run);
      if (!filled) {
        await loadFromCDN(state, run);
        // Before the programme counts as loaded: writing them later holds up its first pages.
        await catalogueDb(run.db).writeHeldSnapshots();
      }
      goOn(run);
      const answer = await checkAll(state, run, state.endpoints);
      if (!answer) throw new Error('The check-all request failed');
      goOn(run);
      const { size, label } = sizeRule(answer.size);
      show(
        state,
        run,
        filled
          ? { downloadSize: size, downloadLabel: label, downloadLabelText: 'Downloading' }
          : { downloadSize: size, downloadLabel: label },
      );
      await updateAll(state, run, answer.endpoints, servertime);
      show(state, run, { updateFinished: true, syncActive: false });
      return true;
    } catch (e) {
      failed(state, run);
      throw e;
    }
  }

  function start({ state, rootState }: Ctx): Promise<boolean> {
    const run = runFromState(rootState);
    if (
      active &&
      active.run.conferenceId === run.conferenceId &&
      active.run.db === run.db &&
      !active.run.superseded
    ) {
      return active.result;
    }
    const previous = active;
    if (previous) previous.run.superseded = true;
    // A conference switch closes the run's database only once the run lets it go.
    const held = catalogueDb(run.db);
    held.retain();
    // The replaced run stops at its next step; this one begins once it has.
    const own = (previous ? previous.settled : Promise.resolve())
      .then(() => runOnce(state, run))
      .finally(() => held.release());
    const entry = {
      run,
      settled: own.then(
        () => undefined,
        () => undefined,
      ),
      // A caller of a replaced run learns how the run that replaced it ended.
      result: own.catch((e: unknown) => {
        if (e instanceof Superseded && active) return active.result;
        throw e;
      }),
    };
    active = entry;
    void entry.settled.then(() => {
      if (active === entry) active = null;
    });
    return entry.result;
  }

  return {
    namespaced: true,
    state: (): SyncState => ({
      baseUrl: config.baseUrl,
      baseUrlDownload: config.baseUrlDownload,
      baseUrlCDN: config.baseUrlCDN,
      cdnInitStamp: config.cdnInitStamp,
      api_version: config.api_version,
      endpoints: [...ENDPOINTS],
      ...syncStartState(),
    }),
    mutations: {
      /** A failed switch puts back the state of the conference it returns to. */
      restoreFinished(state, before: { updateFinished: boolean; runFailed: boolean }) {
        state.updateFinished = before.updateFinished;
        state.syncActive = false;
        state.runFailed = before.runFailed;
      },
    },
    actions: {
      async getEndpoints() {
        return [...ENDPOINTS];
      },

      start,

      getServerTime() {
        return getServerTime();
      },

      checkAllEndpoints({ state, rootState }, endpoints: string[]) {
        return checkAll(state, runFromState(rootState), endpoints ?? state.endpoints);
      },

      updateAllEndpoints(
        { state, rootState },
        { endpoints, servertime }: { endpoints: unknown; servertime: string },
      ) {
        return updateAll(state, runFromState(rootState), endpoints, servertime);
      },

      loadFromCDN({ state, rootState }) {
        return loadFromCDN(state, runFromState(rootState));
      },

      saveUpdate(
        { rootState },
        payload: { data: unknown[]; table: string; _servertime: string; firstLoad?: boolean },
      ) {
        return saveUpdate(runFromState(rootState), payload);
      },

      async resetData({ dispatch, rootState }) {
        await deps.ui.alert({
          header: text(rootState, 'RESET_HEADER'),
          message: text(rootState, 'RESET_TEXT'),
          buttons: [
            { text: 'Cancel', role: 'cancel', cssClass: 'secondary', id: 'cancel-button' },
            {
              text: 'Okay',
              id: 'confirm-button',
              handler: async () => {
                const conferenceId = String(
                  (rootState.currentConference as CurrentConferenceState).currentConference,
                );
                try {
                  const answer = (await dispatch('database/destroyDB', undefined, { root: true })) as
                    { ok?: boolean } | boolean;
                  const prefix = `${conferenceId}--v1--`;
                  const keys: string[] = [];
                  for (let i = 0; i < storage.length; i++) {
                    const k = storage.key(i);
                    if (k !== null && k.startsWith(prefix)) keys.push(k);
                  }
                  for (const k of keys) storage.removeItem(k);
                  const ok =
                    typeof answer === 'object' && answer !== null ? answer.ok !== false : Boolean(answer);
                  if (ok)
                    setTimeout(() => (deps.reload ? deps.reload() : globalThis.location?.reload()), 1500);
                } catch (e) {
                  console.error('The catalogue could not be reset', describeError(e));
                }
              },
            },
          ],
        });
      },

      async showSyncToast() {
        await deps.ui.toast({
          message: UP_TO_DATE,
          duration: 2000,
          position: 'bottom',
          color: 'primary',
          animated: true,
          cssClass: 'update-toast',
        });
      },
    },
  } satisfies Module<SyncState, RootState>;
}
