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

type Row = { id: string; key: string; value?: { rev: string; deleted?: boolean }; doc?: unknown; error?: string };
type WriteResult = { ok?: boolean; id?: string; rev?: string; error?: boolean | string; status?: number; name?: string; message?: string };

interface CachedTable {
  records: CatalogueRecord[];
  byId?: Map<string, CatalogueRecord>;
}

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
 * it runs, so a listing that overlapped the write is never kept.
 */
export class CatalogueDb {
  private cache = new Map<string, Promise<CachedTable>>();
  private generation = new Map<string, number>();
  private everything = 0;

  constructor(readonly db: Database) {}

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

  private load(table: string): Promise<CachedTable> {
    const hit = this.cache.get(table);
    if (hit) return hit;
    const gen = this.generation.get(table) ?? 0;
    const all = this.everything;
    const p = this.listRaw(table).then((res) => {
      const records: CatalogueRecord[] = [];
      for (const row of res.rows as Row[]) {
        const data = (row.doc as { data?: unknown } | undefined)?.data;
        if (!isPlainObject(data)) continue;
        const d = data.deleted_at;
        if (d === undefined || d === null) records.push(data as CatalogueRecord);
      }
      return { records };
    });
    this.cache.set(table, p);
    p.then(
      () => {
        // A write started while listing: keep nothing of this listing.
        if ((this.generation.get(table) ?? 0) !== gen || this.everything !== all) {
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
    const { records } = await this.load(table);
    const out = new Array<CatalogueRecord>(records.length);
    for (let i = 0; i < records.length; i++) out[i] = cloneJson(records[i]);
    return out;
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
      return await this.db.destroy();
    } finally {
      this.dropAll();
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
        console.log(`Skipped a record of table "${table}" that lacks its marker`, (item as { id?: unknown })?.id);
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
    try {
      for (let attempt = 0; pending.length; attempt++) {
        const stored = await this.db.allDocs({ keys: pending.map((d) => d._id), include_docs: !opts.replace });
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
          throw new WriteError(`${conflicts.length} documents kept conflicting`, conflicts.map((d) => ({ id: d._id, status: 409, error: true })));
        }
        pending = conflicts;
      }
    } finally {
      this.drop(tables);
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
    try {
      const results = (await this.db.bulkDocs(docs as never)) as WriteResult[];
      const failures = results.filter((r) => r.error && r.status !== 409 && r.name !== 'conflict');
      if (failures.length) throw new WriteError(`${failures.length} documents of "${table}" were refused`, failures);
      return results;
    } finally {
      this.drop([table]);
    }
  }
}

const handles = new WeakMap<Database, CatalogueDb>();
const names = new WeakMap<Database, string>();

/** The one catalogue wrapper of a database handle, so every user shares its decoded tables. */
export function catalogueDb(handle: Database): CatalogueDb {
  const db = toRaw(handle);
  let c = handles.get(db);
  if (!c) handles.set(db, (c = new CatalogueDb(db)));
  return c;
}

/** Remembers the name a handle was opened with (database names may carry a prefix in tests). */
export function rememberName(db: Database, name: string): Database {
  names.set(toRaw(db), name);
  return db;
}

export function openedName(db: Database): string | undefined {
  return names.get(toRaw(db));
}
