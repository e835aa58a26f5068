import { toRaw } from 'vue';
import type { Database } from '../types';
import {
  checkIntegrity,
  cloneJson,
  isPlainObject,
  toDoc,
  type CatalogueDoc,
  type CatalogueRecord,
} from './rules';
import { TableSnapshots, type ReadToken, type WriteMark } from './tableSnapshots';
import { describeError } from '@/lib/errors';

type Row = {
  id: string;
  key: string;
  value?: { rev: string; deleted?: boolean };
  doc?: unknown;
  error?: string;
};
type WriteResult = {
  ok?: boolean;
  id?: string;
  rev?: string;
  error?: boolean | string;
  status?: number;
  name?: string;
  message?: string;
};

interface CachedTable {
  records: CatalogueRecord[];
  /** Per record: 1 when a field holds an object or list, which a copy must copy in turn. */
  nested: Uint8Array;
  byId?: Map<string, CatalogueRecord>;
}

function decoded(records: CatalogueRecord[]): CachedTable {
  const nested = new Uint8Array(records.length);
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    for (const k in r) {
      const v = r[k];
      if (v !== null && typeof v === 'object') {
        nested[i] = 1;
        break;
      }
    }
  }
  return { records, nested };
}

/** A deep copy: a spread is enough for a record whose fields are all plain values, and much faster. */
const copyOf = (t: CachedTable, i: number): CatalogueRecord =>
  t.nested[i] ? cloneJson(t.records[i]) : { ...t.records[i] };

const keyOrder = (a: CatalogueDoc, b: CatalogueDoc) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0);

/** The listing's rule: documents with data whose deleted_at is missing or null. */
const listed = (data: unknown): data is CatalogueRecord => {
  if (!isPlainObject(data)) return false;
  const d = data.deleted_at;
  return d === undefined || d === null;
};

/** A first load's table whose snapshot is still to be written. */
interface HeldTable {
  records: CatalogueRecord[];
  mark: WriteMark;
  gen: number;
  all: number;
}

/** Records of small tables whose snapshots are written together. */
const SNAPSHOT_BATCH_RECORDS = 5_000;

/** Other tabs' catalogue writes arrive on this channel, followed by the database name. */
export const CHANGE_CHANNEL = 'catalogue-changes:';

/** How often a write refused for a revision conflict is tried again with the current revision. */
const CONFLICT_RETRIES = 3;

const tableOf = (key: string) => {
  const i = key.indexOf('/');
  return i < 0 ? undefined : key.slice(0, i);
};

export class WriteError extends Error {
  constructor(
    message: string,
    readonly failures: WriteResult[],
  ) {
    super(message);
    this.name = 'WriteError';
  }
}

/**
 * A conference's catalogue database with decoded tables kept in memory.
 *
 * A table is decoded once and served from memory until it is written; every read hands out
 * copies, so callers may change what they get. A write drops the table's copy before and after
 * it runs, so a listing that overlapped the write is never kept. With table snapshots (see
 * TableSnapshots) a cold read takes a table's stored snapshot instead of listing its documents.
 */
export class CatalogueDb {
  private cache = new Map<string, Promise<CachedTable>>();
  private generation = new Map<string, number>();
  private everything = 0;
  /**
   * Tables a first load wrote into empty ranges: their records exactly as stored, served from here
   * until `writeHeldSnapshots` stores them as their snapshots, as long as nothing wrote them since.
   */
  private pending = new Map<string, HeldTable>();
  private background: Promise<void> = Promise.resolve();
  private users = 0;
  private retired = false;
  private closing?: Promise<void>;
  private channel?: BroadcastChannel;

  constructor(
    readonly db: Database,
    private snapshots?: TableSnapshots,
  ) {
    // Other tabs of this origin write the same database: their writes drop the tables kept here.
    const name = (db as { name?: unknown }).name;
    if (typeof name === 'string' && typeof BroadcastChannel === 'function') {
      try {
        const channel = new BroadcastChannel(`${CHANGE_CHANNEL}${name}`);
        channel.onmessage = (e: MessageEvent) => {
          const tables = (e.data as { tables?: unknown } | null)?.tables;
          if (Array.isArray(tables)) this.drop(tables.map((t) => (typeof t === 'string' ? t : undefined)));
          else this.dropAll();
        };
        // Under Node a listening channel would keep the process alive.
        (channel as { unref?: () => void }).unref?.();
        this.channel = channel;
      } catch (e) {
        console.warn('Changes of other tabs cannot be followed', describeError(e));
      }
    }
  }

  /** Tells the other tabs which tables changed (all of them when `tables` is not given). */
  private announce(tables?: Iterable<string | undefined>): void {
    if (!this.channel) return;
    try {
      this.channel.postMessage(tables ? { tables: [...tables].map((t) => t ?? null) } : {});
    } catch (e) {
      console.warn('Other tabs could not be told of a change', describeError(e));
    }
  }

  /** A run holds the handle while it works, so a conference switch does not close it under the run. */
  retain(): void {
    this.users++;
  }

  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.retired && this.users === 0) void this.close();
  }

  /** The handle is no longer the current one: closed as soon as nothing holds it. */
  retire(): void {
    this.retired = true;
    this.dropAll();
    if (this.users === 0) void this.close();
  }

  /** Closes the catalogue database and its snapshots. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.dropAll();
      // Pending snapshots are given up (dropped above) and their writers counted out first.
      await this.writeHeldSnapshots();
      this.channel?.close();
      this.channel = undefined;
      const snapshots = this.snapshots;
      this.snapshots = undefined;
      try {
        await snapshots?.close();
        await this.db.close();
      } catch (e) {
        console.warn('The catalogue database could not be closed', describeError(e));
      }
    })();
    return this.closing;
  }

  /** Snapshots are only a cache: when they fail, they are given up rather than trusted. */
  private async giveUpSnapshots(e: unknown): Promise<void> {
    const s = this.snapshots;
    if (!s) return;
    this.snapshots = undefined;
    console.warn('The table snapshots failed and are no longer used', describeError(e));
    await s.destroy().catch(() => undefined);
  }

  private async markWrite(tables: Iterable<string | undefined>): Promise<WriteMark | undefined> {
    if (!this.snapshots) return undefined;
    // Keys outside the "table/id" form lie in no table's range.
    const named = [...tables].filter((t): t is string => t !== undefined);
    try {
      return await this.snapshots.begin(named);
    } catch (e) {
      await this.giveUpSnapshots(e);
      return undefined;
    }
  }

  private async endWrite(
    mark: WriteMark | undefined,
    known?: Map<string, CatalogueRecord[] | Blob>,
  ): Promise<void> {
    if (!mark || !this.snapshots) return;
    try {
      await this.snapshots.end(mark, known);
    } catch (e) {
      await this.giveUpSnapshots(e);
    }
  }

  private drop(tables: Iterable<string | undefined>): void {
    for (const t of tables) {
      if (t === undefined) {
        // A key outside the "table/id" form: nothing cached can be trusted.
        this.everything++;
        this.cache.clear();
      } else {
        this.generation.set(t, (this.generation.get(t) ?? 0) + 1);
        this.cache.delete(t);
      }
    }
  }

  dropAll(): void {
    this.everything++;
    this.cache.clear();
  }

  private listRaw(table: string) {
    // Exactly the keys that begin with the table name and the separator.
    return this.db.allDocs({ startkey: `${table}/`, endkey: `${table}/\uffff`, include_docs: true });
  }

  private listRange(table: string, limit: number) {
    return this.db.allDocs({ startkey: `${table}/`, endkey: `${table}/\uffff`, limit });
  }

  private load(table: string): Promise<CachedTable> {
    const hit = this.cache.get(table);
    if (hit) return hit;
    const gen = this.generation.get(table) ?? 0;
    const all = this.everything;
    const unchanged = () => (this.generation.get(table) ?? 0) === gen && this.everything === all;
    const snapshots = this.snapshots;
    const p = (async () => {
      const held = this.heldRecords(table);
      if (held) return decoded(held);
      let token: ReadToken | undefined;
      if (snapshots) {
        const snap = await snapshots.read(table);
        if (snap.records) return decoded(snap.records);
        token = snap.token;
      }
      const res = await this.listRaw(table);
      const records: CatalogueRecord[] = [];
      for (const row of res.rows as Row[]) {
        const data = (row.doc as { data?: unknown } | undefined)?.data;
        if (listed(data)) records.push(data);
      }
      if (snapshots && token?.storable && unchanged()) {
        // After the caller has its records: the snapshot is for the next start.
        setTimeout(() => void snapshots.store(token, records, unchanged), 0);
      }
      return decoded(records);
    })();
    this.cache.set(table, p);
    p.then(
      () => {
        // A write started while listing: keep nothing of this listing.
        if (!unchanged()) {
          if (this.cache.get(table) === p) this.cache.delete(table);
        }
      },
      () => {
        if (this.cache.get(table) === p) this.cache.delete(table);
      },
    );
    return p;
  }

  /** The current records of a table in key order, as fresh copies. */
  async getItems(table: string): Promise<CatalogueRecord[]> {
    const t = await this.load(table);
    const n = t.records.length;
    const out = new Array<CatalogueRecord>(n);
    for (let i = 0; i < n; i++) out[i] = copyOf(t, i);
    return out;
  }

  /**
   * The current records of a table as kept in memory, not copied: for queries that only read
   * them and hand out copies of whatever they return. Nothing may change these records.
   */
  async getShared(table: string): Promise<readonly CatalogueRecord[]> {
    return (await this.load(table)).records;
  }

  /**
   * One token per table for the records listings now give: the same object while the table is
   * unchanged, a new one after any write to it. A result computed from the tables can be kept as
   * long as their tokens stay the same.
   */
  versions(tables: readonly string[]): Promise<object[]> {
    return Promise.all(tables.map((t) => this.load(t)));
  }

  /**
   * Marks of the tables' state that outlive the page: the same while no tab wrote the tables,
   * undefined where that cannot be told (no snapshots).
   */
  async tableStamps(tables: readonly string[]): Promise<(string | undefined)[]> {
    const s = this.snapshots;
    if (!s) return tables.map(() => undefined);
    try {
      return await s.writeMarks(tables);
    } catch {
      return tables.map(() => undefined);
    }
  }

  /** The listing as the database gives it (rows with key, revision and document). */
  getItemsRaw(table: string) {
    return this.listRaw(table);
  }

  async getItem(table: string, id: string | number, raw = false): Promise<unknown> {
    const key = `${table}/${id}`;
    if (!raw) {
      const cached = this.cache.get(table);
      if (cached) {
        const t = await cached.catch(() => undefined);
        if (t) {
          t.byId ??= new Map(t.records.map((r) => [String(r.id), r]));
          const rec = t.byId.get(String(id));
          // Records that listings skip (a "deleted_at" such as "null") are read from the database.
          if (rec) return cloneJson(rec);
        }
      }
    }
    const doc = (await this.db.get(key)) as { data?: unknown };
    return raw ? doc : doc.data;
  }

  async isFilled(): Promise<boolean> {
    const info = await this.db.info();
    return info.doc_count > 100;
  }

  async destroy(): Promise<unknown> {
    this.dropAll();
    try {
      // The snapshots first: a stop in between leaves the documents, which are the truth.
      const snapshots = this.snapshots;
      this.snapshots = undefined;
      await snapshots?.destroy();
      return await this.db.destroy();
    } finally {
      this.dropAll();
      this.announce();
    }
  }

  /** Stores one downloaded table: accepted records only; true when something was written. */
  async upsertItems(
    table: string,
    items: unknown[],
    accept: (table: string, item: unknown) => boolean = checkIntegrity,
  ): Promise<boolean> {
    const docs: CatalogueDoc[] = [];
    for (const item of items) {
      if (!accept(table, item)) {
        console.log(
          `Skipped a record of table "${table}" that lacks its marker`,
          (item as { id?: unknown })?.id,
        );
        continue;
      }
      docs.push(toDoc(table, item as CatalogueRecord));
    }
    if (!docs.length) return false;
    await this.upsertBulk(docs, { replace: true });
    return true;
  }

  /**
   * Writes documents over whatever is stored: with `replace` the stored body is replaced whole,
   * without it the new fields are merged into it. A write refused for a revision conflict (another
   * writer got there first) is tried again with the current revision; any write that still fails
   * rejects, so the caller does not count the table as stored.
   */
  async upsertBulk(docs: CatalogueDoc[], opts: { replace?: boolean } = {}): Promise<true> {
    // One document per key; of repeats, the last wins.
    const byKey = new Map<string, CatalogueDoc>();
    for (const d of docs) {
      byKey.delete(d._id);
      byKey.set(d._id, d);
    }
    let pending = [...byKey.values()];
    const tables = new Set(pending.map((d) => tableOf(d._id)));
    this.drop(tables);
    const mark = await this.markWrite(tables);
    try {
      for (let attempt = 0; pending.length; attempt++) {
        const stored = await this.db.allDocs({
          keys: pending.map((d) => d._id),
          include_docs: !opts.replace,
        });
        const rows = stored.rows as Row[];
        const writes: object[] = [];
        const sent: CatalogueDoc[] = [];
        pending.forEach((doc, i) => {
          const row = rows[i];
          const { _rev: _ignored, ...body } = doc;
          const present = row && !row.error && row.value && !row.value.deleted;
          // Deleting what is not stored leaves nothing to do.
          if (!present && body._deleted) return;
          sent.push(doc);
          if (!present) writes.push(body);
          else if (opts.replace) writes.push({ ...body, _rev: row.value!.rev });
          else writes.push({ ...(row.doc as object), ...body, _rev: row.value!.rev });
        });
        if (!writes.length) break;
        const results = (await this.db.bulkDocs(writes as never)) as WriteResult[];
        const conflicts: CatalogueDoc[] = [];
        const failures: WriteResult[] = [];
        results.forEach((r, i) => {
          if (!r.error) return;
          if (r.status === 409 || r.name === 'conflict') conflicts.push(sent[i]);
          else failures.push(r);
        });
        if (failures.length) throw new WriteError(`${failures.length} documents were refused`, failures);
        if (conflicts.length && attempt >= CONFLICT_RETRIES) {
          throw new WriteError(
            `${conflicts.length} documents kept conflicting`,
            conflicts.map((d) => ({ id: d._id, status: 409, error: true })),
          );
        }
        pending = conflicts;
      }
    } finally {
      this.drop(tables);
      await this.endWrite(mark);
      this.announce(tables);
    }
    return true;
  }

  /**
   * First-load write: every record as a new document in one bulk write. A key that already holds a
   * document keeps it (the database refuses that write as a conflict); any other refusal rejects.
   */
  async initDatabaseItems(table: string, items: unknown[]): Promise<WriteResult[]> {
    const docs = items.map((item) => toDoc(table, item as CatalogueRecord));
    this.drop([table]);
    const mark = await this.markWrite([table]);
    let known: Map<string, CatalogueRecord[]> | undefined;
    try {
      // A table that held nothing holds exactly what this write stores, if it stores everything.
      const empty = mark ? (await this.listRange(table, 1)).rows.length === 0 : false;
      const results = await this.insertDocs(docs);
      const failures = results.filter((r) => r.error && r.status !== 409 && r.name !== 'conflict');
      if (failures.length)
        throw new WriteError(`${failures.length} documents of "${table}" were refused`, failures);
      if (empty && results.every((r) => !r.error)) known = new Map([[table, listedInKeyOrder(docs)]]);
      return results;
    } finally {
      this.drop([table]);
      await this.endWrite(mark, known);
      this.announce([table]);
    }
  }
  /** A first load's records of a table, while no write has touched the table since. */
  private heldRecords(table: string): CatalogueRecord[] | undefined {
    const p = this.pending.get(table);
    if (!p) return undefined;
    return p.gen === (this.generation.get(table) ?? 0) && p.all === this.everything ? p.records : undefined;
  }

  /** Resolves once the snapshots a first load left for later are written (or given up). */
  settled(): Promise<void> {
    return this.background;
  }

  /**
   * Writes the snapshots a first load left (see `initTables`), from JSON made in idle moments;
   * called as each table is written and once the load is over.
   */
  writeHeldSnapshots(): Promise<void> {
    this.background = this.background.then(async () => {
      while (this.pending.size) {
        // The small tables held so far go in one write, since each write waits behind the load's
        // next table; a large one goes alone, so only one large table's JSON is made at a time.
        const batch: [string, HeldTable][] = [];
        let size = 0;
        for (const entry of this.pending) {
          size += entry[1].records.length;
          if (batch.length && size > SNAPSHOT_BATCH_RECORDS) break;
          batch.push(entry);
        }
        const mark: WriteMark = { revs: new Map() };
        const json = new Map<string, Blob>();
        for (const [, p] of batch) for (const [t, rev] of p.mark.revs) mark.revs.set(t, rev);
        const held = batch.filter(([table]) => this.heldRecords(table));
        // Made while the next tables' writes wait on the database.
        const made = await jsonInIdleSlices(held.map(([, p]) => p.records));
        held.forEach(([table], i) => json.set(table, made[i]));
        // A write since its JSON was made keeps a table's records out: its revision moved, too.
        for (const [table] of batch) if (!this.heldRecords(table)) json.delete(table);
        await this.endWrite(mark, json);
        // Served from memory until the snapshot is there.
        for (const [table] of batch) this.pending.delete(table);
      }
    });
    return this.background;
  }

  /**
   * First-load write of several tables, in their order, each as `initDatabaseItems` stores it;
   * `stored` runs once a table's documents are written and may throw to stop before the next.
   * Each table comes as a function that reads its records: the tables are read in their order
   * while those before them are written, and one that cannot be read stops the load once the
   * tables before it are stored, as a failed write does. The snapshot database is marked for every
   * table at once; the snapshots of tables that were empty wait for `writeHeldSnapshots`, and their
   * records are served from memory until then.
   */
  async initTables(
    tables: [string, () => unknown[]][],
    stored: (table: string, results: WriteResult[]) => void,
  ): Promise<void> {
    const names = tables.map(([t]) => t);
    this.drop(names);
    const mark = await this.markWrite(names);
    const left = new Set(names);
    const ends: Promise<void>[] = [];
    const own = (table: string): WriteMark => ({ revs: new Map([[table, mark!.revs.get(table)]]) });
    let stopped = false;
    // The caller's list lets go of each reader as it is used: a large file is not held whole.
    const take = (i: number): unknown[] => {
      const read = tables[i][1];
      tables[i] = [tables[i][0], () => []];
      return stopped ? [] : read();
    };
    try {
      // A table that held nothing holds exactly what this write stores, if it stores everything.
      const empty = mark
        ? await Promise.all(names.map(async (t) => (await this.listRange(t, 1)).rows.length === 0))
        : [];
      // One table read a task, so the writes' answers are handled in between; the reads do not
      // wait for the writes, which leave the page idle while the database works.
      const reads: Promise<unknown[]>[] = [];
      let chain: Promise<unknown> = Promise.resolve();
      for (let i = 0; i < tables.length; i++) {
        const read = chain.then(afterTask).then(() => take(i));
        read.catch(() => undefined);
        reads.push(read);
        chain = read;
      }
      for (const [i, table] of names.entries()) {
        const items = await reads[i];
        delete reads[i];
        const docs = items.map((item) => toDoc(table, item as CatalogueRecord));
        const results = await this.insertDocs(docs);
        const failures = results.filter((r) => r.error && r.status !== 409 && r.name !== 'conflict');
        if (failures.length)
          throw new WriteError(`${failures.length} documents of "${table}" were refused`, failures);
        left.delete(table);
        this.drop([table]);
        this.announce([table]);
        if (mark) {
          // The snapshot is written beside the next tables; until then the writer stays counted
          // in, so no listing is stored in its place and a stop in between leaves none.
          if (empty[i] && results.every((r) => !r.error)) {
            const gen = this.generation.get(table) ?? 0;
            const records = listedInKeyOrder(docs);
            this.pending.set(table, { records, mark: own(table), gen, all: this.everything });
            void this.writeHeldSnapshots();
          } else ends.push(this.endWrite(own(table)));
        }
        stored(table, results);
      }
    } finally {
      stopped = true;
      // The tables written were dropped as each ended; a held one stays valid.
      this.drop(left);
      if (mark) for (const t of left) ends.push(this.endWrite(own(t)));
      await Promise.all(ends);
      this.announce(names);
    }
  }

  /** New documents: the one-store adapter writes them without PouchDB's per-document bookkeeping. */
  private insertDocs(docs: CatalogueDoc[]): Promise<WriteResult[]> {
    const insertNew = (this.db as { insertNew?: (d: CatalogueDoc[]) => Promise<WriteResult[]> }).insertNew;
    return insertNew
      ? insertNew.call(this.db, docs)
      : (this.db.bulkDocs(docs as never) as Promise<WriteResult[]>);
  }
}

/** Resolves in a task of its own, so whatever is queued before it is handled first. */
const afterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Deadline = { timeRemaining(): number };

/** An idle moment of the page (a short timer where there are no idle callbacks). */
function idle(): Promise<Deadline | undefined> {
  const g = globalThis as {
    requestIdleCallback?: (fn: (d?: Deadline) => void, o?: { timeout: number }) => number;
  };
  return new Promise((resolve) =>
    g.requestIdleCallback
      ? g.requestIdleCallback((d) => resolve(d), { timeout: 1000 })
      : setTimeout(() => resolve(undefined), 0),
  );
}

/**
 * Records in the first `JSON.stringify` call, the text each call aims at (a piece of that size
 * dies young, where a large one would wait for a full collection), and the time one idle moment
 * may take.
 */
const JSON_SLICE = 250;
const PIECE_CHARS = 32_000;
const IDLE_SLICE_MS = 8;

/**
 * `JSON.stringify` of each list, as a Blob made some 32,000 characters at a time in idle
 * moments: one call over a large table holds the page for a few hundred milliseconds, right when
 * the attendee starts using the freshly loaded programme, and its text, held in the page's memory,
 * would be copied once more to be stored. Slices go on while the browser's idle period lasts,
 * since a callback asked for within one waits for the next, up to 50 ms later on a page that is
 * otherwise idle.
 */
export async function jsonInIdleSlices(lists: readonly (readonly unknown[])[]): Promise<Blob[]> {
  let until = -Infinity;
  let deadline: Deadline | undefined;
  const slice = async () => {
    const now = performance.now();
    if (now < until) return;
    if (deadline && deadline.timeRemaining() >= IDLE_SLICE_MS) {
      until = now + IDLE_SLICE_MS;
      return;
    }
    deadline = await idle();
    until = performance.now() + IDLE_SLICE_MS;
  };
  const blobs: Blob[] = [];
  for (const records of lists) {
    const parts: (string | Blob)[] = ['['];
    let n = JSON_SLICE;
    for (let i = 0; i < records.length;) {
      await slice();
      if (i) parts.push(',');
      const piece = JSON.stringify(records.slice(i, i + n)).slice(1, -1);
      parts.push(new Blob([piece]));
      i += n;
      // At most twice as many as the last: a few small records say little of the next ones.
      n = Math.max(1, Math.min(2 * n, Math.round((n * PIECE_CHARS) / Math.max(piece.length, 1))));
    }
    parts.push(']');
    blobs.push(new Blob(parts));
  }
  return blobs;
}

/** The records a listing of these documents gives, in key order. */
function listedInKeyOrder(docs: CatalogueDoc[]): CatalogueRecord[] {
  const records: CatalogueRecord[] = [];
  for (const d of [...docs].sort(keyOrder)) if (listed(d.data)) records.push(d.data);
  return records;
}

const handles = new WeakMap<Database, CatalogueDb>();
const names = new WeakMap<Database, string>();
const snapshotOpeners = new WeakMap<Database, { open: () => Database; now: () => number }>();

/** The one catalogue wrapper of a database handle, so every user shares its decoded tables. */
export function catalogueDb(handle: Database): CatalogueDb {
  const db = toRaw(handle);
  let c = handles.get(db);
  if (!c) {
    const s = snapshotOpeners.get(db);
    const id = () => (db as unknown as { id(): Promise<string> }).id();
    handles.set(db, (c = new CatalogueDb(db, s && new TableSnapshots(s.open, id, s.now))));
  }
  return c;
}

/** Remembers the name a handle was opened with (database names may carry a prefix in tests). */
export function rememberName(db: Database, name: string): Database {
  names.set(toRaw(db), name);
  return db;
}

/** Gives a catalogue handle its snapshot database (opened on first use); call before first use. */
export function keepSnapshots(db: Database, open: () => Database, now: () => number): Database {
  snapshotOpeners.set(toRaw(db), { open, now });
  return db;
}

export function openedName(db: Database): string | undefined {
  return names.get(toRaw(db));
}
