// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosInstance } from 'axios';
import { createAppStore, type AppStore } from './index';
import { createTestDeps } from '@/testing/deps';
import { loopbackLookup, startTestBackend, type TestBackend } from '@/testing/backend';
import { MARKERS, TABLES, type CatalogueRecord } from '../../demo-backend/data/generate';
import type { ConferenceCatalogue } from '../../demo-backend/catalogue-store';
import type { Database } from './types';
import type { SyncState } from './modules/sync';

const A = '1357';
const B = '1302';
/**
 * The stamp menulinks holds after a delta that brought it. It lies before the file's stamp, so the
 * next run asks for that table again.
 */
const FIRST = '2017-01-01T00:00:00';
/**
 * Tables with no entry in MARKERS, less four that are held to the exact comparison all the same.
 * expectConverged lets the tables listed here be empty after a first load that stopped early.
 */
const MARKERLESS = TABLES.filter(
  (t) => !(t in MARKERS) && !['tags', 'sponsorlevels', 'configurations', 'exhibitor_tag_links'].includes(t),
);

/**
 * One simulated device with its own storage, database and traffic log. File downloads go through
 * fetch and land in fetched, while catalogue calls go through axios and land in requests, so a
 * test can check each kind separately.
 */
interface Harness {
  store: AppStore;
  storage: Storage;
  http: AxiosInstance;
  fetched: string[];
  requests: string[];
  sync(): SyncState;
  db(): Database;
  stamp(table: string, conference?: string): string | null;
  switchTo(conference: string): Promise<void>;
  /** A new handle on a conference's catalogue (a switch closes the one it leaves). */
  reopen(conference: string): Database;
}

type Adapter = 'memory' | 'onestore';

/**
 * Builds a device for one conference against a running backend. Everything the store depends on,
 * including the wrapped database factory and the two storage keys, is in place before
 * createAppStore runs, so the store sees no half-prepared state.
 */
function harness(
  tb: TestBackend,
  conference = A,
  opts: {
    timeoutMs?: number;
    wrapDb?: (db: Database) => Database;
    adapter?: Adapter;
    /** Changes the first-load file's text the first time it is fetched. */
    fileOnce?: (text: string) => string;
  } = {},
): Harness {
  const http = axios.create({ lookup: loopbackLookup as never, timeout: opts.timeoutMs ?? 10_000 });
  http.defaults.headers.common['x-api-key'] = tb.config.app_access_token;
  const requests: string[] = [];
  http.interceptors.request.use((c) => {
    requests.push(String(c.url).replace(/^https?:\/\/[^/]+/, ''));
    return c;
  });
  const fetched: string[] = [];
  const t = createTestDeps({
    leanAdapter: opts.adapter,
    config: tb.config,
    http,
    fetch: (async (url: string, init?: RequestInit) => {
      // Logged before the download starts, so an attempt that fails counts too.
      fetched.push(url);
      const res = await fetch(url, init);
      // Only the first-load file is altered, and only once: the option is cleared before the
      // changed text is returned, so the next run in the same test gets the file as served.
      // Reading the text uses up the body, hence the new Response with the old status and headers.
      const change = url.endsWith('_appdata.json') ? opts.fileOnce : undefined;
      if (!change) return res;
      opts.fileOnce = undefined;
      return new Response(change(await res.text()), { status: res.status, headers: res.headers });
    }) as typeof fetch,
  });
  // The factory itself is replaced, so the wrapper also applies to databases opened later, by a
  // conference switch or by reopen.
  if (opts.wrapDb) {
    const create = t.deps.createDatabase;
    t.deps.createDatabase = (name, o) => opts.wrapDb!(create(name, o));
  }
  const info = tb.backend.ctx.catalogue.get(conference)!.info;
  t.deps.storage.setItem('defaultDB', conference);
  t.deps.storage.setItem('confShortName', info.short_name);
  const store = createAppStore(t.deps);
  const state = store.state as unknown as Record<string, Record<string, unknown>>;
  return {
    store,
    storage: t.deps.storage,
    http,
    fetched,
    requests,
    // This and db are functions because the state moves on: a value taken once would still show
    // the old database after a switch.
    sync: () => state.sync as unknown as SyncState,
    db: () => state.database.db as Database,
    // For conference 1357, stamp('sessions') reads the key "1357--v1--sessions" and gives null if
    // that table was not stamped yet. After a switch the default follows the new conference, so
    // tests name the other one explicitly.
    stamp: (table, conf = String(state.currentConference.currentConference)) =>
      t.deps.storage.getItem(`${conf}--v1--${table}`),
    reopen: (conf) => t.deps.createDatabase(conf, { lean: true }),
    // What a conference switch does to the store before it starts a run.
    async switchTo(conf) {
      const cc = state.currentConference;
      cc.currentConference = conf;
      cc.short_name = tb.backend.ctx.catalogue.get(conf)!.info.short_name;
      // Comes last, so the conference id and short name already agree when the database changes.
      await store.dispatch('database/changeDB', conf);
    },
  };
}

/** Every stored document grouped by table, as the database holds them. */
async function dump(db: Database): Promise<Map<string, CatalogueRecord[]>> {
  // Reads through allDocs and not through the store's listing, so records that listings skip
  // because of their deleted_at are compared as well.
  const out = new Map<string, CatalogueRecord[]>();
  const all = await db.allDocs({ include_docs: true });
  for (const row of all.rows) {
    const table = row.id.slice(0, row.id.indexOf('/'));
    const data = (row.doc as unknown as { data: CatalogueRecord }).data;
    // The key must be the table name, a slash and the record's own id. A key without a slash fails
    // here too, since the table name cut from it cannot match.
    expect(row.id).toBe(`${table}/${data.id}`);
    if (!out.has(table)) out.set(table, []);
    out.get(table)!.push(data);
  }
  return out;
}

/**
 * The form in which a record is expected on the device: exhibitors are stored without their two
 * access tokens, so a token that reaches the database makes the comparison fail.
 */
const stored = (r: CatalogueRecord, table: string) => {
  if (table !== 'exhibitors') return r;
  const { access_token: _a, admin_access_token: _b, ...rest } = r;
  return rest;
};

/**
 * The database holds exactly the backend's current catalogue. Tables without a marker are taken
 * only from the first-load file, so after a first load that stopped early they may be missing.
 */
async function expectConverged(
  db: Database,
  conf: ConferenceCatalogue,
  markerless: 'exact' | 'first-load-only' = 'exact',
) {
  // Both sides are in id order: allDocs lists by key, and within a table the keys differ only in
  // the id, so the backend's records are sorted the same way before comparing.
  const have = await dump(db);
  for (const table of TABLES) {
    const expected = conf
      .records(table)
      .map((r) => stored(r, table))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
    const got = have.get(table) ?? [];
    // Only a wholly missing table is excused. One that holds some of its records still has to
    // match exactly.
    if (markerless === 'first-load-only' && MARKERLESS.includes(table) && got.length === 0) continue;
    expect(got, `table ${table}`).toEqual(expected);
  }
  // The loop above looks only at known tables, so this catches documents stored under a table name
  // the catalogue does not have.
  for (const table of have.keys()) expect(TABLES).toContain(table);
}

/** No document of a database belongs to another conference. */
async function expectOnly(db: Database, conf: ConferenceCatalogue) {
  for (const [table, records] of await dump(db)) {
    // Checks ownership, not completeness: a partly filled or empty database passes, which suits a
    // run that was replaced midway.
    for (const r of records) expect(conf.find(table, String(r.id)), `${table}/${r.id}`).toBeDefined();
  }
}

// The catalogue on both database layouts: the one tests use elsewhere and the browser's.
describe.each(['memory', 'onestore'] as const)('on the %s adapter', (adapter: Adapter) => {
  describe('first load and delta against the demo backend', () => {
    let tb: TestBackend;
    beforeAll(async () => {
      tb = await startTestBackend();
    });
    afterAll(() => tb.close());

    it('loads the first-load file, applies the delta made after its stamp, then runs delta only', async () => {
      const conf = tb.backend.ctx.catalogue.get(A)!;
      const [s1, s2] = conf.records('sessions');
      const pres = conf.records('presentations')[0];
      const menu = conf.records('menulinks')[0];
      await tb.hook('catalogue/change', {
        conference: A,
        table: 'sessions',
        id: s1.id,
        fields: { title: 'Changed after the file' },
      });
      await tb.hook('catalogue/change', {
        conference: A,
        table: 'menulinks',
        id: menu.id,
        fields: { order: 99 },
      });
      await tb.hook('catalogue/add', {
        conference: A,
        table: 'persons',
        record: { id: `b3e5f1a4-3ed1-4500-${A}-049999999999`, first_name: 'Added', last_name: 'Later' },
      });
      await tb.hook('catalogue/delete', { conference: A, table: 'presentations', id: pres.id });
      // The file stands for the catalogue at its stamp.
      const file = JSON.parse(conf.firstLoadFile()) as Record<string, CatalogueRecord[]>;
      // Confirms the starting point: the file still has the old title and the deleted
      // presentation, so the results below can only come from the delta.
      expect(file.sessions.find((r) => r.id === s1.id)!.title).toBe(s1.title);
      expect(file.presentations.some((r) => r.id === pres.id)).toBe(true);

      const h = harness(tb, A, { adapter });
      const progress: number[] = [];
      h.store.watch(
        () => h.sync().currentProgress,
        (p) => progress.push(p),
      );
      const before = Date.now();
      await expect(h.store.dispatch('sync/start')).resolves.toBe(true);
      const after = Date.now();
      expect(h.fetched).toEqual([`${tb.config.baseUrlCDN}${A}_appdata.json`]);
      expect(h.requests).toEqual([
        '/catalogue/v2/timestamp',
        '/catalogue/v2/checkall/',
        '/catalogue/v2/downloadall/',
      ]);
      expect(h.sync()).toMatchObject({
        updateFinished: true,
        syncActive: false,
        downloadLabelText: 'Installing',
        currentProgress: 1,
      });
      expect(progress).toContain(1);

      const serverTime = h.stamp('sessions')!;
      // The stamp must lie between clock readings taken around the run, give or take 5 ms. That
      // shows it is the time of this run and not the file's stamp.
      expect(Date.parse(serverTime)).toBeGreaterThanOrEqual(before - 5);
      expect(Date.parse(serverTime)).toBeLessThanOrEqual(after + 5);
      // Three outcomes are told apart here: tables the delta brought carry the run's server time,
      // menulinks goes back to FIRST, and all the others keep the stamp of the first-load file.
      for (const t of ['persons', 'presentations']) expect(h.stamp(t)).toBe(serverTime);
      expect(h.stamp('menulinks')).toBe(FIRST);
      for (const t of TABLES.filter(
        (x) => !['sessions', 'persons', 'presentations', 'menulinks'].includes(x),
      )) {
        expect(h.stamp(t), t).toBe(tb.config.cdnInitStamp);
      }
      await expectConverged(h.db(), conf);
      // The file contained this presentation, so a 404 shows that the delta removed the stored
      // document.
      await expect(
        h.store.dispatch('database/getItem', { table: 'presentations', id: pres.id }),
      ).rejects.toMatchObject({ status: 404 });
      expect(await h.store.dispatch('database/getItem', { table: 'sessions', id: s1.id })).toMatchObject({
        title: 'Changed after the file',
      });

      // A second run asks for the delta only: the menu (whose stamp went back) and a new change.
      await tb.hook('catalogue/change', {
        conference: A,
        table: 'sessions',
        id: s2.id,
        fields: { title: 'Second change' },
      });
      // Emptied in place, because the interceptor keeps pushing to this same array.
      h.requests.length = 0;
      await expect(h.store.dispatch('sync/start')).resolves.toBe(true);
      // Still the one download of the first run: a filled device does not fetch the file again.
      expect(h.fetched).toHaveLength(1);
      expect(h.requests).toEqual([
        '/catalogue/v2/timestamp',
        '/catalogue/v2/checkall/',
        '/catalogue/v2/downloadall/',
      ]);
      expect(h.sync().downloadLabelText).toBe('Downloading');
      expect(h.stamp('menulinks')).toBe(FIRST);
      // Subtracting one lets the new stamp equal the old one, in case both runs fall in the same
      // millisecond.
      expect(Date.parse(h.stamp('sessions')!)).toBeGreaterThan(Date.parse(serverTime) - 1);
      expect(h.stamp('persons')).toBe(serverTime);
      await expectConverged(h.db(), conf);
    });
  });

  describe('faults during a run', () => {
    let tb: TestBackend;
    // Counts across the tests of this block, which share one backend whose changes add up. Each
    // call thus gets a fresh title and a fresh person id: with n = 1 the id's last group is
    // 048000000001, twelve digits as in a UUID.
    let n = 0;
    beforeAll(async () => {
      tb = await startTestBackend();
    });
    afterAll(() => tb.close());

    /** A change in a few tables, so the next delta has work. */
    async function changeSome(conference = A) {
      n += 1;
      const conf = tb.backend.ctx.catalogue.get(conference)!;
      const [s] = conf.records('sessions');
      await tb.hook('catalogue/change', {
        conference,
        table: 'sessions',
        id: s.id,
        fields: { title: `Change ${n}` },
      });
      await tb.hook('catalogue/add', {
        conference,
        table: 'persons',
        record: {
          id: `b3e5f1a4-3ed1-4500-${conference}-04${String(8000000000 + n)}`,
          first_name: `P${n}`,
          deleted_at: null,
        },
      });
      // Each call uses up one link, so a conference without any left skips the deletion.
      const victim = conf.records('exhibitor_media_links')[0];
      if (victim)
        await tb.hook('catalogue/delete', { conference, table: 'exhibitor_media_links', id: victim.id });
    }

    // Waits for the rejection before reading the state, since the flags count only once the run is
    // over. Any reason is accepted; a test that cares about the message checks it itself.
    async function expectEndedBadly(h: Harness, run: Promise<unknown>) {
      await expect(run).rejects.toBeTruthy();
      expect(h.sync()).toMatchObject({ updateFinished: false, syncActive: false, runFailed: true });
    }

    it.each([
      ['/catalogue/v2/timestamp', 'fail'],
      ['/cdn/', 'fail'],
      ['/cdn/', 'malformed'],
      ['/cdn/', 'hang'],
      ['/catalogue/v2/checkall/', 'fail'],
      ['/catalogue/v2/checkall/', 'malformed'],
      ['/catalogue/v2/checkall/', 'hang'],
      ['/catalogue/v2/downloadall/', 'fail'],
      ['/catalogue/v2/downloadall/', 'malformed'],
      ['/catalogue/v2/downloadall/', 'hang'],
      ['/cdn/', 'stall'],
      ['/catalogue/v2/downloadall/', 'stall'],
    ])('%s answering %s on the first run ends it; the next run converges', async (path, mode) => {
      await changeSome();
      // An answer that hangs or stalls ends only by the client's own limit. With 1500 ms the run
      // finishes well within the 8000 ms checked below, which the default of 10,000 ms could
      // exceed.
      const h = harness(tb, A, { timeoutMs: 1500, adapter });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // With count 1 the fault is spent on the first run, so the second one meets a healthy
      // backend.
      await tb.hook('fault', { path, mode, count: 1 });
      const started = Date.now();
      await expectEndedBadly(h, h.store.dispatch('sync/start'));
      expect(Date.now() - started).toBeLessThan(8000);
      // The timestamp and the file come before anything is stored, so a fault there leaves no
      // stamp and no document. With a fault in checkall or downloadall the file is already in, so
      // sessions has the file's stamp and the database is not empty.
      const afterFirstLoad = !['/catalogue/v2/timestamp', '/cdn/'].includes(path);
      // Only the first load was stored, with its stamps; the delta tables wait for the next run.
      expect(h.stamp('sessions')).toBe(afterFirstLoad ? tb.config.cdnInitStamp : null);
      expect((await h.db().info()).doc_count > 0).toBe(afterFirstLoad);
      // Restored before the second run, so errors logged by a run that should succeed stay
      // visible.
      vi.restoreAllMocks();
      await expect(h.store.dispatch('sync/start')).resolves.toBe(true);
      await expectConverged(h.db(), tb.backend.ctx.catalogue.get(A)!);
    });

    it.each(['/cdn/', '/catalogue/v2/downloadall/'])(
      '%s answering slowly, for longer in all than the silence limit, still completes the run',
      async (path) => {
        await changeSome();
        const h = harness(tb, A, { timeoutMs: 400, adapter });
        await tb.hook('fault', { path, mode: 'slow', count: 1 });
        const started = Date.now();
        await expect(h.store.dispatch('sync/start')).resolves.toBe(true);
        // Twice the 400 ms limit has passed, which proves that the answer really was slow and that
        // the limit applies to silence between pieces, not to the whole transfer.
        expect(Date.now() - started).toBeGreaterThan(800);
        await expectConverged(h.db(), tb.backend.ctx.catalogue.get(A)!);
      },
    );

    it.each([
      ['the first load', 'persons', 'first-load-only'],
      ['the delta', 'sessions', 'exact'],
    ] as const)(
      'a database write failing after some tables of %s loses nothing; the next run converges',
      async (phase, failTable, markerless) => {
        const conf = tb.backend.ctx.catalogue.get(A)!;
        // A first load can fail from the start. For the delta the trap is set only after a clean
        // run, because the first load writes sessions as well and would spring it too early.
        let armed = phase === 'the first load';
        const h = harness(tb, A, {
          adapter,
          wrapDb(db) {
            // Both write paths: bulkDocs, and the first load's insert where the adapter has one.
            const failing = <F extends (docs: never) => Promise<unknown>>(real: F) =>
              (async (docs: { _id: string }[]) => {
                // The slash keeps the match to this one table. Disarming before the throw makes
                // the failure happen once, so the following run can write the same table.
                if (armed && docs.some((d) => d._id.startsWith(`${failTable}/`))) {
                  armed = false;
                  throw Object.assign(new Error('disk full'), { status: 500 });
                }
                return real(docs as never);
              }) as never;
            db.bulkDocs = failing(db.bulkDocs.bind(db));
            const inserting = db as unknown as { insertNew?: (docs: never) => Promise<unknown> };
            // Replaced only where it exists: CatalogueDb chooses its write path by whether the
            // handle has insertNew, so adding one here would send the other adapter down a path it
            // lacks.
            if (inserting.insertNew) inserting.insertNew = failing(inserting.insertNew.bind(db));
            return db;
          },
        });
        if (phase === 'the delta') {
          await h.store.dispatch('sync/start');
          armed = true;
        }
        await changeSome();
        // Read after the clean run in the delta case, where it is also the stamp of
        // exhibitor_media_links. Tables are written in order, with persons before sessions and the
        // links after, so only persons may move past this value.
        const before = h.stamp('sessions');
        await expectEndedBadly(h, h.store.dispatch('sync/start'));
        // Tables before the failure are stored with their stamps; the failed one and those after keep theirs.
        if (phase === 'the first load') {
          expect(h.stamp('menulinks')).toBe(tb.config.cdnInitStamp);
          expect(h.stamp('persons')).toBeNull();
          expect(h.stamp('sessions')).toBeNull();
        } else {
          expect(h.stamp('persons')).not.toBe(before);
          expect(Date.parse(h.stamp('persons')!)).toBeGreaterThan(Date.parse(before!));
          expect(h.stamp('sessions')).toBe(before);
          expect(h.stamp('exhibitor_media_links')).toBe(before);
        }
        await expect(h.store.dispatch('sync/start')).resolves.toBe(true);
        await expectConverged(h.db(), conf, markerless);
      },
    );

    // The cuts fall within a string, at a table boundary and just before the last character that
    // matters. In the first, the searched text is 14 characters long, so adding 16 keeps two
    // characters of the first person's name.
    it.each([
      [
        'inside a text of a large table',
        (t: string) => t.slice(0, t.indexOf('"first_name":"', t.indexOf('"persons":')) + 16),
      ],
      ['between two tables', (t: string) => t.slice(0, t.indexOf('"sessions":'))],
      ['before its closing brace', (t: string) => t.slice(0, t.lastIndexOf('}'))],
    ])('a first-load file cut off %s stores nothing; the next run converges', async (_where, cut) => {
      const conf = tb.backend.ctx.catalogue.get(A)!;
      const h = harness(tb, A, { adapter, fileOnce: cut });
      await expectEndedBadly(h, h.store.dispatch('sync/start'));
      // Whole tables stand before each cut, yet none may be stored: a file that is not complete
      // counts as not loaded, so no stamp and no progress may remain either.
      expect((await h.db().info()).doc_count).toBe(0);
      expect(TABLES.map((t) => h.stamp(t)).filter(Boolean)).toEqual([]);
      expect(h.sync().currentProgress).toBe(0);
      await expect(h.store.dispatch('sync/start')).resolves.toBe(true);
      await expectConverged(h.db(), conf);
    });

    it('a first-load table that does not parse ends the run as a load stopped there; the next run converges', async () => {
      const conf = tb.backend.ctx.catalogue.get(A)!;
      const h = harness(tb, A, {
        adapter,
        // Its brackets still match: only the parser of the table finds the fault.
        fileOnce: (t) => t.replace('"persons":[', '"persons":[,'),
      });
      const run = h.store.dispatch('sync/start');
      // Checked directly and not through expectEndedBadly, because the message has to name the
      // table that could not be read.
      await expect(run).rejects.toThrow(/table "persons" is not JSON/);
      expect(h.sync()).toMatchObject({ updateFinished: false, syncActive: false, runFailed: true });
      // The tables before it are stored with their stamps, as after a write that failed there.
      expect(h.stamp('menulinks')).toBe(tb.config.cdnInitStamp);
      expect(h.stamp('persons')).toBeNull();
      expect(h.stamp('sessions')).toBeNull();
      // This local map hides the helper of the same name for the rest of the test.
      const stored = await dump(h.db());
      expect(stored.get('menulinks')?.length).toBeGreaterThan(0);
      expect(stored.has('persons')).toBe(false);
      // Some tables were installed and others were not, so progress stops strictly between 0 and
      // 1, unlike a cut-off file, which leaves it at 0.
      expect(h.sync().currentProgress).toBeGreaterThan(0);
      expect(h.sync().currentProgress).toBeLessThan(1);
      await expect(h.store.dispatch('sync/start')).resolves.toBe(true);
      await expectConverged(h.db(), conf, 'first-load-only');
    });

    it('two runs started at once are one run', async () => {
      await changeSome();
      const h = harness(tb, A, { adapter });
      // Not awaited, so the second start arrives while the first is still running. Both callers
      // get true, but the single download and single checkall show that the work was done once.
      const first = h.store.dispatch('sync/start');
      const second = h.store.dispatch('sync/start');
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(h.fetched).toHaveLength(1);
      expect(h.requests.filter((r) => r.includes('checkall'))).toHaveLength(1);
      await expectConverged(h.db(), tb.backend.ctx.catalogue.get(A)!);
    });

    it.each(['/catalogue/v2/checkall/', '/catalogue/v2/downloadall/'])(
      'a conference switch while %s is under way keeps each conference in its own database',
      async (when) => {
        await changeSome(A);
        await changeSome(B);
        const h = harness(tb, A, { adapter });
        const dbA = h.db();
        // Also serves as the flag that the switch has happened. The second conference's run calls
        // the same paths, and without the check its request would trigger another switch.
        let switched: Promise<unknown> | undefined;
        // The request is held until this function returns, so the old run continues only after the
        // database has changed and the new run has begun.
        h.http.interceptors.request.use(async (c) => {
          if (!switched && String(c.url).endsWith(when)) {
            // The switch happens while this request is on its way.
            await h.switchTo(B);
            switched = h.store.dispatch('sync/start');
          }
          return c;
        });
        const runA = h.store.dispatch('sync/start');
        // Being replaced is not a failure: the first run still resolves with true.
        await expect(runA).resolves.toBe(true);
        await expect(switched).resolves.toBe(true);
        const dbB = h.db();
        expect(dbB).not.toBe(dbA);
        const confA = tb.backend.ctx.catalogue.get(A)!;
        const confB = tb.backend.ctx.catalogue.get(B)!;
        // Only ownership is checked for the first conference, since its delta was not applied. The
        // second one must be complete as well.
        await expectOnly(h.reopen(A), confA);
        await expectOnly(dbB, confB);
        await expectConverged(dbB, confB);
        // The replaced run moved no stamp of the conference it was not started for.
        expect(h.stamp('sessions', B)).not.toBeNull();
        expect(h.stamp('sessions', A)).toBe(tb.config.cdnInitStamp);

        // Back to the first conference: a fault-free run completes it.
        await h.switchTo(A);
        // The stamp left at the file's value makes this run ask for the delta the replaced one did
        // not store, and the last check shows the stamp moving on.
        await expect(h.store.dispatch('sync/start')).resolves.toBe(true);
        await expectConverged(h.db(), confA);
        await expectOnly(h.db(), confA);
        expect(h.stamp('sessions', A)).not.toBe(tb.config.cdnInitStamp);
      },
    );
  });
});
