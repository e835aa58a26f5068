import { parseDoc, processDocs } from 'pouchdb-adapter-utils';
import { BAD_REQUEST, createError, IDB_ERROR, MISSING_DOC, REV_CONFLICT } from 'pouchdb-errors';
import {
  collectConflicts,
  collectLeaves,
  isLocalId,
  latest,
  traverseRevTree,
  type RevMetadata,
  type RevTree,
} from 'pouchdb-merge';
import { changesHandler, filterChange, uuid } from 'pouchdb-utils';

/**
 * A PouchDB adapter that keeps each document in one IndexedDB record: its winning revision and
 * body, and its revision tree and other leaf bodies only when it has more than one revision. A new
 * document costs one write of little more than its body, where PouchDB's own IndexedDB adapters
 * spend a read and two writes over indexed stores; a range listing is one read. Made for large sets
 * of plain documents written in bulk:
 * - bodies of revisions that are no longer leaves are dropped at once, as with auto-compaction;
 * - attachments are refused;
 * - the changes feed reads every document, since no index orders them by sequence.
 */
export const ONE_STORE_ADAPTER = 'onestore';

const DOCS = 'docs';
const LOCAL = 'local';
const META = 'meta';
const META_KEY = 'meta';
const VERSION = 1;

/** One document as stored, under its id. Short names: the record is written once per document. */
interface Stored {
  /** The winning revision. */
  r: string;
  /** The sequence of the document's last change. */
  s: number;
  /** The winning revision's body, without `_id` and `_rev`. */
  b: Body;
  /** Set when the winning revision is a deletion. */
  d?: true;
  /** The revision tree, unless it is the winning revision alone. */
  t?: RevTree;
  /** Bodies of the other leaf revisions (conflicts). */
  o?: Record<string, Body>;
}

/** What PouchDB's merge code works on. */
interface Metadata extends RevMetadata {
  winningRev: string;
  deleted: boolean;
  seq: number;
}

type Body = Record<string, unknown>;
interface Meta {
  docCount: number;
  updateSeq: number;
  instanceId: string;
}
interface DocInfo {
  metadata: RevMetadata & { rev: string };
  data: Body;
  error?: unknown;
  _id?: string;
}
type Callback<T = unknown> = (err: unknown, result?: T) => void;

/** A document for `insertNew`: a body under `data`, or a deletion. */
export interface NewDoc {
  _id: string;
  _deleted?: boolean;
  data?: unknown;
}
export interface InsertResult {
  ok?: boolean;
  id: string;
  rev?: string;
  error?: boolean;
  status?: number;
  name?: string;
  message?: string;
}

interface AllDocsOptions {
  keys?: string[];
  key?: string;
  startkey?: string;
  endkey?: string;
  inclusive_end?: boolean;
  descending?: boolean;
  limit?: number;
  skip?: number;
  include_docs?: boolean;
  conflicts?: boolean;
  update_seq?: boolean;
}

interface ChangesOptions {
  continuous?: boolean;
  since?: number;
  descending?: boolean;
  limit?: number;
  doc_ids?: string[];
  return_docs?: boolean;
  processChange(doc: Body, metadata: Metadata, opts: object): { seq?: number } & Record<string, unknown>;
  onChange(change: object): void;
  complete(err: unknown, result?: { results: object[]; last_seq: number }): void;
}

type PouchStatic = {
  adapter(name: string, adapter: unknown, addToPreferred?: boolean): void;
};

const changes = new changesHandler();

const idbError = (callback: Callback) => (event: Event) => {
  const target = event.target as IDBRequest | IDBTransaction | null;
  const reason =
    target && 'error' in target && target.error ? `${target.error.name}: ${target.error.message}` : 'unknown';
  callback(createError(IDB_ERROR, reason));
};

/** The tree of a document with one revision, as PouchDB builds it. */
function singleTree(rev: string, deleted: boolean): RevTree {
  const dash = rev.indexOf('-');
  const opts = deleted ? { status: 'available', deleted: true } : { status: 'available' };
  return [{ pos: Number(rev.slice(0, dash)), ids: [rev.slice(dash + 1), opts, []] }];
}

function isSingle(tree: RevTree, rev: string, deleted: boolean): boolean {
  if (tree.length !== 1) return false;
  const { pos, ids } = tree[0] as {
    pos: number;
    ids: [string, { status?: string; deleted?: boolean }, unknown[]];
  };
  const opts = ids[1];
  const keys = Object.keys(opts).length;
  return (
    ids[2].length === 0 &&
    `${pos}-${ids[0]}` === rev &&
    opts.status === 'available' &&
    !!opts.deleted === deleted &&
    keys === (deleted ? 2 : 1)
  );
}

const metadataOf = (id: string, v: Stored): Metadata => ({
  id,
  rev_tree: v.t ?? singleTree(v.r, !!v.d),
  winningRev: v.r,
  deleted: !!v.d,
  seq: v.s,
});

const bodyOf = (v: Stored, rev: string): Body | undefined => (rev === v.r ? v.b : v.o?.[rev]);

const docOf = (id: string, body: Body, rev: string): Body => ({ ...body, _id: id, _rev: rev });

/**
 * First revisions with random ids of 32 hex digits ("1-" and the id), as PouchDB makes them without
 * deterministic revisions. All are cut from one text: a first load makes 100,000s of them, and a
 * text put together digit by digit leaves a trail of short-lived pieces for each.
 */
function firstRevs(n: number): string[] {
  const bytes = new Uint8Array(16 * n);
  // getRandomValues fills at most 65,536 bytes a call.
  for (let at = 0; at < bytes.length; at += 65536)
    crypto.getRandomValues(bytes.subarray(at, Math.min(bytes.length, at + 65536)));
  const chars = new Uint8Array(REV_LENGTH * n);
  for (let i = 0, c = 0; i < n; i++) {
    chars[c++] = 0x31; // "1"
    chars[c++] = 0x2d; // "-"
    for (let j = 16 * i; j < 16 * i + 16; j++) {
      chars[c++] = HEX_DIGITS[bytes[j] >> 4];
      chars[c++] = HEX_DIGITS[bytes[j] & 15];
    }
  }
  const text = new TextDecoder().decode(chars);
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) out[i] = text.slice(REV_LENGTH * i, REV_LENGTH * (i + 1));
  return out;
}
const REV_LENGTH = 2 + 32;
const HEX_DIGITS = new TextEncoder().encode('0123456789abcdef');

const leavesOf = (tree: RevTree) => new Set(collectLeaves(tree).map((l) => l.rev));

function openDatabase(idb: IDBFactory, name: string): Promise<{ db: IDBDatabase; meta: Meta }> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      db.createObjectStore(DOCS);
      db.createObjectStore(LOCAL);
      db.createObjectStore(META).put(
        { docCount: 0, updateSeq: 0, instanceId: uuid() } satisfies Meta,
        META_KEY,
      );
    };
    req.onsuccess = () => {
      const db = req.result;
      // Let a deletion or an upgrade elsewhere go ahead.
      db.onversionchange = () => db.close();
      const get = db.transaction(META, 'readonly').objectStore(META).get(META_KEY);
      get.onsuccess = () => resolve({ db, meta: get.result as Meta });
      get.onerror = () => reject(get.error);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`The database "${name}" is held open by an older version`));
  });
}

/** The records of keys, in their order (undefined where there is none), one read each. */
function getEach(
  store: IDBObjectStore,
  keys: string[],
  done: (values: (Stored | undefined)[]) => void,
): void {
  const values = new Array<Stored | undefined>(keys.length);
  let left = keys.length;
  if (!left) return done(values);
  keys.forEach((key, i) => {
    let get: IDBRequest;
    try {
      get = store.get(key);
    } catch {
      // Not a key IndexedDB can hold, so not a stored document.
      if (--left === 0) done(values);
      return;
    }
    get.onsuccess = () => {
      values[i] = get.result as Stored | undefined;
      if (--left === 0) done(values);
    };
  });
}

/** Reads the stored documents of the given ids within a transaction, in as few requests as it can. */
function readExisting(
  store: IDBObjectStore,
  ids: string[],
  done: (found: Map<string, Stored>) => void,
): void {
  const found = new Map<string, Stored>();
  if (!ids.length) return done(found);
  const readEach = (keys: string[]) =>
    getEach(store, keys, (values) => {
      values.forEach((v, i) => {
        if (v) found.set(keys[i], v);
      });
      done(found);
    });
  if (ids.length < 32) return readEach(ids);
  // A large write usually covers one key range (a table): ask which keys of that range exist, up
  // to a few per document written; a range that holds many more is read key by key.
  const sorted = [...ids].sort();
  const range = IDBKeyRange.bound(sorted[0], sorted[sorted.length - 1]);
  const cap = 2 * ids.length + 1;
  store.getAllKeys(range, cap).onsuccess = (e) => {
    const inRange = (e.target as IDBRequest<IDBValidKey[]>).result as string[];
    if (!inRange.length) return done(found);
    if (inRange.length === cap) return readEach(ids);
    const wanted = new Set(ids);
    const hits = inRange.filter((k) => wanted.has(k));
    // Most of the range is wanted: one listing is cheaper than a read per key.
    if (hits.length && inRange.length <= 2 * hits.length) {
      store.getAll(range, cap).onsuccess = (ev) => {
        const values = (ev.target as IDBRequest<Stored[]>).result;
        // The range's records, in the order of its keys (nothing else writes in this transaction).
        values.forEach((v, i) => {
          if (wanted.has(inRange[i])) found.set(inRange[i], v);
        });
        done(found);
      };
    } else readEach(hits);
  };
}

function keyRange(idb: IDBFactory, opts: AllDocsOptions): IDBKeyRange | null | 'empty' {
  let start = opts.startkey;
  let end = opts.endkey;
  if (opts.key !== undefined) start = end = opts.key;
  const inclusiveEnd = opts.inclusive_end !== false;
  const [lower, upper, lowerOpen, upperOpen] = opts.descending
    ? [end, start, !inclusiveEnd, false]
    : [start, end, false, !inclusiveEnd];
  try {
    if (lower !== undefined && upper !== undefined) {
      if (idb.cmp(lower, upper) > 0) return 'empty';
      return IDBKeyRange.bound(lower, upper, lowerOpen, upperOpen);
    }
    if (lower !== undefined) return IDBKeyRange.lowerBound(lower, lowerOpen);
    if (upper !== undefined) return IDBKeyRange.upperBound(upper, upperOpen);
    return null;
  } catch {
    // Equal bounds with one of them open, or a key IndexedDB cannot order: nothing matches.
    return 'empty';
  }
}

interface AdapterOptions {
  name: string;
  revs_limit?: number;
  deterministic_revs?: boolean;
}

/** PouchDB calls the adapter with the database instance as `this`, which gets the adapter's methods. */
function OneStorePouch(this: Record<string, unknown>, opts: AdapterOptions, callback: Callback) {
  init(this, opts, callback);
}

function init(api: Record<string, unknown>, opts: AdapterOptions, callback: Callback) {
  const name = oneStoreDatabaseName(opts.name);
  const idb = globalThis.indexedDB;
  let db: IDBDatabase;
  let instanceId: string;
  const revLimit = opts.revs_limit;
  const dbOpts = opts;

  /** A transaction, or the reason there is none (a closed database), handed to the callback. */
  const transaction = (
    stores: string[],
    mode: IDBTransactionMode,
    callback: Callback,
  ): IDBTransaction | null => {
    try {
      return db.transaction(stores, mode);
    } catch (e) {
      callback(e);
      return null;
    }
  };

  api._remote = false;
  api.type = () => ONE_STORE_ADAPTER;

  api._id = (cb: Callback<string>) => cb(null, instanceId);

  api._info = (cb: Callback) => {
    const tx = transaction([META], 'readonly', cb);
    if (!tx) return;
    const req = tx.objectStore(META).get(META_KEY);
    req.onsuccess = () => {
      const meta = req.result as Meta;
      cb(null, { doc_count: meta.docCount, update_seq: meta.updateSeq });
    };
    tx.onabort = idbError(cb);
  };

  api._get = (id: string, opts: { rev?: string; latest?: boolean }, cb: Callback) => {
    const tx = transaction([DOCS], 'readonly', cb);
    if (!tx) return;
    const req = tx.objectStore(DOCS).get(id);
    req.onsuccess = () => {
      const value = req.result as Stored | undefined;
      if (!value) return cb(createError(MISSING_DOC, 'missing'));
      const metadata = metadataOf(id, value);
      let rev: string;
      if (!opts.rev) {
        rev = value.r;
        if (value.d) return cb(createError(MISSING_DOC, 'deleted'));
      } else {
        rev = opts.latest ? latest(opts.rev, metadata) : opts.rev;
      }
      const body = bodyOf(value, rev);
      if (!body) return cb(createError(MISSING_DOC, 'missing'));
      cb(null, { doc: docOf(id, body, rev), metadata });
    };
    tx.onabort = idbError(cb);
  };

  api._getRevisionTree = (id: string, cb: Callback) => {
    const tx = transaction([DOCS], 'readonly', cb);
    if (!tx) return;
    const req = tx.objectStore(DOCS).get(id);
    req.onsuccess = () => {
      const value = req.result as Stored | undefined;
      if (!value) cb(createError(MISSING_DOC));
      else cb(null, metadataOf(id, value).rev_tree);
    };
    tx.onabort = idbError(cb);
  };

  api._doCompaction = (id: string, revs: string[], optsOrCb: object | Callback, maybeCb?: Callback) => {
    const cb = (typeof optsOrCb === 'function' ? optsOrCb : maybeCb) as Callback;
    const tx = transaction([DOCS], 'readwrite', cb);
    if (!tx) return;
    const store = tx.objectStore(DOCS);
    store.get(id).onsuccess = (e) => {
      const value = (e.target as IDBRequest<Stored | undefined>).result;
      if (!value) return;
      const drop = new Set(revs);
      const tree = metadataOf(id, value).rev_tree;
      traverseRevTree(tree, (_leaf, pos, hash, _ctx, o) => {
        const rev = `${pos}-${hash}`;
        if (drop.has(rev) && rev !== value.r) {
          o.status = 'missing';
          if (value.o) delete value.o[rev];
        }
      });
      if (isSingle(tree, value.r, !!value.d)) delete value.t;
      else value.t = tree;
      store.put(value, id);
    };
    tx.oncomplete = () => cb(null);
    tx.onabort = idbError(cb);
  };

  api._getAttachment = (_docId: string, _attId: string, _att: unknown, _opts: unknown, cb: Callback) =>
    cb(createError(MISSING_DOC, 'this database stores no attachments'));

  api._bulkDocs = (req: { docs: Body[] }, opts: { new_edits: boolean }, cb: Callback) => {
    const docInfos = req.docs.map((doc) =>
      typeof doc._id === 'string' && isLocalId(doc._id)
        ? doc
        : (parseDoc(doc, opts.new_edits, dbOpts) as DocInfo),
    ) as DocInfo[];
    const failed = docInfos.find((d) => d.error);
    if (failed) return cb(failed);
    if (docInfos.some((d) => d.data && d.data._attachments && Object.keys(d.data._attachments).length)) {
      return cb(createError(BAD_REQUEST, 'this database stores no attachments'));
    }
    if (!docInfos.length) return cb(null, []);

    const tx = transaction([DOCS, LOCAL, META], 'readwrite', cb);
    if (!tx) return;
    const docs = tx.objectStore(DOCS);
    const results: unknown[] = new Array(docInfos.length);
    let meta: Meta;
    let countDelta = 0;
    let failure: unknown;

    const writeDoc = (
      info: DocInfo,
      winningRev: string,
      winningDeleted: boolean,
      newRevDeleted: boolean,
      _isUpdate: boolean,
      delta: number,
      index: number,
      done: () => void,
    ) => {
      const m = info.metadata;
      const body = info.data;
      delete body._id;
      delete body._rev;
      if (newRevDeleted) body._deleted = true;
      const tree = m.rev_tree;
      let leafBodies: Record<string, Body> = { [m.rev]: body };
      const previous = bodies.get(m.id);
      if (previous) {
        const leaves = leavesOf(tree);
        leafBodies = {};
        for (const rev of Object.keys(previous)) if (leaves.has(rev)) leafBodies[rev] = previous[rev];
        leafBodies[m.rev] = body;
        // Bodies of inner revisions are not kept, and the tree says so.
        traverseRevTree(tree, (isLeaf, _pos, _hash, _ctx, o) => {
          if (!isLeaf && o.status === 'available') o.status = 'missing';
        });
      }
      meta.updateSeq += 1;
      const { [winningRev]: winning = {}, ...others } = leafBodies;
      const value: Stored = { r: winningRev, s: meta.updateSeq, b: winning };
      if (winningDeleted) value.d = true;
      if (!isSingle(tree, winningRev, winningDeleted)) value.t = tree;
      if (Object.keys(others).length) value.o = others;
      // A later document with the same id in this batch builds on this one.
      if (repeated.has(m.id)) {
        fetched.set(m.id, { id: m.id, rev_tree: tree, winningRev, deleted: winningDeleted, seq: value.s });
        bodies.set(m.id, leafBodies);
      }
      docs.put(value, m.id);
      countDelta += delta;
      results[index] = { ok: true, id: m.id, rev: m.rev };
      done();
    };

    const fetched = new Map<string, Metadata>();
    const bodies = new Map<string, Record<string, Body>>();
    const ids: string[] = [];
    const repeated = new Set<string>();
    const seen = new Set<string>();
    for (const d of docInfos) {
      if (!d.metadata) continue;
      if (seen.has(d.metadata.id)) {
        repeated.add(d.metadata.id);
      } else {
        seen.add(d.metadata.id);
        ids.push(d.metadata.id);
      }
    }
    // The counters first: a write of local documents alone reads nothing else before it ends.
    const metaReq = tx.objectStore(META).get(META_KEY);
    metaReq.onsuccess = () => {
      meta = metaReq.result as Meta;
      readExisting(docs, ids, prepare);
    };
    const prepare = (found: Map<string, Stored>) => {
      for (const [id, v] of found) {
        fetched.set(id, metadataOf(id, v));
        bodies.set(id, { ...v.o, [v.r]: v.b });
      }
      try {
        processDocs(revLimit, docInfos, api, fetched, tx, results, writeDoc as never, opts, () => {
          meta.docCount += countDelta;
          tx.objectStore(META).put(meta, META_KEY);
        });
      } catch (e) {
        failure = e;
        tx.abort();
      }
    };

    tx.oncomplete = () => {
      changes.notify(name);
      cb(null, results);
    };
    tx.onabort = (e) => (failure ? cb(failure) : idbError(cb)(e));
  };

  /**
   * A first load's write: each document as a new one, with the body and revision tree `bulkDocs`
   * would store, in one transaction, without PouchDB's per-document copies and revision merging.
   * A key that already holds a document keeps it, and its result is a conflict, as in `bulkDocs`.
   */
  api.insertNew = (docs: NewDoc[]): Promise<InsertResult[]> =>
    opened.then(
      () =>
        new Promise<InsertResult[]>((resolve, reject) => {
          const results = new Array<InsertResult>(docs.length);
          if (!docs.length) return resolve(results);
          for (const d of docs) {
            if (typeof d._id !== 'string' || !d._id || d._id.startsWith('_'))
              return reject(createError(BAD_REQUEST, 'insertNew takes plain document ids'));
          }
          const tx = transaction([DOCS, META], 'readwrite', reject);
          if (!tx) return;
          const store = tx.objectStore(DOCS);
          let lo = docs[0]._id;
          let hi = lo;
          for (const d of docs) {
            if (d._id < lo) lo = d._id;
            else if (d._id > hi) hi = d._id;
          }
          const metaReq = tx.objectStore(META).get(META_KEY);
          const keysReq = store.getAllKeys(IDBKeyRange.bound(lo, hi));
          keysReq.onsuccess = () => {
            const meta = metaReq.result as Meta;
            const taken = new Set(keysReq.result as string[]);
            const revs = firstRevs(docs.length);
            for (let i = 0; i < docs.length; i++) {
              const d = docs[i];
              if (taken.has(d._id)) {
                results[i] = {
                  id: d._id,
                  error: true,
                  status: 409,
                  name: 'conflict',
                  message: 'Document update conflict',
                };
                continue;
              }
              taken.add(d._id);
              const rev = revs[i];
              meta.updateSeq += 1;
              let value: Stored;
              if (d._deleted) value = { r: rev, s: meta.updateSeq, b: { _deleted: true }, d: true };
              else {
                value = { r: rev, s: meta.updateSeq, b: d.data === undefined ? {} : { data: d.data } };
                meta.docCount += 1;
              }
              store.put(value, d._id);
              results[i] = { ok: true, id: d._id, rev };
            }
            tx.objectStore(META).put(meta, META_KEY);
          };
          tx.oncomplete = () => {
            changes.notify(name);
            resolve(results);
          };
          tx.onabort = idbError(reject);
        }),
    );

  api._allDocs = (opts: AllDocsOptions, cb: Callback) => {
    const tx = transaction([DOCS, META], 'readonly', cb);
    if (!tx) return;
    const store = tx.objectStore(DOCS);
    const rows: object[] = [];
    let meta: Meta;
    const metaReq = tx.objectStore(META).get(META_KEY);
    metaReq.onsuccess = () => (meta = metaReq.result as Meta);
    const skip = opts.skip ?? 0;
    const limit = opts.limit ?? -1;

    const row = (id: string, value: Stored) => {
      const r: Record<string, unknown> = { id, key: id, value: { rev: value.r } };
      if (opts.include_docs) {
        const doc = docOf(id, value.b, value.r);
        if (opts.conflicts) {
          const conflicts = collectConflicts(metadataOf(id, value));
          if (conflicts.length) doc._conflicts = conflicts;
        }
        r.doc = doc;
      }
      return r;
    };

    if (opts.keys) {
      let keys = opts.keys.slice();
      if (opts.descending) keys.reverse();
      keys = keys.slice(skip, limit >= 0 ? limit + skip : undefined);
      getEach(store, keys, (found) => {
        keys.forEach((key, i) => {
          const value = found[i];
          if (!value) rows.push({ key, error: 'not_found' });
          else if (value.d) {
            rows.push({
              id: key,
              key,
              value: { rev: value.r, deleted: true },
              ...(opts.include_docs ? { doc: null } : {}),
            });
          } else rows.push(row(key, value));
        });
      });
    } else {
      const range = keyRange(idb, opts);
      if (range !== 'empty' && limit !== 0) {
        if (limit < 0) {
          // Values and keys of one range in one transaction come in the same order.
          const keysReq = store.getAllKeys(range);
          const req = store.getAll(range);
          req.onsuccess = () => {
            const values = req.result as Stored[];
            const keys = keysReq.result as string[];
            const n = values.length;
            let skipped = 0;
            for (let k = 0; k < n; k++) {
              const i = opts.descending ? n - 1 - k : k;
              const v = values[i];
              if (v.d) continue;
              if (skipped < skip) {
                skipped++;
                continue;
              }
              rows.push(row(keys[i], v));
            }
          };
        } else {
          let skipped = 0;
          const cursor = store.openCursor(range, opts.descending ? 'prev' : 'next');
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            const v = c.value as Stored;
            if (!v.d) {
              if (skipped < skip) skipped++;
              else rows.push(row(c.key as string, v));
            }
            if (rows.length < limit) c.continue();
          };
        }
      }
    }

    tx.oncomplete = () => {
      const result: Record<string, unknown> = { total_rows: meta.docCount, offset: skip, rows };
      if (opts.update_seq) result.update_seq = meta.updateSeq;
      cb(null, result);
    };
    tx.onabort = idbError(cb);
  };

  api._changes = (opts: ChangesOptions) => {
    if (opts.continuous) {
      const id = `${name}:${uuid()}`;
      changes.addListener(name, id, api, opts);
      changes.notify(name);
      return { cancel: () => changes.removeListener(name, id) };
    }
    const since = opts.since ?? 0;
    let limit = opts.limit ?? -1;
    if (limit === 0) limit = 1;
    const docIds = opts.doc_ids && new Set(opts.doc_ids);
    const filter = filterChange(opts);
    const tx = transaction([DOCS], 'readonly', (e) => opts.complete(e));
    if (!tx) return;
    const keysReq = tx.objectStore(DOCS).getAllKeys();
    const req = tx.objectStore(DOCS).getAll();
    const results: object[] = [];
    let lastSeq = since;
    req.onsuccess = () => {
      const keys = keysReq.result as string[];
      const values = (req.result as Stored[])
        .map((v, i) => ({ id: keys[i], v }))
        .filter(({ id, v }) => v.s > since && (!docIds || docIds.has(id)));
      values.sort((a, b) => (opts.descending ? b.v.s - a.v.s : a.v.s - b.v.s));
      let count = 0;
      for (const { id, v } of values) {
        if (count === limit) break;
        const change = opts.processChange(docOf(id, v.b, v.r), metadataOf(id, v), opts);
        lastSeq = change.seq = v.s;
        const passed = filter(change);
        if (typeof passed === 'object') return opts.complete(passed);
        if (!passed) continue;
        count++;
        if (opts.return_docs) results.push(change);
        opts.onChange(change);
      }
    };
    tx.oncomplete = () => opts.complete(null, { results, last_seq: lastSeq });
    tx.onabort = idbError((e) => opts.complete(e));
  };

  api._getLocal = (id: string, cb: Callback) => {
    const tx = transaction([LOCAL], 'readonly', cb);
    if (!tx) return;
    const req = tx.objectStore(LOCAL).get(id);
    req.onsuccess = () => (req.result ? cb(null, req.result) : cb(createError(MISSING_DOC)));
    tx.onabort = idbError(cb);
  };

  /** Local documents: their own store, revisions "0-N" and no history, as PouchDB keeps them. */
  const writeLocal = (
    doc: Body,
    optsOrCb: { ctx?: IDBTransaction } | Callback,
    maybeCb: Callback | undefined,
    remove: boolean,
  ) => {
    const opts = typeof optsOrCb === 'function' ? {} : optsOrCb;
    const cb = (typeof optsOrCb === 'function' ? optsOrCb : maybeCb) as Callback;
    delete doc._revisions;
    const id = doc._id as string;
    const oldRev = doc._rev as string | undefined;
    let result: object | undefined;
    let refused: unknown;
    const tx = opts.ctx ?? transaction([LOCAL], 'readwrite', cb);
    if (!tx) return;
    const store = tx.objectStore(LOCAL);
    const answer = (err: unknown, res?: object) => {
      // In a caller's transaction the answer goes at once; in its own, once it is stored.
      if (opts.ctx) cb(err, res);
      else if (err) refused = err;
      else result = res;
    };
    store.get(id).onsuccess = (e) => {
      const old = (e.target as IDBRequest<Body | undefined>).result;
      if (remove) {
        if (!old) return answer(createError(MISSING_DOC));
        if (old._rev !== oldRev) return answer(createError(REV_CONFLICT));
        store.delete(id).onsuccess = () => answer(null, { ok: true, id, rev: '0-0' });
        return;
      }
      if (oldRev ? !old || old._rev !== oldRev : old) return answer(createError(REV_CONFLICT));
      const rev = oldRev ? `0-${parseInt(oldRev.split('-')[1], 10) + 1}` : '0-1';
      const stored = { ...doc, _rev: rev };
      store.put(stored, id).onsuccess = () => answer(null, { ok: true, id, rev });
    };
    if (!opts.ctx) {
      tx.oncomplete = () => (refused ? cb(refused) : cb(null, result));
      tx.onabort = idbError(cb);
    }
  };
  api._putLocal = (doc: Body, optsOrCb: { ctx?: IDBTransaction } | Callback, maybeCb?: Callback) =>
    writeLocal(doc, optsOrCb, maybeCb, false);
  api._removeLocal = (doc: Body, optsOrCb: { ctx?: IDBTransaction } | Callback, maybeCb?: Callback) =>
    writeLocal(doc, optsOrCb, maybeCb, true);

  api._close = (cb: Callback) => {
    db.close();
    cb(null);
  };

  api._destroy = (_opts: unknown, cb: Callback) => {
    changes.removeAllListeners(name);
    db?.close();
    const req = idb.deleteDatabase(name);
    req.onsuccess = () => cb(null, { ok: true });
    req.onerror = idbError(cb);
  };

  const opened = openDatabase(idb, name).then((o) => {
    db = o.db;
    instanceId = o.meta.instanceId;
  });
  opened.then(
    () => callback(null, api),
    (e: unknown) => callback(createError(IDB_ERROR, e instanceof Error ? e.message : String(e))),
  );
}

OneStorePouch.valid = () => typeof globalThis.indexedDB !== 'undefined';
// Its own database names, apart from those of PouchDB's IndexedDB adapter and their layout.
OneStorePouch.use_prefix = false;

/** Registers the adapter with a PouchDB constructor (`PouchDB.plugin(oneStoreAdapter)`). */
export function oneStoreAdapter(PouchDB: PouchStatic): void {
  PouchDB.adapter(ONE_STORE_ADAPTER, OneStorePouch, false);
}

/** The IndexedDB database a one-store PouchDB database of this name lives in. */
export const oneStoreDatabaseName = (name: string) => `_onestore_${name}`;
