// @vitest-environment node
import 'fake-indexeddb/auto';
import PouchDB from 'pouchdb-core';
import idbAdapter from 'pouchdb-adapter-idb';
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../index';
import { createTestDeps } from '@/testing/deps';
import type { Database } from '../types';
import { catalogueDb, jsonInIdleSlices } from './catalogueDb';
import { WRITER_TIMEOUT_MS } from './tableSnapshots';

/**
 * Checks when a table is read from its stored snapshot and when it is listed with `allDocs`, and
 * how the snapshots get written. `setup` makes one set of dependencies, and each `open()` puts a
 * new store over the same databases, so a second store stands for a reload or another tab. Tests
 * tell the two ways of reading apart by a spy on `allDocs`, and follow the writes in
 * `snapshotWrites`. A listing stores its snapshot later, so `settle` has to run before the next
 * store can find it. The last group tests `jsonInIdleSlices` without a database.
 */
const S = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `s${String(n).padStart(3, '0')}`,
  title: `Session ${n}`,
  display_type: 1,
  deleted_at: null,
  ...extra,
});

// Has to be registered before `setup` opens a database with `adapter: 'idb'`;
// `fake-indexeddb/auto` provides the IndexedDB that Node lacks.
PouchDB.plugin(idbAdapter);

/**
 * Stores over the same databases, as after a reload or in a second tab; the snapshots in memory,
 * or in IndexedDB as in the browser.
 */
function setup({ snapshotsIn = 'memory' }: { snapshotsIn?: 'memory' | 'idb' } = {}) {
  const t = createTestDeps();
  // Writes to the snapshot databases, and a switch that holds them back for good (a closed tab).
  const snapshotWrites: string[][] = [];
  let frozen = false;
  // Writes from this index on wait for the gate, as behind the long writes of a large load.
  let held: { from: number; gate: Promise<void> } | undefined;
  // Taken before the factory is replaced below, since the replacement still calls it for every
  // database but the IndexedDB snapshot ones.
  const create = t.deps.createDatabase;
  let snapshotDb: Database | undefined;
  t.deps.createDatabase = (name, options) => {
    const inIdb = snapshotsIn === 'idb' && name.endsWith('-tables');
    const db = inIdb
      ? (new PouchDB(t.dbPrefix + name, { adapter: 'idb', ...options }) as unknown as Database)
      : create(name, options);
    // With several stores open this is the handle made last; the others lead to the same stored
    // data, so `snapshot()` may read through it.
    if (inIdb) snapshotDb = db;
    if (name.endsWith('-tables')) {
      const real = db.bulkDocs.bind(db);
      db.bulkDocs = (async (docs: { _id: string }[]) => {
        if (frozen) return new Promise(() => undefined);
        snapshotWrites.push(docs.map((d) => d._id));
        if (held && snapshotWrites.length > held.from) await held.gate;
        return real(docs as never);
      }) as never;
    }
    return db;
  };
  // `from` is the number of writes let through: each write is logged first and then compared, so
  // `hold(1)` passes the first and stops the second and later ones. A held write therefore already
  // shows in `snapshotWrites`. The promise runs its callback at once, so `release` is set before
  // it is returned.
  const hold = (from: number) => {
    let release!: () => void;
    held = { from, gate: new Promise<void>((r) => (release = r)) };
    return release;
  };
  // The stores' time stands still except for `advance`, so a writer's mark can lapse without a
  // real wait; the real timers in `settle` do not move it.
  let clock = 1_000_000;
  t.deps.now = () => clock;
  t.deps.storage.setItem('defaultDB', '1357');
  const open = () => {
    const store = createAppStore(t.deps);
    // The handle the store itself reads through, so a spy on its `allDocs` counts the store's own
    // listings.
    const db = (store.state as { database: { db: Database } }).database.db;
    return {
      store,
      db,
      items: async (table = 'sessions') =>
        (await store.dispatch('database/getItems', { table })) as Record<string, unknown>[],
    };
  };
  return {
    ...t,
    open,
    /** The stored snapshot document of a table, as the database gives it back. */
    snapshot: async (table: string) =>
      (await snapshotDb!.get(`t/${table}`)) as unknown as { records?: unknown; _rev: string },
    // A function, because the handle is still undefined when `setup` returns and is set once a
    // store has been opened.
    snapshotDb: () => snapshotDb!,
    snapshotWrites,
    hold,
    // There is no way back: from here on the snapshot writes of every store of this setup stay
    // pending and are no longer logged.
    freeze: () => (frozen = true),
    advance: (ms: number) => (clock += ms),
  };
}

/** Lets the deferred snapshot store of a listing run. */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * `first_name` is the marker field that `UNIQUE_ATTRIBUTES` names for persons, as `display_type`
 * in `S` is for sessions.
 */
const P = (n: number) => ({ id: `p${n}`, first_name: `P${n}` });
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.id);
/** A first load of these tables, each handed over as the file's reader hands it: read on its turn. */
const initTables = (db: Database, tables: [string, unknown[]][]) =>
  catalogueDb(db).initTables(
    tables.map(([table, items]) => [table, () => items]),
    () => undefined,
  );
/**
 * Both lists are out of order and s002 is deleted, so the expected s001, s003 and p1, p2 also show
 * that reads come back in key order and without deletions.
 */
const load = (db: Database) =>
  initTables(db, [
    ['sessions', [S(3), S(1), S(2, { deleted_at: '2021-01-01' })]],
    ['persons', [P(2), P(1)]],
  ]);

describe('table snapshots', () => {
  // s003 has the text "null" in `deleted_at`. `isDeleted` does not count that as deleted, yet the
  // listing leaves the record out, and the snapshot has to leave it out as well.
  it("a cold read after a reload takes the snapshot instead of listing, with the listing's records", async () => {
    const t = setup();
    const a = t.open();
    await a.store.dispatch('database/upsertItems', {
      table: 'sessions',
      items: [S(2, { tags: ['x'] }), S(1), S(3, { deleted_at: 'null' })],
    });
    const listed = await a.items();
    await settle();
    const b = t.open();
    // Set before the first read of the new store, so that a listing made by that read cannot be
    // missed.
    const spy = vi.spyOn(b.db, 'allDocs');
    const cold = await b.items();
    expect(spy).not.toHaveBeenCalled();
    expect(cold).toEqual(listed);
    expect(cold.map((r) => r.id)).toEqual(['s001', 's002']);
    // Fresh copies, nested fields included.
    (cold[1].tags as string[]).push('changed');
    expect((await b.items())[1].tags).toEqual(['x']);
  });

  it('a first-load write into an empty table leaves its snapshot; one into a filled table does not', async () => {
    const t = setup();
    const a = t.open();
    await a.store.dispatch('database/initDatabaseItems', {
      table: 'sessions',
      items: [S(3), S(1), S(2, { deleted_at: '2021-01-01' }), S(4, { deleted_at: 'null' })],
    });
    // Fills the table first, so the first-load write that follows meets a stored p1: that one
    // keeps "Old", and only p2 is added.
    await a.store.dispatch('database/upsertItems', {
      table: 'persons',
      items: [{ id: 'p1', first_name: 'Old' }],
    });
    await a.store.dispatch('database/initDatabaseItems', {
      table: 'persons',
      items: [
        { id: 'p1', first_name: 'New' },
        { id: 'p2', first_name: 'B' },
      ],
    });
    const b = t.open();
    // One spy serves both reads: no call after sessions, then exactly one after persons, which
    // must come from the second table.
    const spy = vi.spyOn(b.db, 'allDocs');
    expect((await b.items()).map((r) => r.id)).toEqual(['s001', 's003']);
    expect(spy).not.toHaveBeenCalled();
    // The stored document was kept, so the records are listed, not taken from the write.
    expect((await b.items('persons')).map((r) => r.first_name)).toEqual(['Old', 'B']);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a write invalidates the snapshot in every tab', async () => {
    const t = setup();
    const a = t.open();
    await a.store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    // Leaves a snapshot with the old title. If the write from `b` did not void it, `c` would read
    // "Session 1" and miss s002.
    await a.items();
    await settle();
    const b = t.open();
    await b.store.dispatch('database/upsertItems', {
      table: 'sessions',
      items: [S(1, { title: 'New' }), S(2)],
    });
    const c = t.open();
    expect((await c.items()).map((r) => r.title)).toEqual(['New', 'Session 2']);
  });

  it('a listing that overlapped a write in another tab is not stored', async () => {
    const t = setup();
    const a = t.open();
    await a.store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    const reader = t.open();
    // Bound before the spy takes its place, because the mock calls the real listing and only holds
    // back the result.
    const real = reader.db.allDocs.bind(reader.db);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(reader.db, 'allDocs').mockImplementation((async (opts: never) => {
      const res = await real(opts);
      await gate;
      return res;
    }) as never);
    // The reader lists the old state; the other tab writes before the reader stores.
    const read = reader.items();
    // Gives the read time to fetch the old records and stop at the gate; a write before that
    // moment would be part of the listing and nothing would overlap.
    await settle();
    await t
      .open()
      .store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1, { title: 'New' })] });
    release();
    // The reader still gets the state it listed. What matters is the next store: had this list
    // been kept as the snapshot, it would read "Session 1" too.
    expect((await read).map((r) => r.title)).toEqual(['Session 1']);
    await settle();
    expect((await t.open().items()).map((r) => r.title)).toEqual(['New']);
  });

  it('while another tab is writing a table, readers do not store it; a writer gone for long no longer counts', async () => {
    const t = setup();
    const a = t.open();
    await a.store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    // A writer that marked the table and never finished (its tab was closed mid-write).
    const gone = t.open();
    // Calls `begin` directly, past the declared type, since a normal write would also count its
    // writer out again and leave no open mark.
    await (
      catalogueDb(gone.db) as unknown as { snapshots: { begin(t: string[]): Promise<unknown> } }
    ).snapshots.begin(['sessions']);
    // Lists while the mark is fresh. The one listing `b` makes afterwards shows that this read
    // stored nothing.
    await t.open().items();
    await settle();
    const b = t.open();
    const spy = vi.spyOn(b.db, 'allDocs');
    await b.items();
    expect(spy).toHaveBeenCalledTimes(1);
    await settle();
    // Goes 1 ms past the limit, so the abandoned mark no longer holds: `c` lists and stores the
    // snapshot, and `d` reads it without listing.
    t.advance(WRITER_TIMEOUT_MS + 1);
    const c = t.open();
    await c.items();
    await settle();
    const d = t.open();
    const spyD = vi.spyOn(d.db, 'allDocs');
    expect((await d.items()).map((r) => r.id)).toEqual(['s001']);
    expect(spyD).not.toHaveBeenCalled();
  });

  it('destroyDB destroys the snapshots; a catalogue made anew under the same name ignores old ones', async () => {
    const t = setup();
    const a = t.open();
    await a.store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    await a.items();
    await settle();
    // Goes through the store, which removes the snapshots too; the direct `destroy()` further down
    // removes the catalogue alone and leaves a snapshot with s002 behind.
    await a.store.dispatch('database/destroyDB');
    expect(await t.open().items()).toEqual([]);

    const b = t.open();
    await b.store.dispatch('database/upsertItems', { table: 'sessions', items: [S(2)] });
    await b.items();
    await settle();
    // Deleted behind the app's back: the snapshot database is left over.
    await b.db.destroy();
    expect(await t.open().items()).toEqual([]);
  });

  it('a table write costs the snapshot database one write as it begins and one as it ends', async () => {
    const t = setup();
    const writes = t.snapshotWrites;
    const a = t.open();
    // A first load into an empty table: the same two documents are written together before and
    // after the records, so the log holds two entries. The upsert below adds two more, which gives
    // the four expected.
    await a.store.dispatch('database/initDatabaseItems', { table: 'sessions', items: [S(1), S(2)] });
    expect(writes).toEqual([
      ['t/sessions', 'w/sessions'],
      ['t/sessions', 'w/sessions'],
    ]);
    await a.store.dispatch('database/upsertItems', { table: 'sessions', items: [S(3)] });
    expect(writes).toHaveLength(4);
    // Counted out: a later listing may store its snapshot again.
    expect((await t.open().items()).map((r) => r.id)).toEqual(['s001', 's002', 's003']);
  });

  describe('first load of several tables', () => {
    it('marks every table in one write, reads the stored records at once, and snapshots each table beside the next', async () => {
      const t = setup();
      const a = t.open();
      await load(a.db);
      // Entry 0 is the mark: both tables go in a single write, before any table's snapshot.
      expect(t.snapshotWrites[0]).toEqual(['t/sessions', 'w/sessions', 't/persons', 'w/persons']);
      // Right after the run: the records as stored, without a listing.
      const spy = vi.spyOn(a.db, 'allDocs');
      // Asked of the store that did the load, which still holds the records in memory; the other
      // store `b` has to list them.
      expect(ids(await a.items())).toEqual(['s001', 's003']);
      expect(ids(await a.items('persons'))).toEqual(['p1', 'p2']);
      expect(spy).not.toHaveBeenCalled();
      // Another tab meanwhile lists the documents and, the writer still counted in, stores nothing.
      const b = t.open();
      expect(ids(await b.items())).toEqual(['s001', 's003']);
      // `catalogueDb` is called anew here, yet it finds what `load` left to be written, so the
      // held snapshots belong to the database handle and not to one call.
      await catalogueDb(a.db).writeHeldSnapshots();
      // The mark, then each table's snapshot with its writer counted out.
      expect(t.snapshotWrites.slice(1)).toEqual([
        ['t/sessions', 'w/sessions'],
        ['t/persons', 'w/persons'],
      ]);
      await settle();
      const c = t.open();
      const cold = vi.spyOn(c.db, 'allDocs');
      expect(ids(await c.items())).toEqual(['s001', 's003']);
      expect(ids(await c.items('persons'))).toEqual(['p1', 'p2']);
      expect(cold).not.toHaveBeenCalled();
    });

    it('writes the snapshots of the small tables stored while one waited together, a large one alone', async () => {
      const t = setup();
      const a = t.open();
      // The first snapshot write after the mark waits until the load has written every table.
      const release = t.hold(1);
      // These ids lack the "-0c00" that `checkIntegrity` asks of tags, and all 5,001 are still
      // expected back: `initTables` takes the records without that test.
      const many = Array.from({ length: 5_001 }, (_, i) => ({ id: `t${i}`, name: `Tag ${i}` }));
      await initTables(a.db, [
        ['sessions', [S(1)]],
        ['persons', [P(1), P(2)]],
        ['sessiontypes', [{ id: 'st1' }]],
        ['tags', many],
        ['topics', [{ id: 'to1' }]],
      ]);
      // Opened before the wait below, because the sessions snapshot, the second write, stands at
      // the gate. By now persons and sessiontypes are both ready and share a write; tags goes
      // alone, and topics, which comes after it, gets its own.
      release();
      await catalogueDb(a.db).writeHeldSnapshots();
      expect(t.snapshotWrites.slice(1)).toEqual([
        ['t/sessions', 'w/sessions'],
        ['t/persons', 'w/persons', 't/sessiontypes', 'w/sessiontypes'],
        ['t/tags', 'w/tags'],
        ['t/topics', 'w/topics'],
      ]);
      const c = t.open();
      const cold = vi.spyOn(c.db, 'allDocs');
      expect(ids(await c.items('persons'))).toEqual(['p1', 'p2']);
      expect(ids(await c.items('sessiontypes'))).toEqual(['st1']);
      expect(await c.items('tags')).toHaveLength(5_001);
      expect(ids(await c.items('topics'))).toEqual(['to1']);
      expect(cold).not.toHaveBeenCalled();
    });

    it('a stop before the idle moment leaves no snapshot: later reads list until the mark lapses', async () => {
      const t = setup();
      const a = t.open();
      await load(a.db);
      // The tab is closed before its snapshots are written.
      t.freeze();
      const b = t.open();
      const listing = vi.spyOn(b.db, 'allDocs');
      expect(ids(await b.items())).toEqual(['s001', 's003']);
      expect(listing).toHaveBeenCalled();
      // The mark was written during the load, before the freeze, and has now lapsed. `c` still has
      // to list, because no snapshot was ever stored.
      t.advance(WRITER_TIMEOUT_MS + 1);
      const c = t.open();
      const again = vi.spyOn(c.db, 'allDocs');
      expect(ids(await c.items())).toEqual(['s001', 's003']);
      expect(again).toHaveBeenCalled();
    });

    it('a write between the run and the idle moment keeps the first-load records out of the snapshot', async () => {
      const t = setup();
      const a = t.open();
      await load(a.db);
      // Touches sessions alone. The held list s001, s003 is now out of date and must not be
      // stored, while the held snapshot of persons stays good.
      await a.store.dispatch('database/upsertItems', { table: 'sessions', items: [S(5)] });
      expect(ids(await a.items())).toEqual(['s001', 's003', 's005']);
      await catalogueDb(a.db).writeHeldSnapshots();
      await settle();
      expect(ids(await t.open().items())).toEqual(['s001', 's003', 's005']);
      expect(ids(await t.open().items('persons'))).toEqual(['p1', 'p2']);
    });
  });
});

describe('snapshots in IndexedDB', () => {
  // Node has no navigator; the adapter reads one to judge whether Blobs can be stored.
  if (typeof navigator === 'undefined') vi.stubGlobal('navigator', { userAgent: 'Node' });

  it("are kept as Blobs, the first load's and a listing's, and read after a reload without a listing", async () => {
    const t = setup({ snapshotsIn: 'idb' });
    const a = t.open();
    await load(a.db);
    await catalogueDb(a.db).writeHeldSnapshots();
    // Voids the first-load snapshot of persons, so the read below lists and stores a new one. Of
    // the two Blobs checked, sessions comes from the first load and persons from a listing.
    await a.store.dispatch('database/upsertItems', {
      table: 'persons',
      items: [{ id: 'p2', first_name: 'B' }],
    });
    await a.items('persons');
    await settle();
    for (const [table, records] of [
      ['sessions', [S(1), S(3)]],
      ['persons', [P(1), { id: 'p2', first_name: 'B' }]],
    ] as const) {
      const stored = (await t.snapshot(table)).records;
      expect(stored).toBeInstanceOf(Blob);
      expect(JSON.parse(await (stored as Blob).text())).toEqual(records);
    }
    const b = t.open();
    const cold = vi.spyOn(b.db, 'allDocs');
    expect(ids(await b.items())).toEqual(['s001', 's003']);
    expect(ids(await b.items('persons'))).toEqual(['p1', 'p2']);
    expect(cold).not.toHaveBeenCalled();
  });

  it('still reads a snapshot stored as text, as earlier builds stored them', async () => {
    const t = setup({ snapshotsIn: 'idb' });
    const a = t.open();
    await load(a.db);
    await catalogueDb(a.db).writeHeldSnapshots();
    // The whole document is reused, `_rev` included: without the revision the write below would be
    // a conflict and the Blob would stay.
    const doc = await t.snapshot('sessions');
    // The title differs from the "Session 1" in the catalogue, so the result shows which of the
    // two was read.
    const text = JSON.stringify([S(1, { title: 'From the text' })]);
    await t.snapshotDb().bulkDocs([{ ...doc, records: text }] as never);
    const b = t.open();
    const cold = vi.spyOn(b.db, 'allDocs');
    expect((await b.items()).map((r) => r.title)).toEqual(['From the text']);
    expect(cold).not.toHaveBeenCalled();
  });

  it('lists a table whose Blob cannot be read, and stores its snapshot anew', async () => {
    const t = setup({ snapshotsIn: 'idb' });
    const a = t.open();
    await load(a.db);
    await catalogueDb(a.db).writeHeldSnapshots();
    // Fails one call only; after that the spy passes calls on to the real `text`. It sits on the
    // prototype because the Blob is made anew when the database gives it back.
    const lost = vi
      .spyOn(Blob.prototype, 'text')
      .mockRejectedValueOnce(Object.assign(new Error('gone'), { name: 'NotReadableError' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const b = t.open();
      const listing = vi.spyOn(b.db, 'allDocs');
      expect(ids(await b.items())).toEqual(['s001', 's003']);
      expect(listing).toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be read'), expect.anything());
    } finally {
      lost.mockRestore();
      warn.mockRestore();
    }
    // The listing that stood in for the lost Blob stores its snapshot after the read, so `c` finds
    // a readable one once this wait is over.
    await settle();
    const c = t.open();
    const cold = vi.spyOn(c.db, 'allDocs');
    expect(ids(await c.items())).toEqual(['s001', 's003']);
    expect(cold).not.toHaveBeenCalled();
  });
});

/**
 * `jsonInIdleSlices` gives one Blob per list, in the order of the lists, so the texts can be
 * compared with them one by one.
 */
const texts = async (lists: unknown[][]) => Promise.all((await jsonInIdleSlices(lists)).map((b) => b.text()));

describe('a held snapshot written in idle moments', () => {
  it('is exactly the JSON of its records, whatever the number and the size of the slices', async () => {
    // Holds what could make joined slices differ from one `JSON.stringify`: characters of several
    // bytes, an undefined field, which is dropped, and a null in an array, which is kept.
    const rec = (n: number, long = 0) => ({
      id: String(n),
      title: `Café “${n}” 😀 \u2028`,
      n,
      nested: { a: [n, null] },
      gone: undefined,
      text: 'x'.repeat(long),
    });
    // The sizes lie around a slice of 250 records: none, one, just below, exactly, just above,
    // four slices and one record, and twenty full ones. The empty list must still give "[]".
    const lists = [0, 1, 249, 250, 251, 1_001, 5_000].map((size) =>
      Array.from({ length: size }, (_, i) => rec(i)),
    );
    // Records of very different sizes: the slices shrink and grow again.
    lists.push(Array.from({ length: 600 }, (_, i) => rec(i, i % 200 < 5 ? 40_000 : i % 7)));
    // In the last list 15 records carry 40,000 characters (`i` of 0 to 4, 200 to 204 and 400 to
    // 404) among texts of 0 to 6.
    expect(await texts(lists)).toEqual(lists.map((l) => JSON.stringify(l)));
  });

  it("makes the texts of many small tables within one of the browser's idle periods", async () => {
    // An idle period of 50 ms on an otherwise idle page; each callback asked for waits for the next.
    const waits = vi.fn((fn: (d: { timeRemaining(): number }) => void) => {
      // Counted from the request, not from the callback, so the time the timer takes is lost from
      // the 50 ms, and `timeRemaining` stops at 0.
      const end = performance.now() + 50;
      setTimeout(() => fn({ timeRemaining: () => Math.max(0, end - performance.now()) }), 0);
    });
    vi.stubGlobal('requestIdleCallback', waits);
    try {
      const lists = Array.from({ length: 12 }, (_, t) => [{ id: `${t}a` }, { id: `${t}b` }]);
      expect(await texts(lists)).toEqual(lists.map((l) => JSON.stringify(l)));
      // A wait for each list would make 12 calls; one call means that all twelve texts were made
      // in the same period.
      expect(waits).toHaveBeenCalledTimes(1);
    } finally {
      // Also lifts the `navigator` stub set for the IndexedDB tests, which therefore have to run
      // before this group.
      vi.unstubAllGlobals();
    }
  });

  it('gives the page back between slices instead of one long task', async () => {
    let clock = 0;
    // Each look at the clock costs 5 ms, so the number of slices per moment does not depend on the
    // speed of the machine.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    // Passes no deadline to the callback, unlike the stub in the test above, so the length of a
    // moment cannot come from `timeRemaining`.
    const waits = vi.fn((fn: () => void) => setTimeout(fn, 0));
    vi.stubGlobal('requestIdleCallback', waits);
    try {
      // About 128 characters each, so each slice keeps to 250 of them.
      const records = Array.from({ length: 2_500 }, (_, i) => ({
        id: String(i).padStart(4, '0'),
        t: 'x'.repeat(111),
      }));
      expect(JSON.parse((await texts([records]))[0])).toHaveLength(2_500);
      // Ten slices of 250, at most two per 8 ms moment at 5 ms each.
      expect(waits.mock.calls.length).toBeGreaterThanOrEqual(5);
    } finally {
      now.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
