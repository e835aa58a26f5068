// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import { oneStoreAdapter, oneStoreDatabaseName } from './oneStoreAdapter';

// Registering comes before any `pair()` call, because the constructor looks adapters up by the
// names 'onestore' and 'memory'. The cast is there for the types alone.
PouchDB.plugin(memoryAdapter);
PouchDB.plugin(oneStoreAdapter as never);

/**
 * Shared by the whole file so that no two tests open the same database name.
 */
let counter = 0;
const opened: PouchDB.Database[] = [];

/** The same fresh database twice: on the one-store adapter and, as the reference, in memory. */
function pair() {
  const name = `pair-${++counter}`;
  const one = new PouchDB(name, { adapter: 'onestore' });
  // The one-store adapter keeps leaf bodies only, as auto-compaction does.
  const ref = new PouchDB(`ref-${name}`, { adapter: 'memory', auto_compaction: true });
  opened.push(one, ref);
  return { one, ref };
}

afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step, so the next test starts with
  // nothing to destroy. A failing destroy is swallowed and cannot turn a passed test red.
  await Promise.all(opened.splice(0).map((db) => db.destroy().catch(() => undefined)));
});

/** Runs a step on both databases and expects the same answer, or the same refusal. */
async function same<T>(
  dbs: { one: PouchDB.Database; ref: PouchDB.Database },
  step: (db: PouchDB.Database) => Promise<T>,
) {
  // Turns a rejection into a plain value, so that a refusal can be compared like an answer and
  // `Promise.all` waits for both sides. Errors are reduced to status, name and message.
  const settle = (p: Promise<T>) =>
    p.then(
      (value) => ({ value }),
      (e: { status?: number; name?: string; message?: string }) => ({
        error: { status: e.status, name: e.name, message: e.message },
      }),
    );
  // The step runs once per database, at the same time. Write results contain revision ids, so
  // comparing them requires both adapters to derive the same revision from the same content. That
  // also lets the tests read a `_rev` from `one` and use it on both.
  const [a, b] = await Promise.all([settle(step(dbs.one)), settle(step(dbs.ref))]);
  expect(a).toEqual(b);
  // The outcome is wrapped as `{ value }` or `{ error }`. Two equal refusals also pass here, so a
  // test that needs success has to check `value` itself.
  return a;
}

/**
 * The remaining fields, such as the database name, differ between the two by design.
 */
const strip = (info: PouchDB.Core.DatabaseInfo) => ({
  doc_count: info.doc_count,
  update_seq: info.update_seq,
});

describe('one-store adapter against PouchDB memory adapter', () => {
  it('writes, updates, refuses stale revisions, deletes and writes again', async () => {
    const dbs = pair();
    await same(dbs, (db) =>
      db.bulkDocs([
        { _id: 'sessions/1', data: { id: 1, title: 'A' } },
        { _id: 'sessions/2', data: { id: 2, title: 'B' } },
        { _id: 'persons/1', data: { id: 1, first_name: 'Ann' } },
      ]),
    );
    const first = await dbs.one.get('sessions/1');
    await same(dbs, (db) => db.bulkDocs([{ ...first, data: { id: 1, title: 'A2' } }]));
    // The first revision is no longer current: a conflict, document by document.
    await same(dbs, (db) =>
      db.bulkDocs([
        { ...first, data: { id: 1, title: 'stale' } },
        { _id: 'sessions/3', data: {} },
      ]),
    );
    // The document exists and no `_rev` is given, so both must answer with a conflict and leave it
    // as it was.
    await same(dbs, (db) => db.put({ _id: 'sessions/2', data: {} }));
    const two = await dbs.one.get('sessions/2');
    await same(dbs, (db) => db.bulkDocs([{ _id: 'sessions/2', _rev: two._rev, _deleted: true }]));
    // This id still has a record marked as deleted, while the next one has no record at all: two
    // different branches of `_get`.
    await same(dbs, (db) => db.get('sessions/2'));
    await same(dbs, (db) => db.get('sessions/404'));
    // A key whose document was deleted takes a new one.
    await same(dbs, (db) => db.put({ _id: 'sessions/2', data: { id: 2, title: 'again' } }));
    expect(await same(dbs, (db) => db.get('sessions/2'))).toMatchObject({
      value: { data: { title: 'again' } },
    });
    // The older revision stays in the tree without its body, so `revs_info` has to report it as
    // missing in both databases.
    await same(dbs, (db) => db.get('sessions/1', { revs: true, revs_info: true }));
    // Asks for the superseded revision by name. It is neither the winner `r` nor a leaf in `o`, so
    // `bodyOf` finds nothing.
    await same(dbs, (db) => db.get('sessions/1', { rev: first._rev }));
    // Refused writes take no sequence: three creations, one update, sessions/3, one deletion and
    // one rewrite give update_seq 7, with four documents alive.
    await same(dbs, async (db) => strip(await db.info()));
  });

  it('refuses a repeated id in one write as a conflict with the first, and counts documents', async () => {
    const dbs = pair();
    // Neither tags/a is stored yet when the batch reads existing documents. The second is refused
    // because `writeDoc` records the first in `fetched` for ids that occur more than once.
    await same(dbs, (db) =>
      db.bulkDocs([
        { _id: 'tags/a', data: { n: 1 } },
        { _id: 'tags/a', data: { n: 2 } },
        { _id: 'tags/b', data: { n: 3 } },
      ]),
    );
    expect(await same(dbs, (db) => db.allDocs({ include_docs: true }))).toMatchObject({
      value: { total_rows: 2, rows: [{ doc: { data: { n: 1 } } }, { doc: { data: { n: 3 } } }] },
    });
    await same(dbs, async (db) => strip(await db.info()));
  });

  it('updates many stored documents at once, whether they fill their key range or are spread thin', async () => {
    const dbs = pair();
    // Padding makes key order equal number order, so a slice of this array is also a contiguous
    // key range.
    const ids = Array.from({ length: 300 }, (_, i) => `persons/${String(i).padStart(4, '0')}`);
    await same(dbs, (db) => db.bulkDocs(ids.map((_id) => ({ _id, n: 0 }))));
    // Revisions are read afresh before each round, since the earlier rounds change some of the
    // same documents.
    const current = async (wanted: string[]) =>
      (await dbs.one.allDocs({ keys: wanted })).rows.map((r) => ({
        _id: r.key,
        _rev: (r as { value: { rev: string } }).value.rev,
      }));
    // Sixty neighbours, then every seventh document, then a mix with new ones and a stale revision.
    const dense = await current(ids.slice(100, 160));
    await same(dbs, (db) => db.bulkDocs(dense.map((d) => ({ ...d, n: 1 }))));
    // 43 ids, from 0000 to 0294, span 295 stored keys. The key listing stops at its cap of 2 * 43
    // + 1 = 87, so the documents are read one by one.
    const sparse = await current(ids.filter((_, i) => i % 7 === 0));
    await same(dbs, (db) => db.bulkDocs(sparse.map((d) => ({ ...d, n: 2 }))));
    // The new ids sort between 0200 and 0201 and must come back as absent. `dense[0]` still has
    // the revision from before its update to `n: 1`, so it alone must be refused.
    const mixed = [
      ...(await current(ids.slice(200, 240))).map((d) => ({ ...d, n: 3 })),
      ...Array.from({ length: 20 }, (_, i) => ({ _id: `persons/0200x${i}`, n: 3 })),
      { ...dense[0], n: 'stale' },
    ];
    await same(dbs, (db) => db.bulkDocs(mixed));
    const after = await same(dbs, (db) => db.allDocs({ include_docs: true }));
    // 40 updates and 20 new documents; the refused stale write adds none.
    expect(
      (after as unknown as { value: { rows: { doc: { n: unknown } }[] } }).value.rows.filter(
        (r) => r.doc.n === 3,
      ),
    ).toHaveLength(60);
  });

  it('lists ranges, keys, limits and orders as PouchDB does', async () => {
    const dbs = pair();
    const docs: { _id: string; data: object }[] = [];
    for (const t of ['abstracts', 'sessions', 'sessions_x', 'tags']) {
      for (let i = 0; i < 40; i++)
        docs.push({ _id: `${t}/${String(i).padStart(3, '0')}`, data: { id: i, t } });
    }
    await same(dbs, (db) => db.bulkDocs(docs));
    // Leaves a deleted record inside the sessions range. Ranges must pass over it without counting
    // it towards `skip` or `limit`, while a lookup through `keys` must report it as deleted.
    const gone = await dbs.one.get('sessions/005');
    await same(dbs, (db) => db.remove(gone._id, gone._rev));
    // The options select different code in `_allDocs`: a range without a limit lists all at once,
    // a positive limit walks a cursor, `keys` reads record by record, and limit 0 reads no
    // documents. A repeated key must give a repeated row, and an unknown one an error row.
    const cases: Record<string, unknown>[] = [
      { startkey: 'sessions/', endkey: 'sessions/\uffff', include_docs: true },
      { startkey: 'sessions/', endkey: 'sessions/\uffff', limit: 1 },
      { startkey: 'sessions/', endkey: 'sessions/\uffff', limit: 7, skip: 3 },
      { startkey: 'sessions/\uffff', endkey: 'sessions/', descending: true, limit: 5, include_docs: true },
      { startkey: 'sessions/010', endkey: 'sessions/020', inclusive_end: false },
      { startkey: 'tags/', skip: 35 },
      { endkey: 'abstracts/002' },
      { key: 'sessions/004', include_docs: true },
      { key: 'sessions/005' },
      { startkey: 'z', endkey: 'a', descending: true, limit: 3 },
      { limit: 0 },
      { keys: ['sessions/004', 'sessions/005', 'nothing', 'tags/001', 'sessions/004'], include_docs: true },
      { keys: ['tags/001', 'tags/002', 'tags/003'], descending: true, skip: 1, limit: 1 },
      { keys: [] },
    ];
    // The memory adapter leaves the offset out when it knows at once that nothing matches.
    const listing = async (db: PouchDB.Database, opts: Record<string, unknown>) => {
      const res = await db.allDocs(opts as PouchDB.Core.AllDocsOptions);
      return { ...res, offset: res.offset ?? 0 };
    };
    const answers = [];
    for (const opts of cases) answers.push(await same(dbs, (db) => listing(db, opts)));
    // 40 sessions less the deleted one; the check also rules out two equally empty listings.
    expect((answers[0] as { value: { rows: unknown[] } }).value.rows).toHaveLength(39);
  });

  it('handles branches written without new edits: winner, conflicts and deletion of the winner', async () => {
    const dbs = pair();
    // `ids` runs from the newest revision to the oldest, so '2-b' with ['b', 'a'] means 1-a
    // followed by 2-b.
    const branch = (rev: string, ids: string[], value: string) => ({
      _id: 'doc',
      _rev: rev,
      _revisions: { start: ids.length, ids },
      data: value,
    });
    await same(dbs, (db) => db.bulkDocs([branch('2-b', ['b', 'a'], 'left')], { new_edits: false }));
    // Shares the root 1-a, so the tree now forks into the leaves 2-b and 2-c. At equal depth the
    // higher id wins: 2-c becomes `r` and the body of 2-b moves to `o`.
    await same(dbs, (db) => db.bulkDocs([branch('2-c', ['c', 'a'], 'right')], { new_edits: false }));
    expect(await same(dbs, (db) => db.get('doc', { conflicts: true }))).toMatchObject({
      value: { _rev: '2-c', _conflicts: ['2-b'] },
    });
    await same(dbs, (db) => db.allDocs({ include_docs: true, conflicts: true }));
    await same(dbs, (db) => db.get('doc', { open_revs: 'all' }));
    // The deletion adds a deleted leaf on top of 2-c. A live leaf beats a deleted one, so 2-b wins
    // again and the next `get` must return 'left', from the body kept as a conflict.
    await same(dbs, (db) => db.remove('doc', '2-c'));
    await same(dbs, (db) => db.get('doc'));
    await same(dbs, async (db) => strip(await db.info()));
  });

  it('keeps local documents apart, with their own revisions', async () => {
    const dbs = pair();
    await same(dbs, (db) => db.put({ _id: '_local/mark', n: 1 }));
    // Local documents also refuse a blind overwrite: one is stored already and no `_rev` is given.
    await same(dbs, (db) => db.put({ _id: '_local/mark', n: 2 }));
    await same(dbs, (db) => db.put({ _id: '_local/mark', _rev: '0-1', n: 2 }));
    expect(await same(dbs, (db) => db.get('_local/mark'))).toMatchObject({ value: { n: 2, _rev: '0-2' } });
    // In a mixed batch the local document is written inside the batch's own transaction, passed on
    // as `ctx`.
    await same(dbs, (db) =>
      db.bulkDocs([
        { _id: '_local/other', n: 1 },
        { _id: 'plain', n: 1 },
      ]),
    );
    // With no ordinary document in the batch, the counters are all that is read before the local
    // write.
    await same(dbs, (db) => db.bulkDocs([{ _id: '_local/alone', n: 1 }]));
    await same(dbs, (db) => db.get('_local/alone'));
    await same(dbs, (db) => db.remove('_local/mark', '0-1'));
    await same(dbs, (db) => db.remove('_local/mark', '0-2'));
    await same(dbs, (db) => db.get('_local/mark'));
    await same(dbs, (db) => db.allDocs());
  });

  it('gives the changes since a sequence, and live changes', async () => {
    const dbs = pair();
    await same(dbs, (db) => db.bulkDocs([{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }]));
    const b = await dbs.one.get('b');
    await same(dbs, (db) => db.remove('b', b._rev));
    const norm = (r: PouchDB.Core.ChangesResponse<object>) => ({
      last_seq: r.last_seq,
      results: r.results.map((c) => ({ id: c.id, seq: c.seq, deleted: c.deleted, doc: c.doc })),
    });
    // a, b and c take sequences 1 to 3 and the removal moves b to 4. Since 1, the feed must give c
    // and then b as deleted: order by sequence, not by id.
    await same(dbs, async (db) => norm(await db.changes({ since: 1, include_docs: true })));
    await same(dbs, async (db) => norm(await db.changes({ since: 0, limit: 2, doc_ids: ['c', 'b'] })));

    const seen: string[] = [];
    const feed = dbs.one.changes({ live: true, since: 'now' }).on('change', (c) => seen.push(c.id));
    await dbs.one.put({ _id: 'd' });
    // The change arrives through a listener after the write has resolved, so the test has to poll.
    await expect.poll(() => seen).toEqual(['d']);
    feed.cancel();
  });

  it('refuses attachments and compacts what PouchDB asks to', async () => {
    const dbs = pair();
    // Checked on the one-store adapter alone, since refusing attachments is its own rule and not
    // the reference's.
    await expect(
      dbs.one.put({ _id: 'x', _attachments: { 'a.txt': { content_type: 'text/plain', data: 'aGk=' } } }),
    ).rejects.toMatchObject({ status: 400 });
    await same(dbs, (db) => db.put({ _id: 'x', n: 1 }));
    await same(dbs, (db) => db.compact().then(() => db.get('x')));
  });
});

describe('one-store adapter storage', () => {
  it('keeps one IndexedDB record per document, survives reopening, and is gone after destroy', async () => {
    const name = `own-${++counter}`;
    const db = new PouchDB(name, { adapter: 'onestore' });
    await db.bulkDocs([
      { _id: 'a', v: 1 },
      { _id: 'b', v: 2 },
    ]);
    const id = await (db as unknown as { id(): Promise<string> }).id();
    await db.close();

    const again = new PouchDB(name, { adapter: 'onestore' });
    expect((await again.get('a')) as object).toMatchObject({ v: 1 });
    expect((await again.info()).doc_count).toBe(2);
    // The instance id is stored when the database is created, so a reopened one must read it back
    // and not make another.
    expect(await (again as unknown as { id(): Promise<string> }).id()).toBe(id);

    const records = await new Promise<number>((resolve, reject) => {
      const req = indexedDB.open(oneStoreDatabaseName(name));
      req.onsuccess = () => {
        const count = req.result.transaction('docs').objectStore('docs').count();
        count.onsuccess = () => {
          // This raw connection has no `versionchange` handler; left open, it would block the
          // deletion in `destroy` below.
          req.result.close();
          resolve(count.result);
        };
      };
      req.onerror = () => reject(req.error);
    });
    expect(records).toBe(2);

    await again.destroy();
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain(oneStoreDatabaseName(name));
  });
});

/**
 * `insertNew` is put on the instance by the adapter, so PouchDB's types do not know it.
 */
type Inserting = PouchDB.Database & {
  insertNew(
    docs: { _id: string; _deleted?: boolean; data?: unknown }[],
  ): Promise<{ ok?: boolean; id: string; rev?: string; error?: boolean; status?: number; name?: string }[]>;
};

/** Every IndexedDB record of a one-store database, by key. */
function storedRecords(name: string): Promise<Map<string, Record<string, unknown>>> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(oneStoreDatabaseName(name));
    req.onsuccess = () => {
      const store = req.result.transaction('docs').objectStore('docs');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Both requests belong to one transaction and finish in the order they were made, so the
      // keys are ready once the values arrive. Both come in key order, which lets them be paired
      // by index.
      values.onsuccess = () => {
        req.result.close();
        resolve(new Map((keys.result as string[]).map((k, i) => [k, values.result[i]])));
      };
    };
    req.onerror = () => reject(req.error);
  });
}

describe('one-store adapter first-load insert', () => {
  // A function, so that each database gets its own objects and neither write can touch the other's
  // input.
  const docs = () => [
    { _id: 'sessions/1', data: { id: 1, title: 'A', tags: ['x'] } },
    { _id: 'sessions/2', _deleted: true },
    { _id: 'persons/1', data: { id: 1, first_name: 'Ann' } },
  ];

  it("stores what bulkDocs stores, so either build reads and updates the other's documents", async () => {
    const name = `ins-${++counter}`;
    const inserted = new PouchDB(name, { adapter: 'onestore' }) as Inserting;
    const written = new PouchDB(`bulk-${name}`, { adapter: 'onestore' });
    opened.push(inserted, written);
    const results = await inserted.insertNew(docs());
    await written.bulkDocs(docs() as never);

    expect(results.map((r) => [r.ok, r.id, /^1-[0-9a-f]{32}$/.test(r.rev ?? '')])).toEqual([
      [true, 'sessions/1', true],
      [true, 'sessions/2', true],
      [true, 'persons/1', true],
    ]);
    // The revisions are cut from one long text, so a wrong offset could show up as repeated ids.
    expect(new Set(results.map((r) => r.rev)).size).toBe(3);
    // The same records but for the random revision ids.
    const norm = (m: Map<string, Record<string, unknown>>) =>
      [...m].map(([k, v]) => [k, { ...v, r: String(v.r).slice(0, 2) }]);
    const [a, b] = [await storedRecords(name), await storedRecords(`bulk-${name}`)];
    expect(norm(a)).toEqual(norm(b));
    // The deletion takes a sequence but is not counted: two documents, update_seq 3.
    expect(strip(await inserted.info())).toEqual(strip(await written.info()));

    // Reads, listings, the changes feed and later edits see ordinary documents.
    const doc = await inserted.get('sessions/1');
    expect(doc).toEqual({
      _id: 'sessions/1',
      _rev: results[0].rev,
      data: { id: 1, title: 'A', tags: ['x'] },
    });
    await expect(inserted.get('sessions/2')).rejects.toMatchObject({ status: 404 });
    const listed = await inserted.allDocs({ include_docs: true });
    // Listings follow the keys and leave out the deletion; the changes feed below follows the
    // order of insertion and includes it.
    expect(listed.rows.map((r) => r.id)).toEqual(['persons/1', 'sessions/1']);
    const changes = await inserted.changes({ since: 0 });
    expect(changes.results.map((c) => c.id)).toEqual(['sessions/1', 'sessions/2', 'persons/1']);
    await inserted.put({ ...doc, data: { id: 1, title: 'B' } });
    expect(((await inserted.get('sessions/1')) as { data: unknown }).data).toEqual({ id: 1, title: 'B' });
    // `doc` still carries the first revision, which the edit above has replaced.
    await expect(inserted.put({ ...doc })).rejects.toMatchObject({ status: 409 });
  });

  it('keeps documents already stored and answers their keys with a conflict', async () => {
    const db = new PouchDB(`ins-${++counter}`, { adapter: 'onestore' }) as Inserting;
    opened.push(db);
    await db.put({ _id: 'sessions/1', data: { id: 1, title: 'kept' } });
    const results = await db.insertNew([
      { _id: 'sessions/0', data: { id: 0 } },
      { _id: 'sessions/1', data: { id: 1, title: 'new' } },
      { _id: 'sessions/3', data: { id: 3 } },
      { _id: 'sessions/3', data: { id: 3, again: true } },
    ]);
    expect(results.map((r) => [r.id, r.ok ?? r.status])).toEqual([
      ['sessions/0', true],
      ['sessions/1', 409],
      ['sessions/3', true],
      ['sessions/3', 409],
    ]);
    expect(((await db.get('sessions/1')) as { data: unknown }).data).toEqual({ id: 1, title: 'kept' });
    expect(((await db.get('sessions/3')) as { data: unknown }).data).toEqual({ id: 3 });
    // The first `put` took sequence 1 and the two accepted inserts 2 and 3. Conflicts use up
    // neither a sequence nor a count.
    expect(strip(await db.info())).toEqual({ doc_count: 3, update_seq: 3 });
    // Ids starting with an underscore are rejected before a transaction is opened, so the whole
    // call fails and nothing is written.
    await expect(db.insertNew([{ _id: '_design/x' }])).rejects.toMatchObject({ status: 400 });
  });
});
