/*
 * Browser tests of loads that go wrong: a conference switch that fails, a favourites answer that
 * arrives late in a second tab, and a first catalogue load that is broken. Playwright routes hold
 * back, replace or cut the backend's answers, and the tests then compare local storage, the Vuex
 * store and the rendered page with the state expected afterwards. For the switch tests, a snapshot
 * of the stored look is taken on the first conference and must be found unchanged after the
 * failure and again after a reload. Routes are put in place before the step that sends the
 * request, as a route does not affect requests already answered.
 */
import type { Page, Route } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { CONF, catalogue, goTo, openConference, seed, storeValue } from './programme-helpers';

// A backend of its own: these tests hold and break the answers other specs rely on.
const test = base.extend<object, { backend: DemoBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so several workers can each run a backend. The
      // address must therefore be taken from backend.url.
      const backend = await startDemoBackend({ port: 0, size: 'small', testHooks: true });
      await use(backend);
      // Runs after the worker's last test, once use() has resolved.
      await backend.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * The local storage entries that make up a conference's identity and look. A key missing from this
 * list would not be noticed if a failed switch left it changed.
 */
const LOOK_KEYS = [
  'defaultDB',
  'confShortName',
  'confFullName',
  'confChatUrl',
  'confApiVersion',
  'confPrimaryColor',
  'confAltFont',
  'confTileBgColor',
  'confTileFontColor',
  'confBackground',
  'confMenuHeader',
  'confIcon',
];

/**
 * An absent entry is read as null and stays in the result, so a key that a failed switch adds
 * shows up as a difference, just like a changed one.
 */
const stored = (page: Page) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), LOOK_KEYS);

/** Runs a store action in the tab and gives its result. */
function dispatch(page: Page, type: string, payload?: unknown): Promise<unknown> {
  // evaluate() passes a single argument, hence the pair of type and payload. It also waits for the
  // action's promise, so an action that rejects in the tab rejects here too.
  return page.evaluate(
    async ([t, p]) => {
      // Vue puts the app instance on the element it is mounted on, which gives access to the store
      // without an export from the app.
      const app = (
        document.getElementById('app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, unknown> } };
        }
      ).__vue_app__;
      const store = app.config.globalProperties.$store as {
        dispatch(t: string, p?: unknown): Promise<unknown>;
      };
      return store.dispatch(t as string, p);
    },
    [type, payload] as const,
  );
}

/**
 * Finds a conference by its code and clicks the card carrying its name. It returns right after the
 * click, so the caller has to wait for the outcome of the switch.
 */
async function choose(page: Page, code: string, name: string): Promise<void> {
  const field = page.locator('.picker-search input');
  await field.fill(code);
  await field.press('Enter');
  const card = page.locator('.result-card', { hasText: name });
  await expect(card).toBeVisible();
  await card.click();
}

/** DEMO26 chosen from the picker, its catalogue loaded and its dashboard shown in its look. */
async function onDemo26(page: Page, backend: DemoBackend): Promise<Record<string, string | null>> {
  await page.setViewportSize({ width: 800, height: 900 });
  await page.goto(backend.url);
  await choose(page, 'DEMO26', 'Demo Congress of Clinical Medicine 2027');
  await expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout: 30_000 });
  await expect(page.locator('.dashboard-tile', { hasText: 'Programme' })).toBeVisible();
  // Taken only once the dashboard is visible, so the snapshot holds the finished look. The check
  // below makes sure that it is the expected conference before other states are measured against
  // it.
  const look = await stored(page);
  expect(look).toMatchObject({ defaultDB: CONF, confPrimaryColor: '#0b6e99' });
  return look;
}

/** The app shows DEMO26 whole: storage, store, open catalogue and the dashboard's colours and images. */
async function expectWhollyOnDemo26(page: Page, look: Record<string, string | null>): Promise<void> {
  // Polled first, because the restore may still be running. The reads that follow are taken once
  // and depend on it having finished.
  await expect.poll(() => storeValue(page, 'sync.updateFinished')).toBe(true);
  expect(await storeValue(page, 'sync.syncActive')).toBe(false);
  expect(await stored(page)).toEqual(look);
  expect(await storeValue(page, 'currentConference.primaryColor')).toBe('#0b6e99');
  expect(
    await page.evaluate(async () => {
      const app = (
        document.getElementById('app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, unknown> } };
        }
      ).__vue_app__;
      const store = app.config.globalProperties.$store as { state: { database: { db: { name: string } } } };
      // The database is named after the conference id, so its name tells which catalogue is really
      // open, whatever the stored settings say.
      return store.state.database.db.name;
    }),
  ).toBe(CONF);
  await goTo(page, '/app/dashboard');
  const tile = page.locator('.dashboard-tile', { hasText: 'Programme' });
  await expect(tile).toBeVisible();
  // The computed colour is #0b6e99 in decimal: 0b is 11, 6e is 110 and 99 is 153.
  await expect
    .poll(() => tile.locator('.tile-title').evaluate((el) => getComputedStyle(el).color))
    .toBe('rgb(11, 110, 153)');
  expect(
    await page.locator('.dashboard-area').evaluate((el) => getComputedStyle(el).backgroundImage),
  ).toMatch(/img-1357-background/);
  await expect(page.locator('.bar-title')).toHaveText('Demo Congress of Clinical Medicine 2027');
}

/** Answers requests for one conference's check-all with 500, others as the backend does. */
async function failCheckAllOf(page: Page, conference: string): Promise<void> {
  await page.route('**/catalogue/v2/checkall/', (route: Route) => {
    // The conference is named in the request body, not in the address, so the route must read the
    // body. The id is compared as a string, and a request without a body gives 'undefined' and
    // passes through.
    const body = route.request().postDataJSON() as { id?: unknown } | null;
    return String(body?.id) === conference ? route.fulfill({ status: 500, body: 'down' }) : route.continue();
  });
}

test.describe('a failed conference switch', () => {
  test('restores the first conference with its colours and images, in storage, on screen and after a reload', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    const look = await onDemo26(page, backend);
    // Set up only after the first conference has loaded, and limited to the second one's id, so
    // the return to the first can still complete its own check.
    await failCheckAllOf(page, '1302');
    await goTo(page, '/app/home');
    await choose(page, 'NEURO27', 'Journées de Neurologie 2027');
    await expect(page.locator('ion-toast')).toContainText('could not be loaded', { timeout: 30_000 });
    // The loading modal has to close on failure as well, or it would cover the restored app.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectWhollyOnDemo26(page, look);
    // Nothing of NEURO27 comes later either.
    await page.waitForTimeout(3500);
    // Read again after the pause, since a leftover step of the failed switch could still write its
    // settings once the toast has appeared.
    expect(await stored(page)).toEqual(look);
    // The reload rebuilds the app from storage alone and so reveals a restore that only reached
    // the store in memory.
    await page.reload();
    await expectWhollyOnDemo26(page, look);
  });

  test('a third conference chosen while the second still loads, and failing, ends wholly on the first', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    const look = await onDemo26(page, backend);
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/cdn/1302_appdata.json', async (route) => {
      // Keeps the second conference in the middle of its load until the test lets go. The third is
      // set to fail at its own data file.
      await held;
      await route.continue();
    });
    await page.route('**/cdn/1479_appdata.json', (route) => route.fulfill({ status: 500, body: 'down' }));
    await goTo(page, '/app/home');
    await choose(page, 'NEURO27', 'Journées de Neurologie 2027');
    await expect(page.locator('ion-modal')).toContainText('Journées de Neurologie 2027');
    // The second switch must be under way before the third is started, otherwise the two would not
    // overlap.
    await expect.poll(() => storeValue(page, 'sync.syncActive')).toBe(true);

    // The picker's switch for the third conference, with the directory's record and configuration.
    const [record] = (await (
      await fetch(`${backend.url}catalogue/v2/conferences/?code=ONKO27`)
    ).json()) as Record<string, unknown>[];
    const entries = (await (
      await fetch(`${backend.url}catalogue/v2/conferences/${String(record.id)}/configurations`)
    ).json()) as { key: string; value: unknown }[];
    // Configuration entries become plain fields, so { key: 'k', value: 1 } turns into k: 1, and
    // they override fields of the record. The id and full name come last, so an entry with the
    // same key cannot replace them.
    const profile = {
      ...record,
      ...Object.fromEntries(entries.map((e) => [e.key, e.value])),
      id: record.id,
      full_name: record.name,
    };
    // Not awaited yet, because the second load is still held and waiting here could block the
    // test. Handling both outcomes now turns a rejection into text, so it is not reported as
    // unhandled in the meantime.
    const third = dispatch(page, 'currentConference/changeConference', profile).then(
      () => 'resolved',
      (e: unknown) => String(e),
    );
    // Gives the third switch time to begin while the second is still held.
    await page.waitForTimeout(500);
    release();
    expect(await third).not.toBe('resolved');
    await expect(page.locator('ion-toast')).toContainText('could not be loaded', { timeout: 30_000 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectWhollyOnDemo26(page, look);
    await page.waitForTimeout(3500);
    expect(await stored(page)).toEqual(look);
    await expect(page.locator('.start-password')).toHaveCount(0);
    await page.reload();
    await expectWhollyOnDemo26(page, look);
  });
});

/**
 * Builds a session id from its number, padded to ten digits: sid(5) ends in 010000000005.
 */
const sid = (n: number) => `b3e5f1a4-3ed1-4500-${CONF}-01${String(n).padStart(10, '0')}`;

/** The stored favourites list of the demo conference, as a tab reads it. */
const storedFavorites = (page: Page) => dispatch(page, 'personalDB/getItem', `favorites_${CONF}`);

test.describe('favourites in two tabs', () => {
  test("a removal in one tab survives the other tab's slow merge: off in both tabs, in storage and after a reload", async ({
    context,
    backend,
  }) => {
    test.setTimeout(90_000);
    const user = 1001;
    const serviceToken = backend.ctx.users.issueToken(user, 'personal');
    // Asks the favourites service directly, past both tabs and their storage. Ids are turned into
    // strings so they compare the same whether they come as numbers or strings.
    const onService = async () => {
      const res = await fetch(`${backend.url}favorites/api/favorites/user/conference/${CONF}`, {
        headers: { 'x-api-key': serviceToken },
      });
      return ((await res.json()) as { reference_id: unknown }[]).map((f) => String(f.reference_id));
    };
    const s05 = catalogue(backend).find('sessions', sid(5))!;
    const day = String(s05.start_time).split('T')[0];
    const signedIn = { 'x-api-key': backend.ctx.users.issueToken(user) };

    const tab1 = await context.newPage();
    await openConference(tab1, backend, `/app/sessionlist/${day}`, signedIn);
    // A stored user shows that the sign-in has completed, so the click below is made as the
    // attendee and can reach the service.
    await expect.poll(() => tab1.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
    const heart1 = tab1.locator(`.session-card[data-session-id="${sid(5)}"] .favorite-button`);
    await heart1.click();
    await expect(heart1).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(onService).toEqual(['5']);

    // Tab 2's favourites answer is taken at once and handed over 4 s later.
    const tab2 = await context.newPage();
    let asked!: () => void;
    const requested = new Promise<void>((r) => (asked = r));
    await tab2.route(`**/favorites/api/favorites/user/conference/${CONF}`, async (route) => {
      // The order creates the stale answer: it is fetched while session 5 is still a favourite,
      // then the test is told, and only after 4 s does the tab receive it. By then the first tab
      // has removed the favourite.
      const answer = await route.fetch();
      asked();
      await new Promise((r) => setTimeout(r, 4000));
      await route.fulfill({ response: answer });
    });
    await seed(tab2, signedIn);
    await tab2.goto(`${backend.url}#/app/favorites`);
    // Without this wait the removal could come before the fetch, and the answer would no longer be
    // outdated.
    await requested;

    await heart1.click();
    await expect(heart1).toHaveAttribute('aria-pressed', 'false');
    // The service must have dropped the favourite before the second tab merges, so the late list
    // is the only source that still has it.
    await expect.poll(onService).toEqual([]);

    await expect(tab2.locator('.no-favorites')).toBeVisible({ timeout: 15_000 });
    // Every answer held back has arrived and been merged.
    await tab2.waitForTimeout(4500);
    await expect(tab2.locator('.no-favorites')).toBeVisible();
    // Both tabs read the stored list through their own store, so a difference between them would
    // show here.
    expect(await storedFavorites(tab2)).toEqual([]);
    expect(await storedFavorites(tab1)).toEqual([]);
    expect(await onService()).toEqual([]);

    await goTo(tab2, `/app/sessionlist/${day}`);
    const heart2 = tab2.locator(`.session-card[data-session-id="${sid(5)}"] .favorite-button`);
    await expect(heart2).toHaveAttribute('aria-pressed', 'false');
    // From here on answers arrive undelayed, so the reloaded pages show the lasting state.
    await tab2.unroute(`**/favorites/api/favorites/user/conference/${CONF}`);
    for (const tab of [tab1, tab2]) {
      await tab.goto(`${backend.url}#/app/favorites`);
      // A goto that changes only the part after # does not load the document again, so the reload
      // is needed to start the app afresh.
      await tab.reload();
      await expect(tab.locator('.no-favorites')).toBeVisible({ timeout: 15_000 });
      await goTo(tab, `/app/sessionlist/${day}`);
      await expect(
        tab.locator(`.session-card[data-session-id="${sid(5)}"] .favorite-button`),
      ).toHaveAttribute('aria-pressed', 'false');
    }
    expect(await storedFavorites(tab1)).toEqual([]);
    expect(await onService()).toEqual([]);
  });
});

test.describe('a failed first load', () => {
  const FILE = `**/cdn/${CONF}_appdata.json`;
  /** The real file with a change, or a broken answer in its place. */
  const cases: [string, (route: Route) => Promise<void>][] = [
    ['answers 500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
    [
      'answers an HTML page',
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Maintenance</h1>' }),
    ],
    [
      'is cut off',
      async (route) => {
        // Half of a JSON document does not parse, although the status and the content type look
        // like a success.
        const real = await (await route.fetch()).text();
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: real.slice(0, real.length / 2),
        });
      },
    ],
    [
      'is JSON but no tables of lists',
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"sessions":{"id":"s1"}}' }),
    ],
  ];

  for (const [name, answer] of cases) {
    test(`that ${name} says so with a retry, which loads everything`, async ({ page, backend }) => {
      test.setTimeout(90_000);
      // In place before the page opens, so the very first load already meets the broken answer.
      await page.route(FILE, answer);
      await seed(page, { defaultDB: CONF, confShortName: 'medconf' });
      await page.goto(`${backend.url}#/app/sessionlist/2027-05-10`);
      const notice = page.locator('ion-toast.first-load-failed');
      await expect(notice).toContainText('The programme could not be loaded', { timeout: 30_000 });
      // A failed load must not count as finished, and the next check makes sure that it has ended
      // rather than still being in progress.
      expect(await storeValue(page, 'sync.updateFinished')).toBe(false);
      expect(await storeValue(page, 'sync.syncActive')).toBe(false);

      // Removed before the click, so the retry gets the real file.
      await page.unroute(FILE);
      await notice.locator('button', { hasText: 'Retry' }).click();
      await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
      await expect(notice).toHaveCount(0);
      // Every record of the file is there, and the day shows its sessions.
      const live = catalogue(backend)
        .records('sessions')
        .filter((r) => !r.deleted_at)
        .map((r) => String(r.id))
        .sort();
      // Compares complete id lists, not counts, so a missing record and a superfluous one are both
      // found. Deleted records are not expected in the store.
      const stored = (await dispatch(page, 'database/getItems', { table: 'sessions' })) as { id: string }[];
      expect(stored.map((r) => String(r.id)).sort()).toEqual(live);
      await expect(page.locator('.session-card').first()).toBeVisible();
      expect(await dispatch(page, 'database/isFilled')).toBe(true);
    });
  }

  test('a record without id is left out with a note, the rest is stored; a date the day bar cannot show makes no day', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    const notes: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') notes.push(m.text());
    });
    const sessions = catalogue(backend).records('sessions');
    // Picked by position in the full table. The first loses its id, the second gets a date out of
    // range.
    const [broken, odd] = [sessions[3], sessions[4]];
    await page.route(FILE, async (route) => {
      const file = (await (await route.fetch()).json()) as Record<string, Record<string, unknown>[]>;
      // Only the answer is altered. The backend's table keeps both sessions as they were, so the
      // expectations below can be computed from it. The id is taken out as a key, not set to
      // undefined or empty.
      file.sessions = file.sessions.map((s) =>
        s.id === broken.id
          ? Object.fromEntries(Object.entries(s).filter(([k]) => k !== 'id'))
          : s.id === odd.id
            ? { ...s, start_time: '+099999-05-10T09:00:00', end_time: '+099999-05-10T10:00:00' }
            : s,
      );
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(file) });
    });
    await seed(page, { defaultDB: CONF, confShortName: 'medconf' });
    await page.goto(`${backend.url}#/app/sessionlist/2027-05-10`);
    await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
    await expect(page.locator('ion-toast.first-load-failed')).toHaveCount(0);
    expect(notes.some((n) => /1 record\(s\) of "sessions" without id left out/.test(n))).toBe(true);
    const stored = (await dispatch(page, 'database/getItems', { table: 'sessions' })) as { id: string }[];
    const ids = new Set(stored.map((s) => s.id));
    // The session with the odd date is still expected in storage: it is a valid record, just not
    // one the day bar can show.
    const expected = sessions.filter((s) => !s.deleted_at && s.id !== broken.id);
    expect(expected.every((s) => ids.has(String(s.id)))).toBe(true);
    expect(ids.has(String(broken.id))).toBe(false);
    // The day is the part before the T, as in 2027-05-10, and such dates sort correctly as text.
    // The odd session is left out, so an extra entry made from its altered date would break both
    // the count and the list.
    const days = [
      ...new Set(
        sessions
          .filter((s) => !s.deleted_at && s.id !== broken.id && s.id !== odd.id)
          .map((s) => String(s.start_time).split('T')[0]),
      ),
    ].sort();
    await expect(page.locator('.day-bar .day-entry')).toHaveCount(days.length);
    expect(
      await page.locator('.day-bar .day-entry').evaluateAll((b) => b.map((e) => e.getAttribute('data-day'))),
    ).toEqual(days);
  });
});
