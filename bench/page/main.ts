// The benchmark page: the app's store over the browser's database, against the demo backend that
// serves this page. Benchmarks drive it through `window.benchApi` from the harness.
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { createAppStore, type AppStore } from '@/store';
import { resolveBuildConfig } from '@/store/buildConfig';
import { createBrowserDatabase } from '@/store/sync/browserDatabase';
import { oneStoreDatabaseName } from '@/store/sync/oneStoreAdapter';
import { catalogueDb } from '@/store/sync/catalogueDb';
import { createFakePlatform, createFakeUi } from '@/testing/fakes';
import { MemoryStorage } from '@/testing/memoryStorage';
import './queries';
import type { ActionName } from '@/store';

const config = resolveBuildConfig(import.meta.env as Record<string, string>, {
  origin: location.origin,
  hostname: location.hostname,
  port: location.port,
});

interface Network {
  /** Time spent waiting on HTTP requests, in ms (requests of a run are sequential). */
  ms: number;
  requests: number;
}

interface Session {
  store: AppStore;
  network: Network;
}

const sessions = new Map<string, Session>();
let peakHeap = 0;

function sampleHeap(): void {
  const mem = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  if (mem && mem.usedJSHeapSize > peakHeap) peakHeap = mem.usedJSHeapSize;
}

/** Deletes the browser databases a store for this conference would open. */
async function deleteDatabases(conference: string): Promise<void> {
  const names = [
    oneStoreDatabaseName(conference),
    ...[`${conference}-tables`, 'personalDatabase', 'imageDB'].map((n) => `_pouch_${n}`),
  ];
  for (const name of names) {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase(name);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
      req.onblocked = () => resolve();
    });
  }
}

/** A fresh store for a conference, with the network time of its HTTP client measured. */
async function openStore(conference: string, shortName: string, fresh: boolean): Promise<Session> {
  if (fresh) await deleteDatabases(conference);
  const storage = new MemoryStorage();
  storage.setItem('defaultDB', conference);
  storage.setItem('confShortName', shortName);
  const network: Network = { ms: 0, requests: 0 };
  const http = axios.create();
  http.defaults.headers.common['x-api-key'] = config.app_access_token;
  const started = new WeakMap<InternalAxiosRequestConfig, number>();
  http.interceptors.request.use((c) => {
    started.set(c, performance.now());
    return c;
  });
  const done = (c: InternalAxiosRequestConfig | undefined) => {
    const t = c && started.get(c);
    if (t !== undefined) {
      network.ms += performance.now() - t;
      network.requests += 1;
    }
  };
  http.interceptors.response.use(
    (res) => {
      done(res.config);
      return res;
    },
    (err) => {
      done(err?.config);
      throw err;
    },
  );
  const store = createAppStore({
    config,
    storage,
    createDatabase: createBrowserDatabase,
    http,
    fetch: window.fetch.bind(window),
    router: { push: async () => undefined, currentPath: () => '/' },
    ui: createFakeUi(),
    platform: createFakePlatform(),
    now: () => Date.now(),
  });
  const session = { store, network };
  sessions.set(conference, session);
  return session;
}

/** Runs `sync/start` and reports its wall time, its network time and the peak JS heap. */
async function timedSync(session: Session) {
  const { store, network } = session;
  network.ms = 0;
  network.requests = 0;
  peakHeap = 0;
  sampleHeap();
  const timer = setInterval(sampleHeap, 50);
  const stop = store.watch(
    () => (store.state as { sync: { currentProgress: number } }).sync.currentProgress,
    sampleHeap,
  );
  const t0 = performance.now();
  try {
    await store.dispatch('sync/start');
  } finally {
    clearInterval(timer);
    stop();
  }
  const ms = performance.now() - t0;
  sampleHeap();
  const state = (store.state as { sync: { updateFinished: boolean } }).sync;
  if (!state.updateFinished) throw new Error('the run did not finish');
  return { ms, networkMs: network.ms, requests: network.requests, peakHeapMb: peakHeap / 1e6 };
}

/** The same records written with the browser database alone: one store, `put` in transactions of 1,000. */
async function rawIdbWrite(conference: string): Promise<{ ms: number; records: number }> {
  const file = (await (await fetch(`${config.baseUrlCDN}${conference}_appdata.json`)).json()) as Record<
    string,
    { id: string }[]
  >;
  const entries: [string, unknown][] = [];
  for (const [table, records] of Object.entries(file))
    for (const r of records) entries.push([`${table}/${r.id}`, { data: r }]);
  const name = `raw-bench-${conference}`;
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('docs');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const t0 = performance.now();
  for (let i = 0; i < entries.length; i += 1000) {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('docs', 'readwrite');
      const store = tx.objectStore('docs');
      for (const [key, value] of entries.slice(i, i + 1000)) store.put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
  const ms = performance.now() - t0;
  db.close();
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
  return { ms, records: entries.length };
}

const benchApi = {
  config: () => ({ conference: config.conference, cdnInitStamp: config.cdnInitStamp }),

  /** First load on an empty database, timed from `sync/start` to the end of the run. */
  async firstLoad(conference: string, shortName: string) {
    const session = await openStore(conference, shortName, true);
    const run = await timedSync(session);
    const db = (session.store.state as { database: { db: PouchDB.Database } }).database.db;
    // The snapshots the run left for an idle moment are written before anything else is timed.
    await catalogueDb(db as never).settled();
    const docs = (await db.info()).doc_count;
    return { ...run, docs };
  },

  rawIdbWrite,

  /** A further run on the store opened last for the conference. */
  async syncAgain(conference: string) {
    const session = sessions.get(conference);
    if (!session) throw new Error(`no store for ${conference}`);
    return timedSync(session);
  },

  /** Reads tables through the store, for benchmarks of the queries. */
  async dispatch(conference: string, action: string, payload?: unknown) {
    const session = sessions.get(conference);
    if (!session) throw new Error(`no store for ${conference}`);
    const t0 = performance.now();
    const result: unknown = await session.store.dispatch(action as ActionName, payload as never);
    return { ms: performance.now() - t0, size: Array.isArray(result) ? result.length : undefined };
  },
};

(window as unknown as { benchApi: typeof benchApi }).benchApi = benchApi;
document.body.dataset.ready = 'true';
