// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosRequestConfig } from 'axios';
import { createAppStore } from '../index';
import { createTestDeps } from '@/testing/deps';
import type { FakeUi } from '@/testing/fakes';
import { sizeRule } from '../sync/rules';
import { scanTables } from '../sync/firstLoadFile';
import { ENDPOINTS, type SyncState } from './sync';
import type { Database } from '../types';

const CONF = '1357';
/**
 * The scripted server's clock. Finding it in a stamp proves that the stamp was moved by a
 * download.
 */
const SERVER_TIME = '2030-01-02T03:04:05.678+00:00';
/**
 * Configured as the stamp of the first-load file. Some tests also store it as an older stamp, to
 * see whether a run changes it.
 */
const INIT = '2021-07-25T13:12:33.808Z';
/**
 * Builds a minimal session record; extra is spread last and can replace any of the defaults.
 */
const session = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  display_type: 1,
  deleted_at: null,
  ...extra,
});

/**
 * What the fake server answers. A field left out gives a harmless success: size 10 with no
 * endpoints, an empty download, an empty file or status 200.
 */
interface Script {
  checkall?: unknown;
  download?: unknown;
  file?: unknown;
  /** The file's text as sent, in place of `file`. */
  fileText?: string;
  fileStatus?: number;
}

/** A store whose HTTP client and plain fetch answer from a script and record what was asked. */
function setup(script: Script = {}, conference = CONF) {
  // Axios calls and plain fetches are recorded apart, so a test can tell the first-load file from
  // the requests of the regular update.
  const requests: { url: string; body: unknown }[] = [];
  const fetched: string[] = [];
  const http = axios.create({
    adapter: async (config: AxiosRequestConfig) => {
      const url = String(config.url);
      // Axios has already serialised a JSON body by the time the adapter gets it, so it is parsed
      // back for comparison as an object.
      const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
      requests.push({ url, body });
      // Chosen by URL: the timestamp, then check-all, then download-all. Any other address gets an
      // answer without data.
      const data = url.endsWith('v2/timestamp')
        ? SERVER_TIME
        : url.includes('checkall')
          ? (script.checkall ?? { size: 10, endpoints: {} })
          : url.includes('downloadall')
            ? (script.download ?? {})
            : undefined;
      // The status is 200 throughout, so failures in the tests below come from the content of an
      // answer, not from HTTP.
      return { data, status: 200, statusText: 'OK', headers: {}, config: config as never };
    },
  });
  const fetchFn = (async (url: string) => {
    fetched.push(url);
    // A given fileText wins over file and is sent as it stands, which allows broken JSON that
    // stringify could never produce.
    return new Response(script.fileText ?? JSON.stringify(script.file ?? {}), {
      status: script.fileStatus ?? 200,
    });
  }) as typeof fetch;
  const t = createTestDeps({
    configOverrides: {
      baseUrl: 'http://backend.test/checkall/',
      baseUrlDownload: 'http://backend.test/downloadall/',
      baseUrlCDN: 'http://cdn.test/',
      backend_url: 'http://backend.test/',
      cdnInitStamp: INIT,
    },
    http,
    fetch: fetchFn,
  });
  // The conference and its short name are stored before the store is created, so they are in place
  // from its start.
  t.deps.storage.setItem('defaultDB', conference);
  t.deps.storage.setItem('confShortName', 'medconf');
  const store = createAppStore(t.deps);
  const sync = () => (store.state as { sync: SyncState }).sync;
  // Looked up at each call, so a test gets the database the state holds at that moment.
  const db = () => (store.state as { database: { db: Database } }).database.db;
  // Stamps are kept per conference and table, for example under "1357--v1--sessions"; null means
  // none was set.
  const stamp = (table: string) => t.deps.storage.getItem(`${conference}--v1--${table}`);
  // Writes straight to the database, past the sync code, to set the document count that decides
  // between a first load and a regular update.
  const fill = (n: number) =>
    db().bulkDocs(
      Array.from({ length: n }, (_, i) => ({ _id: `persons/p${i}`, data: { id: `p${i}`, first_name: 'A' } })),
    );
  return { ...t, store, sync, db, stamp, fill, requests, fetched, ui: t.deps.ui as FakeUi };
}

// The reset test fakes setTimeout and several tests replace console or storage methods; neither
// may leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sync/start', () => {
  it("does nothing for the build's default conference", async () => {
    const s = setup({}, 'plenvio');
    await expect(s.store.dispatch('sync/start')).resolves.toBe(true);
    expect(s.sync()).toMatchObject({ updateFinished: true, syncActive: false });
    // The run must end before the network: not even the timestamp is asked for.
    expect(s.requests).toEqual([]);
    expect(s.fetched).toEqual([]);
  });

  // Pins the limit: up to 100 stored documents count as a first load, and from 101 on the file is
  // skipped.
  it.each([
    [100, 1],
    [101, 0],
  ])('with %i documents stored fetches the first-load file %i times', async (n, fetches) => {
    const s = setup({ file: { sessions: [session('s1')] } });
    await s.fill(n);
    await expect(s.store.dispatch('sync/start')).resolves.toBe(true);
    expect(s.fetched).toHaveLength(fetches);
    expect(s.sync().downloadLabelText).toBe(fetches ? 'Installing' : 'Downloading');
    if (fetches) {
      expect(s.fetched[0]).toBe('http://cdn.test/1357_appdata.json');
      // The download that follows is empty here, so the stamp keeps the file's own value instead
      // of moving on to the server time.
      expect(s.stamp('sessions')).toBe(INIT);
    }
    // The regular update runs in both cases; a first load comes before it and does not replace it.
    expect(s.requests.map((r) => r.url)).toEqual([
      'http://backend.test/v2/timestamp',
      'http://backend.test/checkall/',
      'http://backend.test/downloadall/',
    ]);
  });

  it("sends every table's stamp without quotes, the id, short name and version, and passes endpoints on", async () => {
    const endpoints = { sessions: { opaque: [1, 2] } };
    const s = setup({ checkall: { size: 2500, endpoints } });
    await s.fill(101);
    // Stored with quotes, as a JSON string would be; the request must carry the bare time.
    s.deps.storage.setItem(`${CONF}--v1--sessions`, '"2024-05-01T10:00:00.000Z"');
    s.deps.storage.setItem(`${CONF}--v1--persons`, '');
    await s.store.dispatch('sync/start');
    const check = s.requests[1].body as {
      id: string;
      name: string;
      version: number;
      endpoints: Record<string, string>;
    };
    expect(check).toMatchObject({ id: CONF, name: 'medconf', version: 2 });
    // Compares the order as well: every known table is sent, with or without a stored stamp.
    expect(Object.keys(check.endpoints)).toEqual([...ENDPOINTS]);
    expect(check.endpoints.sessions).toBe('2024-05-01T10:00:00.000Z');
    // Without a usable stamp a table is asked for from this fixed start time, which brings its
    // whole content.
    expect(check.endpoints.persons).toBe('2017-01-01T00:00:00');
    // The endpoints from check-all go back to the server exactly as received; their form is the
    // server's business.
    expect(s.requests[2].body).toEqual({ endpoints });
    // 2500 bytes read as 2.5 KB, since the size rule divides by 1000, not 1024.
    expect(s.sync()).toMatchObject({
      downloadSize: 2.5,
      downloadLabel: ' KB',
      updateFinished: true,
      syncActive: false,
    });
  });

  it('moves stamps of stored tables to the server time, menulinks back to the start, others stay', async () => {
    const s = setup({
      download: {
        sessions: [session('s1')],
        menulinks: [{ id: 'm1', show_in_menubar: true, deleted_at: null }],
        embargos: [{ id: 'e1', deleted_at: null }],
      },
    });
    // 101 documents skip the first load, so each stamp checked below comes from the test or from
    // the download.
    await s.fill(101);
    s.deps.storage.setItem(`${CONF}--v1--embargos`, INIT);
    s.deps.storage.setItem(`${CONF}--v1--menulinks`, INIT);
    await s.store.dispatch('sync/start');
    expect(s.stamp('sessions')).toBe(SERVER_TIME);
    // Even with its rows just delivered, this table is set back to the start, so the next run asks
    // for all of it again.
    expect(s.stamp('menulinks')).toBe('2017-01-01T00:00:00');
    // The embargos are part of the answer too, yet their stamp must stay where the test put it.
    expect(s.stamp('embargos')).toBe(INIT);
    // No persons came in the answer, so no stamp may appear for them; otherwise a later run could
    // skip changes never received.
    expect(s.stamp('persons')).toBeNull();
    expect(s.sync().currentProgress).toBe(1);
  });

  it('an answer without tables ends the run with progress still 0 and stamps untouched', async () => {
    const s = setup({ download: {} });
    await s.fill(101);
    s.deps.storage.setItem(`${CONF}--v1--menulinks`, INIT);
    await expect(s.store.dispatch('sync/start')).resolves.toBe(true);
    expect(s.sync().currentProgress).toBe(0);
    // Unlike the case above, menulinks is not set back either: an answer without tables moves no
    // stamp at all.
    expect(s.stamp('menulinks')).toBe(INIT);
  });

  it.each([
    ['a check-all answer that is not an object of endpoints', { checkall: ['nope'] }],
    ['a check-all answer without size', { checkall: { endpoints: {} } }],
    ['a download answer that is a list', { download: [session('s1')] }],
    [
      'a download answer with a record without id',
      { download: { sessions: [session('s1'), { display_type: 1 }] } },
    ],
    [
      'a download answer with a table that is not a list',
      { download: { sessions: [session('s1')], persons: { id: 'p' } } },
    ],
  ])('%s ends the run, rejecting, storing nothing and moving no stamp', async (_name, script) => {
    const s = setup(script);
    await s.fill(101);
    // Keeps the error output of these deliberate failures out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(s.store.dispatch('sync/start')).rejects.toThrow();
    expect(s.sync()).toMatchObject({ updateFinished: false, syncActive: false, runFailed: true });
    // Several of these answers also hold a valid session. The count staying at 101 shows that the
    // whole answer is checked before any of it is written.
    expect((await s.db().info()).doc_count).toBe(101);
    // Tables without a stamp give null and are filtered away, so an empty list means that no table
    // got one.
    expect(ENDPOINTS.map((t) => s.stamp(t)).filter(Boolean)).toEqual([]);
  });

  it.each([
    ['missing', { fileStatus: 404 }],
    ['a list', { file: [] }],
    ['a text', { file: 'x' }],
    ['holding a table that is not a list', { file: { sessions: [session('s1')], persons: { id: 'p1' } } }],
    ['that is not JSON', { fileText: '<html><body>Service unavailable</body></html>' }],
    [
      'cut off in its last table',
      { fileText: '{"sessions":[{"id":"s1","display_type":1}],"persons":[{"id":"p' },
    ],
    [
      'whose brackets do not match',
      { fileText: '{"sessions":[{"id":"s1","display_type":1]}],"persons":[]}' },
    ],
  ])(
    'a first-load file %s ends the run without storing anything or setting a stamp',
    async (_name, script) => {
      // The database is left empty, which sends the run to the first-load file.
      const s = setup(script);
      await expect(s.store.dispatch('sync/start')).rejects.toThrow();
      expect(s.sync()).toMatchObject({ updateFinished: false, syncActive: false, runFailed: true });
      // Zero even where a complete sessions table precedes the fault, as in the file cut off in
      // persons: nothing may be stored before the text has been read to its end.
      expect((await s.db().info()).doc_count).toBe(0);
      expect(ENDPOINTS.map((t) => s.stamp(t)).filter(Boolean)).toEqual([]);
      // Nothing past the first load was asked.
      expect(s.requests.map((r) => r.url)).toEqual(['http://backend.test/v2/timestamp']);
    },
  );

  it('a first-load record without id is left out with a note; the rest of the file is stored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const persons = [
      { first_name: 'A' },
      { id: '', first_name: 'B' },
      { id: 'p1', first_name: 'C', deleted_at: null },
    ];
    // Faulty records are tolerated here, while a regular download with a record lacking its id is
    // refused as a whole.
    const s = setup({ file: { sessions: [session('s1'), session('s2')], persons } });
    await expect(s.store.dispatch('sync/start')).resolves.toBe(true);
    expect((await s.db().allDocs()).rows.map((r) => r.id).sort()).toEqual([
      'persons/p1',
      'sessions/s1',
      'sessions/s2',
    ]);
    // The table still counts as loaded although two of its three records were dropped.
    expect(s.stamp('persons')).toBe(INIT);
    // One warning per table with the number left out, not one for each record.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'The first-load file: 2 record(s) of "persons" without id left out',
    ]);
    expect(s.sync()).toMatchObject({ updateFinished: true, runFailed: false });
  });

  it('shows the size of the file written again, and "Installing", before any progress or stamp', async () => {
    const file = {
      sessions: [session('s1', { title: 'Zürich \u2013 "Café" \u{1F3A4}' }), session('s2', { n: 1.5 })],
      persons: [{ id: 'p1', first_name: 'Ådne' }],
    };
    // Spaced out and escaped: the size is that of the JSON written again, not of the text sent.
    const fileText = JSON.stringify(file, null, 2).replace(
      /[\u0080-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    // Only the escaped, indented text is sent, so the code under test never sees the compact form
    // whose size it must show.
    const s = setup({ fileText });
    const seen: unknown[] = [];
    // The original is bound before the spy takes its place; calling it through the storage object
    // inside the mock would recurse without end.
    const setItem = s.deps.storage.setItem.bind(s.deps.storage);
    vi.spyOn(s.deps.storage, 'setItem').mockImplementation((key: string, value: string) => {
      // Takes a picture of the sync state at the moment a stamp is written, ignoring other storage
      // keys.
      if (key.startsWith(`${CONF}--v1--`)) {
        const { downloadSize, downloadLabel, downloadLabelText, currentProgress } = s.sync();
        seen.push({ key, downloadSize, downloadLabel, downloadLabelText, currentProgress });
      }
      // The value is still stored, so the run goes on as usual.
      setItem(key, value);
    });
    const progress: unknown[] = [];
    s.store.watch(
      () => s.sync().currentProgress,
      () => progress.push({ downloadSize: s.sync().downloadSize, label: s.sync().downloadLabelText }),
    );
    await expect(s.store.dispatch('sync/start')).resolves.toBe(true);
    const size = sizeRule(new TextEncoder().encode(JSON.stringify(file)).length);
    // Guards the test itself: if both sizes rounded to the same figure, the checks below could not
    // tell which one was shown.
    expect(size.size).not.toBe(sizeRule(new TextEncoder().encode(fileText).length).size);
    // At the first stamp the size and label are already there while progress is still 0, which
    // fixes the order in which the state is filled.
    expect(seen[0]).toEqual({
      key: `${CONF}--v1--sessions`,
      downloadSize: size.size,
      downloadLabel: size.label,
      downloadLabelText: 'Installing',
      currentProgress: 0,
    });
    expect(progress[0]).toEqual({ downloadSize: size.size, label: 'Installing' });
  });

  it('a first load ends with its table snapshots stored, so its first pages find them', async () => {
    const s = setup({ file: { sessions: [session('s2'), session('s1')], persons: [{ id: 'p1' }] } });
    const databases = new Map<string, Database>();
    const create = s.deps.createDatabase;
    // Wraps the factory after the store exists, so it records the databases opened from here on;
    // the one for the snapshots must be among them.
    s.deps.createDatabase = (name, options) => {
      const db = create(name, options);
      databases.set(name, db);
      return db;
    };
    await expect(s.store.dispatch('sync/start')).resolves.toBe(true);
    const tables = [...databases].find(([name]) => name.endsWith('-tables'))![1];
    const snapshot = (await tables.get('t/sessions')) as unknown as { records: string };
    // The file lists s2 before s1, but the snapshot holds its records in id order, as one JSON
    // text.
    expect(JSON.parse(snapshot.records)).toEqual([session('s1'), session('s2')]);
  });

  it("a write the database refuses ends the run and leaves that table's stamp", async () => {
    const s = setup({
      download: { sessions: [session('s1')], persons: [{ id: 'p1', first_name: 'B', deleted_at: null }] },
    });
    await s.fill(101);
    // Bound before the spy replaces the method, so writes of other tables still reach the real
    // database.
    const real = s.db().bulkDocs.bind(s.db());
    // PouchDB's bulkDocs resolves even when documents are refused and reports the errors in the
    // result rows, so the mock does the same. The first id decides for the whole batch.
    vi.spyOn(s.db(), 'bulkDocs').mockImplementation((async (docs: { _id: string }[]) =>
      docs[0]?._id.startsWith('persons/')
        ? docs.map((d) => ({ id: d._id, error: true, status: 500, name: 'unknown_error' }))
        : real(docs as never)) as never);
    await expect(s.store.dispatch('sync/start')).rejects.toThrow(/refused/);
    // Sessions were stored before the failure and keep their new stamp: stamps move table by
    // table, not once at the end of the run.
    expect(s.stamp('sessions')).toBe(SERVER_TIME);
    expect(s.stamp('persons')).toBeNull();
  });
});

describe('size rule', () => {
  // Figures are rounded up to two decimals: 1001 / 1000 = 1.001 gives 1.01, and 999.999 gives
  // 1000. The unit changes only above 1,000,000 bytes, so exactly one million still reads 1000 KB
  // while one byte more gives 1.01 MB.
  it.each([
    [0, 0, ' KB'],
    [1100, 1.1, ' KB'],
    [2500, 2.5, ' KB'],
    [999_999, 1000, ' KB'],
    [1_000_000, 1000, ' KB'],
    [1_000_001, 1.01, ' MB'],
    [12_345_678, 12.35, ' MB'],
    [1001, 1.01, ' KB'],
  ])('%i bytes give %s%s', (bytes, size, label) => {
    expect(sizeRule(bytes)).toEqual({ size, label });
  });

  const encode = (text: string) => new TextEncoder().encode(text);
  /** The size the scan counts for a file sent as this text. */
  const measured = (text: string) => scanTables(encode(text), 'The first-load file').bytes;

  it.each(['plain', 'Zürich – Café', '会議', 'emoji \u{1F3A4} and a lone \ud800 half', ''])(
    'counts the UTF-8 bytes of %j as an encoder writes them',
    (text) => {
      const file = { t: [{ id: '1', a: text }] };
      expect(measured(JSON.stringify(file))).toBe(encode(JSON.stringify(file)).length);
    },
  );

  it('measures a file as its JSON text written again, without writing it', () => {
    // The round trip yields what a reader of the text would hold: -0 is written as 0, and 1e21 as
    // 1e+21. Without it the expected value could differ from what was really sent.
    const file = JSON.parse(
      JSON.stringify({
        sessions: [
          {
            id: 'a',
            title: 'Zürich "Café"\n\u2028',
            n: 1.5e-7,
            big: 1e21,
            ok: true,
            off: false,
            path: 'a\\b/c',
            plain: 'Cardiology, room 3',
            none: null,
            list: [1, [], {}],
          },
        ],
        persons: [{ id: '\u{1F3A4}', nested: { deep: [{ x: -0 }] } }],
        empty: [],
      }),
    ) as unknown;
    // Sent spaced out: the size is that of the text written again.
    expect(measured(JSON.stringify(file, null, 2))).toBe(encode(JSON.stringify(file)).length);
  });

  // Besides an empty and a single-record table, the counts lie just below, at and just above 2000,
  // with 4500 going past it twice.
  it.each([0, 1, 1999, 2000, 2001, 4500])('measures a table of %i records as written again', (n) => {
    // The records differ in a fixed pattern, with accents, quotes and an emoji in every seventh
    // and filled tags in every third, so a miscount in one kind of record shows up in the total.
    const records = Array.from({ length: n }, (_, i) => ({
      id: `p${i}`,
      name: i % 7 ? 'Plain' : 'Ådne "Æ" \u{1F3A4}',
      tags: i % 3 ? [] : [i, null],
    }));
    // The second table's only entry is itself a list, so the count must also hold for a record
    // that is not an object.
    const file = { persons: records, sessions: [records.slice(0, 3)] };
    expect(measured(JSON.stringify(file, null, 1))).toBe(encode(JSON.stringify(file)).length);
  });
});

describe('sync/resetData', () => {
  it('"Cancel" leaves the database and the stamps untouched', async () => {
    const s = setup();
    await s.fill(3);
    s.deps.storage.setItem(`${CONF}--v1--sessions`, INIT);
    // The fake interface gives this answer to the confirmation dialog.
    s.ui.answer = 'Cancel';
    await s.store.dispatch('sync/resetData');
    expect(s.ui.alerts[0]).toMatchObject({ header: 'Reset application data' });
    expect(s.ui.alerts[0].message).toBe('This will re-initialize the whole application. Are you sure?');
    // Documents and stamp are both checked: losing one without the other would leave the next sync
    // with a wrong starting point.
    expect((await s.db().info()).doc_count).toBe(3);
    expect(s.stamp('sessions')).toBe(INIT);
  });

  it('"Okay" destroys the catalogue, removes this conference\'s stamps and reloads 1500 ms later', async () => {
    // Only setTimeout is faked; other timers stay real, so database work that depends on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const s = setup();
    const reload = vi.fn();
    // Replaced after the store was created, so the reset has to look reload up on deps when it
    // needs it.
    s.deps.reload = reload;
    await s.fill(3);
    s.deps.storage.setItem(`${CONF}--v1--sessions`, INIT);
    s.deps.storage.setItem(`${CONF}--v1--persons`, INIT);
    // Another conference's stamp, which the reset must leave alone because only keys of the
    // current conference may go.
    s.deps.storage.setItem('2468--v1--sessions', INIT);
    // The spy is set on the current database object before the reset, since the state may hold
    // another one afterwards.
    const destroy = vi.spyOn(s.db(), 'destroy');
    s.ui.answer = 'Okay';
    await s.store.dispatch('sync/resetData');
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(s.stamp('sessions')).toBeNull();
    expect(s.stamp('persons')).toBeNull();
    expect(s.deps.storage.getItem('2468--v1--sessions')).toBe(INIT);
    // 1499 ms is one short of the delay; the single millisecond added below must trigger exactly
    // one reload.
    vi.advanceTimersByTime(1499);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('sync/showSyncToast', () => {
  it('shows the up-to-date toast', async () => {
    const s = setup();
    await s.store.dispatch('sync/showSyncToast');
    // The outer list is compared as a whole, so a second toast would fail, while further options
    // on the toast itself are allowed.
    expect(s.ui.toasts).toEqual([
      expect.objectContaining({
        message: 'Application is now up to date',
        duration: 2000,
        position: 'bottom',
        color: 'primary',
        cssClass: 'update-toast',
      }),
    ]);
  });
});
