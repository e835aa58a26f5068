// The search page's prepared texts, kept between starts in a database of their own beside the
// catalogue: a first search after a start reads one document instead of decoding every table.
// Builds that do not know this database never open it.

import { toRaw } from 'vue';
import type { Database } from '../types';
import { preparingTexts, sameStamp, type CatalogueStamp, type PreparedTexts } from '@/lib/catalogueSearch';
import { inIdleSlices } from '@/lib/idle';

export type { CatalogueStamp };
import { describeError } from '@/lib/errors';
import { catalogueDb } from '../sync/catalogueDb';
import { LIVE_TABLES } from './sessions';
import { VIEW_SPEAKER_TABLES } from './presentations';
import { BOOTH_TABLES } from './exhibitors';

/** Every table the search page's sources are made of. */
export const SEARCH_TABLES: readonly string[] = [
  ...new Set<string>([...LIVE_TABLES, ...VIEW_SPEAKER_TABLES, 'abstracts', 'persons', ...BOOTH_TABLES]),
];

/** Raised whenever the sources or the texts made from them change, so older texts are not taken. */
export const SEARCH_SOURCE_FORMAT = 1;

export interface SearchSource {
  stamp: CatalogueStamp;
  texts: PreparedTexts;
}

interface SourceRecord {
  format?: number;
  of?: string;
  seq?: string;
  texts?: PreparedTexts;
}

const STORE = 'sources';
const KEY = 'search';
// The stamp of the texts stored, apart: telling whether they are current reads no texts.
const STAMP_KEY = 'search-stamp';

/** The search page's five sources, by kind, as it reads them. */
export type SearchSources = Record<string, readonly object[]>;

export const searchSourceName = (catalogueName: string) => `${catalogueName}-search`;

const ends = (a: Int32Array, last: number): boolean =>
  a.length === 0 ? last === 0 : a[a.length - 1] === last;

/** Whether a stored record has the form this build writes (and no other). */
const isPrepared = (p: unknown): p is PreparedTexts => {
  const x = p as PreparedTexts | null;
  if (!x || !(x.values instanceof Uint8Array) || !(x.valueEnds instanceof Int32Array)) return false;
  if (!ends(x.valueEnds, x.values.length) || !x.kinds || typeof x.kinds !== 'object') return false;
  return Object.values(x.kinds).every(
    (k) =>
      !!k &&
      k.refs instanceof Int32Array &&
      k.ends instanceof Int32Array &&
      Array.isArray(k.ids) &&
      k.ids.length === k.ends.length &&
      ends(k.ends, k.refs.length) &&
      k.refs.every((r) => r >= 0 && r < x.valueEnds.length),
  );
};

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/**
 * The prepared texts of one catalogue database, in an IndexedDB database of their own (typed
 * arrays are kept as they are there). They are taken only while the search's tables are exactly
 * as they were when the texts were made (same database instance, no write of those tables since,
 * which moves their snapshots' revisions), and stored only when no write came between reading the
 * sources and storing.
 */
export class SearchSourceStore {
  private handle?: Promise<IDBDatabase>;
  private closed = false;
  private running?: Promise<PreparedTexts | undefined>;

  constructor(
    private readonly catalogue: Database,
    private readonly name: string,
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    const idb = this.idb;
    if (!idb) return Promise.reject(new Error('no IndexedDB'));
    this.handle ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(this.name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        // Another tab deleting the database (a data reset) must not wait for this one.
        req.result.onversionchange = () => {
          req.result.close();
          this.handle = undefined;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('blocked'));
    });
    this.handle.catch(() => (this.handle = undefined));
    return this.handle;
  }

  /** Undefined when the state of the tables cannot be told. */
  async stamp(): Promise<CatalogueStamp | undefined> {
    const [of, revs] = await Promise.all([
      (this.catalogue as unknown as { id(): Promise<string> }).id(),
      catalogueDb(this.catalogue).tableStamps(SEARCH_TABLES),
    ]);
    if (revs.some((r) => r === undefined)) return undefined;
    return { of: String(of), seq: revs.join(' ') };
  }

  private async get<T>(key: string): Promise<T | undefined> {
    const db = await this.db();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)) as Promise<T | undefined>;
  }

  /** The catalogue's stamp when the stored texts' mark matches it. */
  private async currentStamp(): Promise<CatalogueStamp | undefined> {
    const [stamp, mark] = await Promise.all([this.stamp(), this.get<CatalogueStamp>(STAMP_KEY)]);
    return mark && sameStamp(stamp, { of: String(mark.of), seq: String(mark.seq) }) ? stamp : undefined;
  }

  /** The stored texts when they were made from the catalogue as it is now. */
  async read(): Promise<SearchSource | undefined> {
    if (!this.idb) return undefined;
    try {
      // The texts are read only when their stamp says they are current: after a write they are
      // megabytes of no use, on the way of a search that matches the records instead.
      const stamp = await this.currentStamp();
      if (!stamp) return undefined;
      const rec = await this.get<SourceRecord>(KEY);
      if (!rec || rec.format !== SEARCH_SOURCE_FORMAT) return undefined;
      if (!sameStamp(stamp, { of: String(rec.of), seq: String(rec.seq) })) return undefined;
      if (!isPrepared(rec.texts)) return undefined;
      return { stamp, texts: rec.texts };
    } catch (e) {
      console.warn('The prepared search texts could not be read', describeError(e));
      return undefined;
    }
  }

  /** Stores texts made from sources read at `stamp`, unless the catalogue was written since. */
  async store(source: SearchSource): Promise<boolean> {
    if (!this.idb) return false;
    try {
      if (!sameStamp(await this.stamp(), source.stamp)) return false;
      const rec: SourceRecord = {
        format: SEARCH_SOURCE_FORMAT,
        of: source.stamp.of,
        seq: source.stamp.seq,
        texts: source.texts,
      };
      const tx = (await this.db()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(rec, KEY);
      tx.objectStore(STORE).put({ of: rec.of, seq: rec.seq }, STAMP_KEY);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = tx.onerror = () => reject(tx.error);
      });
      return true;
    } catch (e) {
      console.warn('The prepared search texts could not be stored', describeError(e));
      return false;
    }
  }

  /** Whether texts made from the catalogue as it is now are stored. */
  async isCurrent(): Promise<boolean> {
    if (!this.idb) return false;
    try {
      return (await this.currentStamp()) !== undefined;
    } catch {
      return false;
    }
  }

  /**
   * Prepares the texts of the sources (read by `read`, or given with the stamp they were read at)
   * in idle moments and stores them; one run at a time, a second request joins it. Stops when
   * `live()` no longer holds (another conference, a run under way, the store closed); nothing is
   * stored when a search table was written meanwhile.
   */
  prepare(
    read: () => Promise<{ sources: SearchSources; stamp?: CatalogueStamp }>,
    live: () => boolean = () => true,
  ): Promise<PreparedTexts | undefined> {
    if (this.running) return this.running;
    const going = () => !this.closed && live();
    const run = (async () => {
      try {
        const { sources, stamp } = await read();
        if (!stamp || !going()) return undefined;
        const texts = await inIdleSlices(preparingTexts(sources), going);
        if (!texts || !going()) return undefined;
        return (await this.store({ stamp, texts })) ? texts : undefined;
      } catch (e) {
        console.warn('The search texts could not be prepared', describeError(e));
        return undefined;
      }
    })();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  async close(): Promise<void> {
    this.closed = true;
    const handle = this.handle;
    this.handle = undefined;
    (await handle?.catch(() => undefined))?.close();
  }

  async destroy(): Promise<void> {
    await this.close();
    if (this.idb) await request(this.idb.deleteDatabase(this.name));
  }
}

const stores = new WeakMap<Database, SearchSourceStore>();

/** The one store of prepared texts of a catalogue handle. */
export function searchSourceOf(catalogue: Database, name: string): SearchSourceStore {
  const db = toRaw(catalogue);
  let s = stores.get(db);
  if (!s) stores.set(db, (s = new SearchSourceStore(db, searchSourceName(name))));
  return s;
}
