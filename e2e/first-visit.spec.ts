/*
 * Visits pages the way a link opens them and checks what they show once the data has arrived.
 * Paths from the app's route table are filled with ids from the backend's catalogue, opened in a
 * tab without a stored catalogue and compared with the same page after a reload. Further tests
 * cover the exhibitor page's visit records, addresses without a record, pages that ask for a
 * sign-in, and a slow lookup overtaken by navigation. coldTab supplies the unprepared tab,
 * settledText waits for the load to end, and marks lists the record ids on the page.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { catalogue, chatCall, CONF, goTo, openConference, seed, storeValue } from './programme-helpers';
import { readFileSync } from 'node:fs';
import type { DemoBackend } from '../demo-backend/server';

/**
 * Pages opened where attendees really arrive: from a link, on a device that has chosen the
 * conference but holds no catalogue yet, or at a record that does not exist.
 */

const SIGNED_IN = 1001;

/** The paths of the app's route table, read from its source (its pages are not loaded here). */
const ROUTE_PATHS = [
  ...readFileSync(new URL('../src/app/routeTable.ts', import.meta.url), 'utf8').matchAll(
    /^\s*\['([^']*)', '[^']*', '[A-Za-z]+'\],$/gm,
  ),
].map((m) => m[1]);

type Values = Record<string, string>;

/** Real ids of the demo conference for every parameter of the route table. */
function routeValues(backend: DemoBackend): Values {
  const conf = catalogue(backend);
  const first = (table: string) => String(conf.records(table)[0].id);
  const session = conf.records('sessions')[4];
  const slot = conf.records('session_location_links').find((l) => l.session_id === session.id)!;
  // Picks a session that another one names as its parent or collection, so that the collection
  // page has members. The plain session is used when there is none.
  const collection = conf
    .records('sessions')
    .find((s) => conf.records('sessions').some((c) => c.parent_id === s.id || c.collection_id === s.id));
  const links = conf.records('menulinks');
  // A menu link with children gives the sub-dashboard something to show; one without leads to the
  // empty message tested further down.
  const parentLink = links.find((t) => links.some((c) => c.parent_id === t.id));
  const mapLink = conf.records('location_map_links')[0];
  const exhibitorLink = conf.records('exhibitor_location_links')[0];
  return {
    'dashboard/:id': String((parentLink ?? links[0]).id),
    'locationsfiltered/:room/:start/:end': `${slot.location_id}/${session.start_time}/${session.end_time}`,
    'locations/:id': String(slot.location_id),
    'exhibitorlocations/:id': String(exhibitorLink?.location_id ?? first('locations')),
    'sessionlist/:day': '0',
    'collections/:collection_id': String((collection ?? session).id),
    'sessions/date/:day': String(session.start_time).slice(0, 10),
    'sessions/:id': String(session.id),
    'liveroom/:id': String(slot.location_id),
    'persons/:id': first('persons'),
    'sponsors/:level': first('sponsorlevels'),
    'exhibitors/:id': String(
      conf.records('exhibitors').find((e) => e.is_exhibitor)?.id ?? first('exhibitors'),
    ),
    'generalinfo/:id': first('subpages'),
    'sessiontypes/:id': first('sessiontypes'),
    'tags/:id': first('tags'),
    'presentations/:id': String(conf.records('session_presentation_links')[0].id),
    'abstracts/:id': first('abstracts'),
    // A word of a session's title: the programme holds hits for it.
    'search/:term':
      String(session.title)
        .split(/\W+/)
        .filter((w) => w.length > 4)[0] ?? 'Oncology',
    'maps/:id': String(mapLink?.map_id ?? first('maps')),
    'locationmap/:location': String(mapLink?.location_id ?? first('locations')),
    'lobbyroom/:id': '1',
    'videoroom/:id': '1',
    'polls/:id/:ref_type/:ref_id': `1/sessions/${String(session.id)}`,
    'mediasection/:section/:label': '1/Highlights',
  };
}

/**
 * Everything from the first colon on is replaced by one value: sessionlist/:day is cut at index 12
 * and becomes /app/sessionlist/0. A route with several parameters therefore needs them together in
 * its value, as polls has with 1/sessions/ and the session id. A pattern missing from values would
 * put the text undefined into the address, so a new route with a parameter needs an entry in
 * routeValues.
 */
const address = (path: string, values: Values) =>
  path.includes(':') ? `/app/${path.slice(0, path.indexOf(':'))}${values[path]}` : `/app/${path}`;

const seeds = (backend: DemoBackend, signedIn: boolean): Record<string, string> => ({
  defaultDB: CONF,
  confShortName: 'medconf',
  confFullName: 'Demo Congress of Clinical Medicine 2027',
  confChatUrl: `http://medconf.chat.localhost:${backend.port}/api/`,
  ...(signedIn ? { 'x-api-key': backend.ctx.users.issueToken(SIGNED_IN) } : {}),
});

/** The page's own text, once the first load has finished and the page has settled. */
async function settledText(page: Page): Promise<string> {
  // The text is read after the load flag turns true and two more seconds for late rendering. Runs
  // of white space become one space, so that line breaks do not count as a difference between two
  // visits.
  await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
  await page.waitForTimeout(2000);
  return (await page.locator('#main-content').innerText()).replace(/\s+/g, ' ').trim();
}

/** A tab of a device that has chosen the demo conference and holds no catalogue. */
async function coldTab(browser: Browser, backend: DemoBackend, signedIn = true) {
  // A new context shares no storage with other tabs, which keeps the catalogue absent. It is not
  // closed here: the caller gets it back and has to close it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seed(page, seeds(backend, signedIn));
  return { context, page };
}

// Pages whose text follows the clock or a live connection, not the catalogue: the cold visit must
// show the same records, checked by their marks instead of the whole text.
const LIVE_TEXT = new Set([
  'videoroom/:id',
  'sessions/now',
  'liverooms',
  'liveroom/:id',
  'chats/:id',
  'chat',
]);

test.describe('every route on its first visit', () => {
  test.describe.configure({ mode: 'parallel' });

  // Guards the pattern that reads the route table: if it stopped matching, the loop below would
  // quietly create no tests.
  test('covers the whole route table', () => expect(ROUTE_PATHS.length).toBeGreaterThan(50));
  for (const path of ROUTE_PATHS) {
    if (path === '/' || path === 'home') continue;
    test(`${path} shows after the first load what a warm visit shows`, async ({ browser, backend }) => {
      test.setTimeout(90_000);
      const values = routeValues(backend);
      // A room's id exists only once the room is opened, so it cannot come from routeValues.
      // chatRoom uses a context of its own, which leaves the tested tab cold.
      if (path === 'chats/:id') values[path] = await chatRoom(browser, backend);
      const at = address(path, values);
      const { context, page } = await coldTab(browser, backend);
      await page.goto(`${backend.url}#${at}`);
      // If the load had already finished here, both readings would be warm visits and the
      // comparison would prove nothing.
      expect(await storeValue(page, 'sync.updateFinished'), 'opened before the first load').not.toBe(true);
      const cold = await settledText(page);
      const coldMarks = await marks(page);
      if (path === 'search/:term') expect(await page.locator('.search-section').count()).toBeGreaterThan(0);
      // The reload stays in the same context, so what the first visit stored is still there for
      // the second.
      await page.reload();
      const warm = await settledText(page);
      const warmMarks = await marks(page);
      await context.close();

      // A search without a term and the lobby (a picture) show no text.
      if (path !== 'search' && path !== 'lobbyroom/:id')
        expect(warm.length, 'the warm visit shows something').toBeGreaterThan(0);
      // Record marks have to agree on each tested route. The text is compared word for word where
      // it depends on the catalogue; for the routes in LIVE_TEXT it just has to be non-empty, as
      // time passes between the visits.
      expect(coldMarks).toEqual(warmMarks);
      if (!LIVE_TEXT.has(path)) expect(cold).toBe(warm);
      else expect(cold.length).toBeGreaterThan(0);
      if (path === 'search/:term') expect(cold).not.toContain("We're sorry");
    });
  }
});

/** The records a page shows, by the ids its cards and heads carry. */
function marks(page: Page): Promise<string[]> {
  // Collects attributes such as data-session-id as name=value pairs. Sorting makes the order on
  // the page irrelevant, while duplicates stay in, so a record shown twice on one visit and once
  // on the other is a difference.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('#main-content *')) {
      for (const a of el.getAttributeNames())
        if (a.startsWith('data-') && a.endsWith('-id')) out.push(`${a}=${el.getAttribute(a) ?? ''}`);
    }
    return out.sort();
  });
}

/** A chat room of the signed-in attendee, opened the way she opens one. */
async function chatRoom(browser: Browser, backend: DemoBackend): Promise<string> {
  // User 1002 is made known to the chat before the participant list opens, so that there is
  // someone to start a room with.
  const other = await chatCall(backend, backend.ctx.users.issueToken(1002), 'POST', 'user', {
    id: 1002,
    firstname: 'Ben',
    lastname: 'Visitor',
    avatar_id: '',
    additional_content: { usertype: 'user' },
  });
  expect(other.status).toBe(200);
  const context = await browser.newContext();
  const page = await context.newPage();
  await openConference(page, backend, '/app/chat', seeds(backend, true));
  await page.locator('.participant-list .participant').first().click();
  await expect(page).toHaveURL(/#\/app\/chats\/\d+$/);
  const id = page.url().split('/').pop()!;
  await context.close();
  return id;
}

test('the exhibitor page opened before the first load records the visit and watches its videos', async ({
  browser,
  backend,
}) => {
  const conf = catalogue(backend);
  // Works from the videos through their links to the exhibitors holding one, so that the video
  // half of the test has a frame to click. If no such exhibitor exists the first one is used, and
  // that half is skipped when its page has no frame.
  const videos = new Set<unknown>(
    conf
      .records('medias')
      .filter((m) => m.type === 'video')
      .map((m) => m.id),
  );
  const withVideo = new Set(
    conf
      .records('exhibitor_media_links')
      .filter((l) => videos.has(l.media_id))
      .map((l) => l.exhibitor_id),
  );
  const exhibitors = conf.records('exhibitors').filter((e) => e.is_exhibitor);
  const exhibitor = exhibitors.find((e) => withVideo.has(e.id)) ?? exhibitors[0];
  const { context, page } = await coldTab(browser, backend);
  await page.goto(`${backend.url}#/app/exhibitors/${String(exhibitor.id)}`);
  await settledText(page);
  await expect(page.locator('.exhibitor-detail')).toHaveAttribute('data-exhibitor-id', String(exhibitor.id));
  const tracked = async () => {
    // Before anything is recorded the key is missing; null then becomes an empty object and an
    // empty list, and the poll tries again.
    const stored = await page.evaluate((key) => localStorage.getItem(key), `cme_tracks_${CONF}`);
    const events = Object.values(
      JSON.parse(stored ?? '{}') as Record<
        string,
        { event: string; itemId: unknown; item?: { exhibitor?: unknown } }
      >,
    );
    // The visit's own entry, and the videos watched on it.
    return events
      .filter(
        (e) =>
          String(e.itemId) === String(exhibitor.id) || String(e.item?.exhibitor) === String(exhibitor.id),
      )
      .map((e) => e.event);
  };
  await expect.poll(tracked).toEqual(['enter']);
  // The video watcher runs: a focused video frame is counted.
  const video = page.locator('iframe.exhibitor-video').first();
  if (await video.count()) {
    // A click into the frame moves the focus there, as a viewer's tap does.
    await video.scrollIntoViewIfNeeded();
    await video.click({ force: true });
    // While focus is inside a frame, the outer document reports the iframe element itself as
    // active.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('exhibitor-video') ?? false))
      .toBe(true);
    await expect.poll(tracked, { timeout: 12_000 }).toContain('viewed');
  }
  await context.close();
});

test.describe('addresses of records that do not exist', () => {
  test.describe.configure({ mode: 'parallel' });
  // The address is a function because one of them needs the backend, which is available only while
  // a test runs.
  const cases: [string, string, (b: DemoBackend) => string][] = [
    ['an unknown session', 'missing', () => '/app/sessions/no-such-session'],
    ['an unknown presentation', 'missing', () => '/app/presentations/no-such-link'],
    ['an unknown person', 'missing', () => '/app/persons/no-such-person'],
    ['an unknown exhibitor', 'missing', () => '/app/exhibitors/no-such-exhibitor'],
    ['an unknown abstract', 'missing', () => '/app/abstracts/no-such-abstract'],
    ['an unknown collection', 'missing', () => '/app/collections/no-such-collection'],
    ['an unknown sub-dashboard', 'missing', () => '/app/dashboard/no-such-tile'],
    [
      'a sub-dashboard without children',
      'empty',
      (b) => {
        // Finds a link whose id no other link names as parent, so the record exists but has
        // nothing beneath it: empty, not missing.
        const links = catalogue(b).records('menulinks');
        return `/app/dashboard/${String(links.find((t) => !links.some((c) => c.parent_id === t.id))!.id)}`;
      },
    ],
    ['an unknown map', 'missing', () => '/app/maps/no-such-map'],
    ['an unknown information page', 'missing', () => '/app/generalinfo/no-such-page'],
    ['an unknown session type', 'missing', () => '/app/sessiontypes/no-such-type'],
    ['an unknown tag', 'missing', () => '/app/tags/no-such-tag'],
    ['a room without sessions', 'empty', () => '/app/locations/no-such-room'],
    ['an exhibitor location without entries', 'empty', () => '/app/exhibitorlocations/no-such-location'],
  ];
  for (const [what, kind, at] of cases) {
    test(`${what} says so`, async ({ page, backend }) => {
      await openConference(page, backend, '/app/dashboard');
      await goTo(page, at(backend));
      // The pause lets lookups run out, so that a spinner or placeholder still visible afterwards
      // counts as a page stuck loading.
      await page.waitForTimeout(3000);
      const message = page.locator('#main-content .page-message');
      await expect(message).toHaveAttribute('data-kind', kind);
      await expect(message).toContainText(kind === 'missing' ? 'Not found' : 'Nothing here yet');
      await expect(message.locator('.page-message-home')).toBeVisible();
      await expect(
        page.locator('#main-content ion-spinner:visible, #main-content .placeholder:visible'),
      ).toHaveCount(0);
    });
  }

  test('a missing record speaks the language chosen', async ({ page, backend }) => {
    await openConference(page, backend, '/app/dashboard', { currentLanguage: 'de' });
    await goTo(page, '/app/sessions/no-such-session');
    await expect(page.locator('#main-content .page-message')).toContainText('Nicht gefunden');
  });

  test('the day list with an unknown day opens the first day', async ({ page, backend }) => {
    await openConference(page, backend, '/app/dashboard');
    await goTo(page, '/app/sessionlist/not-a-day');
    await page.waitForTimeout(3000);
    await expect(page.locator('.day-bar .day-entry').first()).toHaveClass(/active/);
    await expect(page.locator('.session-cards').first()).toBeVisible();
    await expect(page.getByText('Loading sessions...')).toHaveCount(0);
  });
});

test.describe('signed out, pages that need a sign-in say so', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const at of [
    '/app/userinfo',
    '/app/meetings',
    '/app/videoroom/1',
    '/app/chat',
    '/app/mychats',
    '/app/chats/1',
    '/app/consultantmeetings',
    '/app/meetingsmanager',
  ]) {
    test(at, async ({ browser, backend }) => {
      const { context, page } = await coldTab(browser, backend, false);
      await page.goto(`${backend.url}#${at}`);
      // Called for its waiting alone; the text it returns is not used.
      await settledText(page);
      const message = page.locator('#main-content .page-message');
      await expect(message).toHaveAttribute('data-kind', 'signin');
      await expect(message).toContainText('Sign in to see this.');
      await expect(message.locator('.page-message-login')).toBeVisible();
      await expect(page.locator('#main-content ion-spinner:visible')).toHaveCount(0);
      await context.close();
    });
  }
});

test('a chair lookup that ends after the address moved on shows only the current session', async ({
  page,
  backend,
}) => {
  const conf = catalogue(backend);
  const chairs = (s: { id: unknown }) => conf.records('person_roles').filter((r) => r.session_id === s.id);
  // Takes the first two sessions that have a person role; the names are not their ids. The test
  // needs both to exist.
  const [five, six] = conf.records('sessions').filter((s) => chairs(s).length > 0);
  const shownPersons = () =>
    page
      .locator('.session-detail .tab-moderation [data-person-id]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-person-id')));
  await openConference(page, backend, '/app/dashboard');
  // What the second session shows on a visit of its own.
  await goTo(page, `/app/sessions/${String(six.id)}`);
  await expect(page.locator('.session-detail .tab-moderation [data-person-id]').first()).toBeVisible();
  // The baseline is read after the first chair is visible, since evaluateAll returns at once with
  // whatever is there.
  const own = await shownPersons();
  await goTo(page, '/app/dashboard');
  // The lookup of the first session's chairs answers only once the second session is shown.
  await page.evaluate((slow) => {
    // Vue keeps the mounted app on its root element as __vue_app__, and Vuex holds the handlers of
    // an action in an array under _actions. Both are internals, so an upgrade of either library
    // may require a change here. The replacement lives in the open page and would be gone after a
    // reload.
    const app = (
      document.getElementById('app') as unknown as {
        __vue_app__: {
          config: {
            globalProperties: { $store: { _actions: Record<string, ((p: unknown) => Promise<unknown>)[]> } };
          };
        };
      }
    ).__vue_app__;
    const actions = app.config.globalProperties.$store._actions;
    const [lookup] = actions['sessions/getSessionPersons'];
    actions['sessions/getSessionPersons'] = [
      async (id: unknown) => {
        // The real lookup runs first, and its answer is held back for 2.5 seconds for the first
        // session alone; other ids get theirs directly.
        const answer = await lookup(id);
        if (String(id) === slow) await new Promise((r) => setTimeout(r, 2500));
        return answer;
      },
    ];
  }, String(five.id));
  await goTo(page, `/app/sessions/${String(five.id)}`);
  // Meant to let the first lookup start, and well short of the 2.5 seconds its answer is held.
  await page.waitForTimeout(300);
  await goTo(page, `/app/sessions/${String(six.id)}`);
  await expect(page.locator('.session-detail')).toHaveAttribute('data-session-id', String(six.id));
  // With the 300 ms before, at least 3.8 seconds have passed, so the delayed answer has had time
  // to arrive and would show up in the list if the page took it.
  await page.waitForTimeout(3500);
  expect(await shownPersons()).toEqual(own);
});
