/*
 * Opens the app in two tabs of one browser context, which share local storage and IndexedDB but
 * keep separate stores in memory. The tests change records in the backend, start synchronisation
 * through the store of one or both tabs, and check what the tabs then show or hold. The first
 * looks at the rendered list; the second reads each tab's database and compares it with the
 * backend's catalogue. Neither puts its changes back, so a test must not assume a record's
 * original title or that a given record still exists.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { CONF, catalogue, goTo, hook, openConference } from './programme-helpers';
import { MARKERS, TABLES, type CatalogueRecord } from '../demo-backend/data/generate';

// A backend of its own: these tests change and delete records that other specs rely on.
const test = base.extend<object, { backend: DemoBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startDemoBackend({ port: 0, size: 'small', testHooks: true });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
});

/** Runs a store action in a tab, as the update button does, and gives its result. */
function dispatch(page: Page, type: string): Promise<unknown> {
  // The function runs inside the page, so only the action's name goes in and only a serialisable
  // result comes out. The store is reached through the Vue app instance that Vue attaches to its
  // root element.
  return page.evaluate(async (t) => {
    const app = (
      document.getElementById('app') as unknown as {
        __vue_app__: { config: { globalProperties: Record<string, unknown> } };
      }
    ).__vue_app__;
    const store = app.config.globalProperties.$store as { dispatch(t: string): Promise<unknown> };
    return store.dispatch(t);
  }, type);
}

/** Every document of the tab's current catalogue database, grouped by table. */
function dump(page: Page): Promise<Record<string, CatalogueRecord[]>> {
  return page.evaluate(async () => {
    const app = (
      document.getElementById('app') as unknown as {
        __vue_app__: { config: { globalProperties: Record<string, unknown> } };
      }
    ).__vue_app__;
    const store = app.config.globalProperties.$store as {
      state: {
        database: {
          db: { allDocs(o: object): Promise<{ rows: { id: string; doc: { data: CatalogueRecord } }[] }> };
        };
      };
    };
    const all = await store.state.database.db.allDocs({ include_docs: true });
    const out: Record<string, CatalogueRecord[]> = {};
    for (const row of all.rows) {
      // The table is the part of the document id before the first slash: "sessions/12" belongs to
      // "sessions".
      const table = row.id.slice(0, row.id.indexOf('/'));
      (out[table] ??= []).push(row.doc.data);
    }
    return out;
  });
}

/**
 * Ids are compared as text, so "10" sorts before "9". That is enough here, since both sides are
 * sorted the same way before they are compared.
 */
const byId = (a: CatalogueRecord, b: CatalogueRecord) => (String(a.id) < String(b.id) ? -1 : 1);
/**
 * Being listed here keeps a table out of MARKERLESS, so expectConverged does compare its records.
 */
const IGNORED = ['tags', 'sponsorlevels', 'configurations', 'exhibitor_tag_links'];
// Tables that no delta may store: they hold what the first-load file held.
const MARKERLESS = TABLES.filter((t) => !(t in MARKERS) && !IGNORED.includes(t));

/** The tab's database holds exactly the backend's catalogue of the conference, table by table. */
async function expectConverged(page: Page, backend: Parameters<typeof catalogue>[0]) {
  const conf = catalogue(backend);
  const have = await dump(page);
  for (const table of TABLES) {
    // Only the comparison of contents is skipped for these tables; the loop at the end still
    // checks that their records exist in the backend.
    if (MARKERLESS.includes(table)) continue;
    const expected = conf
      .records(table)
      .map((r) => {
        if (table !== 'exhibitors') return r;
        // The two token fields are taken out of the expected record, so the check fails if a tab's
        // copy of an exhibitor contains either of them.
        const { access_token: _a, admin_access_token: _b, ...rest } = r;
        return rest;
      })
      .sort(byId);
    // A table absent from the tab counts as empty, which passes only if the backend has no records
    // in it either.
    expect((have[table] ?? []).sort(byId), `table ${table}`).toEqual(expected);
  }
  // Nothing but this conference's tables, and every record one of its own.
  for (const [table, records] of Object.entries(have)) {
    expect(TABLES).toContain(table);
    for (const r of records) expect(conf.find(table, String(r.id)), `${table}/${r.id}`).toBeDefined();
  }
}

test.describe('the catalogue in two tabs', () => {
  test("a delta stored in tab B shows in tab A's next list without a reload", async ({ page, backend }) => {
    const a = page;
    // A page from the same context shares the browser's storage with tab A, as a second tab would;
    // a new context would start with storage of its own.
    const b = await a.context().newPage();
    await openConference(a, backend, '/app/sessions');
    await openConference(b, backend, '/app/sessions');
    const cards = a.locator('.session-card');
    await expect(cards.nth(1)).toBeVisible();
    // The first card's session will be renamed and the second one's deleted, so both must be on
    // screen before their ids are read.
    const [renamed, deleted] = await Promise.all(
      [0, 1].map((i) => cards.nth(i).getAttribute('data-session-id')),
    );
    const oldTitle = (
      await a.locator(`.session-card[data-session-id="${renamed}"] .session-title`).innerText()
    ).trim();

    await hook(backend, 'catalogue/change', {
      conference: CONF,
      table: 'sessions',
      id: renamed,
      fields: { title: 'Renamed in another tab' },
    });
    await hook(backend, 'catalogue/delete', { conference: CONF, table: 'sessions', id: deleted });
    // Only tab B synchronises. Whatever tab A shows afterwards has to come from the database they
    // share.
    expect(await dispatch(b, 'sync/start')).toBe(true);

    // Tab A reads its list again when the page is entered anew.
    await goTo(a, '/app/dashboard');
    // Waiting for the old cards to go ensures that the checks below see a newly built list.
    await expect(a.locator('.session-card')).toHaveCount(0);
    await goTo(a, '/app/sessions');
    await expect(a.locator(`.session-card[data-session-id="${renamed}"] .session-title`)).toHaveText(
      'Renamed in another tab',
    );
    await expect(a.locator(`.session-card[data-session-id="${deleted}"]`)).toHaveCount(0);
    await expect(a.locator('.session-title', { hasText: oldTitle })).toHaveCount(0);
    await b.close();
  });

  test("two tabs synchronising at once both end with the backend's newest records", async ({
    page,
    backend,
  }) => {
    const a = page;
    const b = await a.context().newPage();
    await openConference(a, backend, '/app/sessions');
    await openConference(b, backend, '/app/sessions');
    const conf = catalogue(backend);
    const session = conf.records('sessions')[3];
    const person = conf.records('persons')[2];
    const change = (n: number) =>
      Promise.all([
        hook(backend, 'catalogue/change', {
          conference: CONF,
          table: 'sessions',
          id: session.id,
          fields: { title: `Version ${n}` },
        }),
        hook(backend, 'catalogue/change', {
          conference: CONF,
          table: 'persons',
          id: person.id,
          fields: { last_name: `Version ${n}` },
        }),
      ]);
    // Version 1 gives both tabs something to download before the race begins.
    await change(1);
    // The first download answers slowly, and the records change again while it is on its way.
    await hook(backend, 'fault', { path: '/catalogue/v2/downloadall/', mode: 'slow', count: 1 });
    // The Promise constructor runs its function at once, so downloading is assigned before any
    // listener can call it.
    let downloading!: () => void;
    const firstDownload = new Promise<void>((r) => (downloading = r));
    // Attached before the runs start so that the first request is not missed. Either tab may
    // trigger it, and further calls have no effect on a settled promise.
    for (const tab of [a, b]) tab.on('request', (r) => r.url().includes('/downloadall/') && downloading());
    // Not awaited yet, because the second change must fall while these runs are under way.
    const runs = Promise.all([dispatch(a, 'sync/start'), dispatch(b, 'sync/start')]);
    await firstDownload;
    // The request event fires when the browser issues the request; the pause gives it time to
    // reach the backend before the records change again.
    await new Promise((r) => setTimeout(r, 300));
    await change(2);
    expect(await runs).toEqual([true, true]);
    // Confirms that the backend itself holds version 2, so agreeing with it below means having the
    // newest records.
    expect(conf.find('sessions', String(session.id))!.title).toBe('Version 2');
    await expectConverged(a, backend);
    await expectConverged(b, backend);
    // Only this conference's catalogue was written in this browser.
    const names = await a.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
    const catalogues = names.filter((n) => /^_onestore_/.test(n));
    expect(catalogues).toEqual([`_onestore_${CONF}`]);
    await b.close();
  });
});
