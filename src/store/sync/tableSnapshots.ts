import type { Database } from '../types';
import type { CatalogueRecord } from './rules';
import { describeError } from '@/lib/errors';

/**
 * A writer that died mid-write (a closed tab) would keep its table from being snapshotted for
 * good; after this long its mark no longer counts.
 */
export const WRITER_TIMEOUT_MS = 10 * 60_000;

/** The snapshot database beside a catalogue database. */
export const snapshotName = (catalogueName: string) => `${catalogueName}-tables`;

/** Writers under way on a table, in every tab. */
interface WritersDoc {
  _id: string;
  _rev?: string;
  count: number;
  since: number;
}

/**
 * A table's decoded records as one JSON text, for the catalogue database instance `of`: a Blob
 * where the database keeps Blobs, which spares the page's memory a copy of the text as it is
 * stored, else (and in snapshots of earlier builds) a string.
 */
interface RecordsDoc {
  _id: string;
  _rev?: string;
  of?: string;
  records?: string | Blob;
}

/** What a reader learnt before listing a table: whether, and over which revision, it may store. */
export interface ReadToken {
  table: string;
  rev?: string;
  storable: boolean;
}

/** What a writer holds between marking its tables and finishing its write. */
export interface WriteMark {
  /** The revision of each table's records document right after this writer emptied it. */
  revs: Map<string, string | undefined>;
}

const recordsKey = (table: string) => `t/${table}`;
const writersKey = (table: string) => `w/${table}`;

const isStatus = (e: unknown, status: number) => (e as { status?: number } | null)?.status === status;

/**
 * Per-table snapshots of the decoded records, kept in a database of their own beside the
 * catalogue, so a cold read takes one document per table instead of one per record.
 *
 * The catalogue documents stay the source of truth. A writer counts itself in before it writes
 * and empties the table's snapshot; readers store a snapshot only with the revision they saw
 * before listing and only while nobody writes the table, so a listing that overlapped a write,
 * in this tab or another, is refused by the database as a conflict.
 */
export class TableSnapshots {
  private handle?: Database;
  private gone = false;

  constructor(
    private readonly open: () => Database,
    private readonly catalogueId: () => Promise<string>,
    private readonly now: () => number,
  ) {}

  private db(): Database {
    return (this.handle ??= this.open());
  }

  /**
   * The records' JSON as this database stores it. Only the browser's IndexedDB adapter keeps a
   * Blob as it is, and only where it found the browser able to store one; the others would
   * write it as JSON, which loses it.
   */
  private async stored(json: string | Blob): Promise<string | Blob> {
    const db = this.db() as { adapter?: string; _meta?: { blobSupport?: boolean } };
    if (db.adapter === 'idb' && db._meta?.blobSupport === true)
      return typeof json === 'string' ? new Blob([json]) : json;
    return typeof json === 'string' ? json : await json.text();
  }

  /** A stored snapshot's JSON text, or undefined where it is missing or cannot be read. */
  private async textOf(doc: RecordsDoc): Promise<string | undefined> {
    const r = doc.records;
    if (typeof r === 'string') return r;
    if (!(r instanceof Blob)) return undefined;
    try {
      return await r.text();
    } catch (e) {
      // A Blob the browser lost: listed again and stored anew.
      console.warn(`The snapshot "${doc._id}" could not be read`, describeError(e));
      return undefined;
    }
  }

  /** One document in a bulk write (the catalogue's own write path), rejecting as `put` would. */
  private async putOne(doc: object): Promise<string> {
    const [res] = (await this.db().bulkDocs([doc] as never)) as {
      rev?: string;
      error?: unknown;
      status?: number;
      name?: string;
      message?: string;
    }[];
    if (!res || res.error)
      throw Object.assign(new Error(res?.message ?? 'write refused'), {
        status: res?.status,
        name: res?.name,
      });
    return res.rev!;
  }

  private busy(w: WritersDoc | undefined): boolean {
    return !!w && w.count > 0 && this.now() - w.since < WRITER_TIMEOUT_MS;
  }

  private async writers(table: string): Promise<WritersDoc | undefined> {
    try {
      return (await this.db().get(writersKey(table))) as unknown as WritersDoc;
    } catch (e) {
      if (isStatus(e, 404)) return undefined;
      throw e;
    }
  }

  /** The table's records when a valid snapshot exists, else a token for storing one after listing. */
  async read(table: string): Promise<{ records?: CatalogueRecord[]; token: ReadToken }> {
    const refuse = { token: { table, storable: false } };
    if (this.gone) return refuse;
    try {
      const id = await this.catalogueId();
      let doc: RecordsDoc | undefined;
      try {
        doc = (await this.db().get(recordsKey(table))) as unknown as RecordsDoc;
      } catch (e) {
        if (!isStatus(e, 404)) throw e;
      }
      // Another catalogue database of the same name (deleted and made anew): nothing here is its.
      const text = doc && doc.of === id ? await this.textOf(doc) : undefined;
      if (text !== undefined) {
        const records = JSON.parse(text) as unknown;
        if (Array.isArray(records))
          return { records: records as CatalogueRecord[], token: { table, storable: false } };
      }
      // Read after the records document: a writer that starts later changes that document first.
      const storable = !this.busy(await this.writers(table));
      return { token: { table, rev: doc?._rev, storable } };
    } catch (e) {
      console.warn(`The snapshot of table "${table}" could not be read`, describeError(e));
      return refuse;
    }
  }

  /** Stores a listing, unless a write of the table began since the token was taken. */
  async store(token: ReadToken, records: CatalogueRecord[], stillValid: () => boolean): Promise<void> {
    if (this.gone || !token.storable) return;
    try {
      const id = await this.catalogueId();
      const doc: RecordsDoc = {
        _id: recordsKey(token.table),
        of: id,
        records: await this.stored(JSON.stringify(records)),
      };
      if (token.rev) doc._rev = token.rev;
      if (this.gone || !stillValid()) return;
      await this.putOne(doc);
    } catch (e) {
      // A conflict means a writer came first: its table is listed again next time.
      if (!isStatus(e, 409))
        console.warn(`The snapshot of table "${token.table}" could not be stored`, describeError(e));
    }
  }

  private async changeWriters(table: string, by: number): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const next = this.nextWriters(table, await this.writers(table), by);
      try {
        await this.putOne(next);
        return;
      } catch (e) {
        if (!isStatus(e, 409) || attempt >= 20) throw e;
      }
    }
  }

  /** Empties a table's snapshot, so the next put over an older revision conflicts. */
  private async empty(table: string): Promise<string | undefined> {
    for (let attempt = 0; ; attempt++) {
      const row = (await this.db().allDocs({ keys: [recordsKey(table)] })).rows[0] as
        { value?: { rev: string; deleted?: boolean }; error?: string } | undefined;
      const doc: RecordsDoc = { _id: recordsKey(table) };
      if (row?.value && !row.value.deleted) doc._rev = row.value.rev;
      try {
        return await this.putOne(doc);
      } catch (e) {
        if (!isStatus(e, 409) || attempt >= 20) throw e;
      }
    }
  }

  /** Each table's writers document and the revision of its records document, in one read. */
  private async currentMany(tables: string[]): Promise<{ writers?: WritersDoc; rev?: string }[]> {
    const rows = (
      await this.db().allDocs({
        keys: tables.flatMap((t) => [writersKey(t), recordsKey(t)]),
        include_docs: true,
      })
    ).rows as { value?: { rev: string; deleted?: boolean }; doc?: unknown }[];
    const live = (r: (typeof rows)[number] | undefined) => !!r?.value && !r.value.deleted;
    return tables.map((_, i) => {
      const [w, r] = [rows[2 * i], rows[2 * i + 1]];
      return {
        writers: live(w) ? (w.doc as WritersDoc) : undefined,
        rev: live(r) ? r.value!.rev : undefined,
      };
    });
  }

  private nextWriters(table: string, cur: WritersDoc | undefined, by: number): WritersDoc {
    const count = Math.max(0, (this.busy(cur) ? cur!.count : 0) + by);
    const next: WritersDoc = {
      _id: writersKey(table),
      count,
      since: by > 0 || !cur ? this.now() : cur.since,
    };
    if (cur?._rev) next._rev = cur._rev;
    return next;
  }

  /**
   * Writes each table's records document and its writers count, all in one transaction; a part
   * refused as a conflict (another tab got there first) is left to the one-document steps.
   */
  private async both(
    parts: { table: string; records: RecordsDoc; by: number; writers: WritersDoc | undefined }[],
  ): Promise<{ rev?: string; recordsConflict: boolean; writersConflict: boolean }[]> {
    const docs = parts.flatMap((p) => [p.records, this.nextWriters(p.table, p.writers, p.by)]);
    const results = (await this.db().bulkDocs(docs as never)) as {
      rev?: string;
      error?: unknown;
      status?: number;
      name?: string;
      message?: string;
    }[];
    const conflict = (r: (typeof results)[number] | undefined) => !!r?.error && r.status === 409;
    for (const r of results) {
      if (r?.error && r.status !== 409)
        throw Object.assign(new Error(r.message ?? 'write refused'), { status: r.status, name: r.name });
    }
    return parts.map((_, i) => {
      const [records, writers] = [results[2 * i], results[2 * i + 1]];
      return {
        rev: records?.error ? undefined : records?.rev,
        recordsConflict: conflict(records),
        writersConflict: conflict(writers),
      };
    });
  }

  /** Before a write of the tables: counts the writer in and empties their snapshots, at once. */
  async begin(tables: Iterable<string>): Promise<WriteMark> {
    const mark: WriteMark = { revs: new Map() };
    const list = [...new Set(tables)];
    if (this.gone || !list.length) return mark;
    // All tables in one read and one write: a first load marks every table before it writes.
    const cur = await this.currentMany(list);
    const res = await this.both(
      list.map((table, i) => {
        const emptied: RecordsDoc = { _id: recordsKey(table) };
        if (cur[i].rev) emptied._rev = cur[i].rev;
        return { table, records: emptied, by: 1, writers: cur[i].writers };
      }),
    );
    for (const [i, t] of list.entries()) {
      if (res[i].writersConflict) {
        // Counted in, then emptied again: a reader checks the count after the records.
        await this.changeWriters(t, 1);
        mark.revs.set(t, await this.empty(t));
      } else mark.revs.set(t, res[i].recordsConflict ? await this.empty(t) : res[i].rev);
    }
    return mark;
  }

  /**
   * After the write, whether it succeeded or not: empties the snapshots again (so one stored by a
   * reader during the write goes), or, where the writer knows the table's records exactly, stores
   * those over its own revision, then counts the writer out.
   */
  async end(mark: WriteMark, known: Map<string, CatalogueRecord[] | Blob> = new Map()): Promise<void> {
    if (this.gone) return;
    const tables = [...mark.revs.keys()];
    if (!tables.length) return;
    // Every table in one read and one write: a first load ends many tables while its next ones
    // are being written, and each transaction here waits behind theirs.
    const cur = await this.currentMany(tables);
    const id = tables.some((t) => known.has(t) && mark.revs.get(t)) ? await this.catalogueId() : '';
    const parts = await Promise.all(
      tables.map(async (t, i) => {
        const rev = mark.revs.get(t);
        const records = known.get(t);
        // Stored over the writer's own revision only: a reader's snapshot of the write is refused.
        const doc: RecordsDoc =
          records && rev
            ? {
                _id: recordsKey(t),
                _rev: rev,
                of: id,
                // A Blob given is the records' JSON already.
                records: await this.stored(records instanceof Blob ? records : JSON.stringify(records)),
              }
            : { _id: recordsKey(t), ...(cur[i].rev ? { _rev: cur[i].rev } : {}) };
        return { table: t, records: doc, by: -1, writers: cur[i].writers };
      }),
    );
    const res = await this.both(parts);
    for (const [i, t] of tables.entries()) {
      if (res[i].recordsConflict) await this.empty(t);
      if (res[i].writersConflict) await this.changeWriters(t, -1);
    }
  }

  /**
   * The revision of each table's writers document: every write of a table, by any tab, moves it
   * (counting in and out), while a reader storing a snapshot leaves it. Undefined for a table that
   * has none.
   */
  async writeMarks(tables: readonly string[]): Promise<(string | undefined)[]> {
    if (this.gone) return tables.map(() => undefined);
    const rows = (await this.db().allDocs({ keys: tables.map(writersKey) })).rows as {
      value?: { rev: string; deleted?: boolean };
    }[];
    return rows.map((r) => (r?.value && !r.value.deleted ? r.value.rev : undefined));
  }

  /** Closes the snapshot database, if it was opened; this instance stores nothing afterwards. */
  async close(): Promise<void> {
    this.gone = true;
    const handle = this.handle;
    this.handle = undefined;
    await handle?.close();
  }

  /** Destroys the snapshots; this instance stores nothing afterwards. */
  async destroy(): Promise<void> {
    this.gone = true;
    await this.db().destroy();
  }
}
