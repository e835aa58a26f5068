// In-page side of the query benchmark: a store over a conference's existing database (as after a
// reload), timed query reads, raw IndexedDB reads of the same tables and a plain join as the limit.
import axios from 'axios';
import { createAppStore, type AppStore } from '@/store';
import { resolveBuildConfig } from '@/store/buildConfig';
import { createBrowserDatabase } from '@/store/sync/browserDatabase';
import { createFakePlatform, createFakeUi } from '@/testing/fakes';
import { MemoryStorage } from '@/testing/memoryStorage';
import { oneStoreDatabaseName } from '@/store/sync/oneStoreAdapter';
import type { ActionName } from '@/store';

type Row = Record<string, unknown> & { id: string };

const config = resolveBuildConfig(import.meta.env as Record<string, string>, {
  origin: location.origin,
  hostname: location.hostname,
  port: location.port,
});

let store: AppStore | undefined;

/** A new store over the conference's database as it stands: nothing decoded in memory yet. */
function open(conference: string, shortName: string): void {
  const storage = new MemoryStorage();
  storage.setItem('defaultDB', conference);
  storage.setItem('confShortName', shortName);
  store = createAppStore({
    config,
    storage,
    createDatabase: createBrowserDatabase,
    http: axios.create(),
    fetch: window.fetch.bind(window),
    router: { push: async () => undefined, currentPath: () => '/' },
    ui: createFakeUi(),
    platform: createFakePlatform(),
    now: () => Date.now(),
  });
}

function current(): AppStore {
  if (!store) throw new Error('no store opened');
  return store;
}

/** One dispatch, timed. */
async function time(action: string, payload?: unknown): Promise<{ ms: number; size: number }> {
  const t0 = performance.now();
  const result: unknown = await current().dispatch(action as ActionName, payload as never);
  const ms = performance.now() - t0;
  const size = Array.isArray(result) ? result.length : Object.keys((result as object) ?? {}).length;
  return { ms, size };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** The first read of a query on a fresh store, then the median of further reads. */
async function measure(action: string, payload: unknown, repeats: number) {
  const cold = await time(action, payload);
  const warm: number[] = [];
  for (let i = 0; i < repeats; i++) warm.push((await time(action, payload)).ms);
  return { cold_ms: cold.ms, warm_ms: median(warm), size: cold.size };
}

/**
 * The live records of the tables read straight from the catalogue's IndexedDB store (one key range
 * per table), parsed by the browser and nothing else.
 */
async function rawRead(
  conference: string,
  tables: readonly string[],
): Promise<{ ms: number; records: number }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(oneStoreDatabaseName(conference));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const t0 = performance.now();
  const lists = await Promise.all(
    tables.map(
      (table) =>
        new Promise<unknown[]>((resolve, reject) => {
          const req = db
            .transaction('docs', 'readonly')
            .objectStore('docs')
            .getAll(IDBKeyRange.bound(`${table}/`, `${table}/\uffff`));
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        }),
    ),
  );
  let records = 0;
  for (const list of lists) {
    for (const doc of list as { d?: true; b: { data?: { deleted_at?: unknown } } }[]) {
      const data = doc.b.data;
      if (!doc.d && data && data.deleted_at == null) records++;
    }
  }
  const ms = performance.now() - t0;
  db.close();
  return { ms, records };
}

/**
 * The limit: the programme list joined over arrays already in memory, by hand: first type and
 * room, chair by id, speakers by name, presentations by id; no copies, results written in place.
 */
function plainLiveJoin(t: Record<string, Row[]>): number {
  const byId = (rows: Row[]) => {
    const m = new Map<unknown, Row>();
    for (const r of rows) if (!m.has(r.id)) m.set(r.id, r);
    return m;
  };
  const group = (rows: Row[], field: string) => {
    const m = new Map<unknown, Row[]>();
    for (const r of rows) {
      const k = r[field];
      if (k == null) continue;
      const l = m.get(k);
      if (l) l.push(r);
      else m.set(k, [r]);
    }
    return m;
  };
  const types = byId(t.sessiontypes);
  const locations = byId(t.locations);
  const persons = byId(t.persons);
  const presentations = byId(t.presentations);
  const typeLinks = group(t.session_sessiontype_links, 'session_id');
  const roomLinks = group(t.session_location_links, 'session_id');
  const sessionRoles = group(t.person_roles, 'session_id');
  const presRoles = group(t.person_roles, 'presentation_id');
  const presLinks = group(t.session_presentation_links, 'session_id');
  let n = 0;
  for (const s of t.sessions) {
    if (s.parent_id) continue;
    const type = types.get(typeLinks.get(s.id)?.[0]?.sessiontype_id);
    const room = locations.get(roomLinks.get(s.id)?.[0]?.location_id);
    s.session_type_text = type?.name ?? '';
    s.location = room ?? null;
    const chair: Row[] = [];
    const seen = new Set<unknown>();
    for (const r of sessionRoles.get(s.id) ?? []) {
      const p = persons.get(r.person_id);
      if (p && !seen.has(p.id)) {
        seen.add(p.id);
        chair.push(p);
      }
    }
    const speakers: Row[] = [];
    const names = new Set<unknown>();
    const pres: Row[] = [];
    const presSeen = new Set<unknown>();
    for (const l of presLinks.get(s.id) ?? []) {
      for (const r of presRoles.get(l.presentation_id) ?? []) {
        const p = persons.get(r.person_id);
        if (p && !names.has(p.display_name)) {
          names.add(p.display_name);
          speakers.push(p);
        }
      }
      const p = presentations.get(l.presentation_id);
      if (p && !presSeen.has(p.id)) {
        presSeen.add(p.id);
        pres.push(p);
      }
    }
    s.chair = chair;
    s.speakers = speakers;
    s.presentations = pres;
    n++;
  }
  return n;
}

/** Median time of the plain join over the tables as the store lists them. */
async function limit(tables: readonly string[], repeats: number): Promise<{ ms: number; size: number }> {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < repeats; i++) {
    const t = (await current().dispatch('database/getMultiple', [...tables])) as Record<string, Row[]>;
    const t0 = performance.now();
    size = plainLiveJoin(t);
    times.push(performance.now() - t0);
  }
  return { ms: median(times), size };
}

/** The store's own listing of the tables (the catalogue database namespace), cold then warm. */
async function listing(tables: readonly string[], repeats: number) {
  return measure('database/getMultiple', tables, repeats);
}

const queriesApi = { open, measure, rawRead, limit, listing };

declare global {
  interface Window {
    queriesApi: typeof queriesApi;
  }
}

window.queriesApi = queriesApi;
