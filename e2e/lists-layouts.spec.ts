/*
 * Drives the built app in a browser against the worker's demo backend and checks list contents,
 * layout geometry and computed styles. Expected records come from the backend's own catalogue
 * through `live`, and tests alter that catalogue or a room through hooks before they open the
 * conference, so the app's first load already holds the changes. The backend outlives a single
 * test, so each test that alters it runs its checks in a `try` and puts the data back in
 * `finally`. Measurements run inside the page and come back as plain values for the assertions.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CONF, catalogue, goTo, hook, openConference, storeValue } from './programme-helpers';
import { HOSTILE_NAME } from '../demo-backend/data/generate';
import type { DemoBackend } from '../demo-backend/server';
import { BROWSER_ZONE, instantIn } from './zone';

type Rec = Record<string, unknown> & { id: string };
/**
 * Records with `deleted_at` set are dropped, so a lookup by name or code cannot pick a deleted
 * one. The result is a fresh array on each call; call it again after a hook to count what that
 * hook added.
 */
const live = (backend: DemoBackend, table: string) =>
  catalogue(backend)
    .records(table)
    .filter((r) => !r.deleted_at) as Rec[];
/**
 * Only the given fields are sent, which lets the same helper rename an exhibitor and later put the
 * old name back.
 */
const change = (backend: DemoBackend, table: string, id: string, fields: Record<string, unknown>) =>
  hook(backend, 'catalogue/change', { conference: CONF, table, id, fields });

// Demo accounts: Anna requests meetings, Erik is the exhibitor with Carla as his consultant.
const ANNA = 1001;
const ERIK = 1004;

/** Headings and card ids of an exhibitor grid, in page order. */
const drawn = (page: Page, grid: string) =>
  page
    .locator(`${grid} .exhibitor-letter, ${grid} .exhibitor-card`)
    .evaluateAll((els) =>
      els.map((el) =>
        el.classList.contains('exhibitor-letter')
          ? `[${el.textContent?.trim() ?? ''}]`
          : (el.getAttribute('data-exhibitor-id') ?? ''),
      ),
    );

// Names whose initial starts a second run of a letter that already has a heading (or, trimmed,
// belongs to a later run), with the search terms typed over them.
const TABLES: [string, string[], string[]][] = [
  ['Æ among A', ['Acme Pharma', 'Æther Medical', 'Agfa Pharma', 'Hämatek'], ['med', 'pharma', 'a']],
  ['Ø among O', ['Olympus', 'Ørsted Care', 'Otto Bock', 'Zeiss'], ['care', 'o', 'bo']],
  ['Ł among L', ['Lima', 'Łódź Med', 'Lux', 'Bosch'], ['med', 'l', 'lu']],
  ['a leading blank', ['Zeta Lab', ' Zeta Pharma', 'Acme', 'Zoll Lab'], ['pharma', 'lab', 'a']],
];

test.describe('exhibitor lists on real names', () => {
  for (const [name, names, terms] of TABLES) {
    test(`${name}: after three search-and-clear cycles the lists equal a fresh visit`, async ({
      page,
      backend,
    }) => {
      // The slice is as long as `names`, so `renamed[i]` takes `names[i]`. The `finally` block
      // writes `e.name` from this same list back.
      const renamed = live(backend, 'exhibitors')
        .filter((e) => e.is_exhibitor && e.name !== HOSTILE_NAME)
        .slice(0, names.length);
      // A01 is the booth under test; A02 below only serves as a place to go in between.
      const booth = live(backend, 'locations').find((l) => l.short_name === 'A01')!;
      const other = live(backend, 'locations').find((l) => l.short_name === 'A02')!;
      // Ids are turned into strings because `has(e.id)` compares strictly and a numeric
      // `exhibitor_id` would never match. The size also feeds the expected card count: with 5
      // exhibitors at the booth and 2 of the 4 renamed ones among them, `added` holds 2 and the
      // grid must show 7.
      const atBooth = new Set(
        live(backend, 'exhibitor_location_links')
          .filter((l) => l.location_id === booth.id)
          .map((l) => String(l.exhibitor_id)),
      );
      // Every renamed exhibitor stands at booth A01 as well.
      const added = renamed
        .filter((e) => !atBooth.has(e.id))
        .map((e, i) => ({ id: `e2e-link-${i}`, exhibitor_id: e.id, location_id: booth.id }));
      for (const [i, e] of renamed.entries()) await change(backend, 'exhibitors', e.id, { name: names[i] });
      for (const record of added)
        await hook(backend, 'catalogue/add', { conference: CONF, table: 'exhibitor_location_links', record });
      try {
        await openConference(page, backend, '/app/exhibitions');
        const search = page.locator('.exhibitor-search input');
        // Takes the grid as first drawn for its baseline, searches and clears once per term, and
        // compares. The baseline is returned so that the caller can look at the headings without
        // reading the page again.
        const cycles = async (grid: string) => {
          await expect(page.locator(`${grid} .exhibitor-card`).first()).toBeVisible();
          const fresh = await drawn(page, grid);
          for (const term of terms) {
            // Typing is imitated prefix by prefix, so the list is filtered at each step: "med"
            // fills "m", "me", "med" and then the empty text.
            for (let n = 1; n <= term.length; n++) await search.fill(term.slice(0, n));
            await search.fill('');
          }
          // Polled because the list may still be redrawing after the last clear; a single reading
          // could catch it half done.
          await expect.poll(() => drawn(page, grid)).toEqual(fresh);
          return fresh;
        };
        const byName = await cycles('.by-name .exhibitor-grid');
        // A trimmed name stands among the names of its letter, under one heading.
        const headings = byName.filter((r) => r.startsWith('['));
        // Only this row of the table has a name that starts with a blank. " Zeta Pharma" has to
        // join "Zeta Lab" and "Zoll Lab", so a second [Z] heading means it was placed by its
        // untrimmed text.
        if (name === 'a leading blank') expect(headings.filter((h) => h === '[Z]')).toHaveLength(1);

        // Sorting by booth draws the cards in another grid. The `search` locator is looked up
        // again at each use, so the cycles work there unchanged.
        await page.getByText('Nach Stand sortieren').click();
        await cycles('.main-grid');

        await goTo(page, `/app/exhibitorlocations/${booth.id}`);
        const grid = '.by-location .exhibitor-grid';
        // Waiting for the full count keeps the baseline below from being taken while cards are
        // still missing.
        await expect(page.locator(`${grid} .exhibitor-card`)).toHaveCount(atBooth.size + added.length);
        const fresh = await drawn(page, grid);
        for (let i = 0; i < 3; i++) {
          await goTo(page, `/app/exhibitorlocations/${other.id}`);
          // Proves that the other booth's cards have replaced the first ones. Without this wait
          // the count after the return could be met by the old grid. It relies on A02 having a
          // different number of exhibitors from A01.
          await expect(page.locator(`${grid} .exhibitor-card`)).not.toHaveCount(atBooth.size + added.length);
          await goTo(page, `/app/exhibitorlocations/${booth.id}`);
          await expect(page.locator(`${grid} .exhibitor-card`)).toHaveCount(atBooth.size + added.length);
        }
        await expect.poll(() => drawn(page, grid)).toEqual(fresh);
      } finally {
        for (const e of renamed) await change(backend, 'exhibitors', e.id, { name: e.name });
        for (const record of added)
          await hook(backend, 'catalogue/delete', {
            conference: CONF,
            table: 'exhibitor_location_links',
            id: record.id,
          });
      }
    });
  }
});

/** A colour as the browser computes it. */
const computed = (page: Page, colour: string) =>
  page.evaluate((c) => {
    // The browser resolves any notation to one form, for example #ff0000 to rgb(255, 0, 0), which
    // is how `backgroundColor` is reported too. The element must be in the document to get a
    // computed style, and the value is read before removal because the style object is live.
    const probe = document.createElement('div');
    probe.style.color = c;
    document.body.append(probe);
    const out = getComputedStyle(probe).color;
    probe.remove();
    return out;
  }, colour);

test("the grid's day bar wears the conference's colour", async ({ page, backend }) => {
  await openConference(page, backend, '/app/gridList');
  const colour = String(await storeValue(page, 'currentConference.primaryColor'));
  // A missing store value becomes the text "undefined" and stops here. Passed on to the probe it
  // would be ignored as an invalid colour, and the probe would report its inherited one.
  expect(colour).toMatch(/^#|^rgb/);
  const bar = page.locator('.grid-day-bar');
  await expect(bar.locator('.day-entry').first()).toBeVisible();
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(await computed(page, colour));
});

test.describe('venue map', () => {
  for (const width of [390, 1440]) {
    test(`at ${width} px the plan keeps its proportions; a marker whose room record is gone shows the map without a pop-up`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      // Looked up before the delete, since `live` no longer returns the room afterwards and the
      // whole record is needed to add it again.
      const room = live(backend, 'locations').find((l) => l.name === 'Salle Lyon')!;
      // The room's marker stays on its map; the room's own record is gone.
      await hook(backend, 'catalogue/delete', { conference: CONF, table: 'locations', id: room.id });
      try {
        await openConference(page, backend, '/app/dashboard');
        await goTo(page, `/app/locationmap/${room.id}`);
        const image = page.locator('.map-area img.leaflet-image-layer');
        await expect(image).toBeVisible();
        await expect(page.locator('.not-linked')).toHaveCount(0);
        // A count of zero is met at once, so a pop-up that opens slightly later would go unnoticed
        // without this pause.
        await page.waitForTimeout(400);
        await expect(page.locator('.leaflet-popup')).toHaveCount(0);

        // `naturalWidth` is 0 until the image has loaded, and the ratio would then be 0 / 0, which
        // is NaN.
        await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
        const ratio = await image.evaluate((i: HTMLImageElement) => i.naturalWidth / i.naturalHeight);
        const box = (await image.boundingBox())!;
        // Two digits allow a difference below 0.005 for the image file itself. The drawn box below
        // gets one digit, below 0.05, because its sides are rounded by layout: 390 by 260 gives
        // exactly 1.5.
        expect(ratio).toBeCloseTo(1.5, 2);
        expect(box.width / box.height).toBeCloseTo(ratio, 1);
      } finally {
        await hook(backend, 'catalogue/add', { conference: CONF, table: 'locations', record: room });
      }
    });
  }
});

/** The element's box lies within the bar's visible part. */
const inView = (bar: ReturnType<Page['locator']>, selector: string) =>
  bar.evaluate((el, sel) => {
    // Half a pixel absorbs fractional layout positions. The last condition requires the bar itself
    // to end inside the window: in a 390 px window a bar reaching to 600 px would otherwise count
    // a button at 500 px as visible.
    const outer = el.getBoundingClientRect();
    const inner = el.querySelector(sel)!.getBoundingClientRect();
    return inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && outer.right <= innerWidth;
  }, selector);

test.describe('meetings on the phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the attendee's day bar scrolls the current day into view", async ({ page, backend }) => {
    // The last day sits at the far end of the bar, where a bar that did not scroll would be most
    // likely to hide it.
    const last = String(catalogue(backend).info.end_date);
    // The attendee opens the meetings on the conference's last day.
    await page.clock.setFixedTime(instantIn(BROWSER_ZONE, last, '12:00:00'));
    // The clock is already fixed when the app loads, so the current day follows from it from the
    // start. The token makes the attendee the signed-in user.
    await openConference(page, backend, '/app/dashboard', {
      'x-api-key': backend.ctx.users.issueToken(ANNA),
    });
    await goTo(page, '/app/meetings');
    const bar = page.locator('.meetings-page .day-bar');
    await expect(bar.locator(`.day-button[data-day="${last}"]`)).toHaveClass(/selected/);
    expect(await inView(bar, '.day-button.selected')).toBe(true);
  });

  test("the manager's days are each reached by scrolling the bar; boxes end in an ellipsis", async ({
    page,
    backend,
  }) => {
    await openConference(page, backend, '/app/dashboard', {
      'x-api-key': backend.ctx.users.issueToken(ERIK),
    });
    await goTo(page, '/app/meetingsmanager');
    const manager = page.locator('.meetings-manager .day-bar');
    await expect(manager.locator('.day-button').first()).toBeVisible();
    const count = await manager.locator('.day-button').count();
    // With a single day the loop would have nothing to scroll to and would prove little.
    expect(count).toBeGreaterThan(1);
    // Each day can be reached: the bar scrolls, the page does not cut it off.
    for (let i = 0; i < count; i++) {
      const button = manager.locator('.day-button').nth(i);
      // Playwright scrolls a target into view before clicking, so a button that cannot be brought
      // on screen makes the click time out.
      await button.click();
      await expect(button).toHaveClass(/selected/);
      expect(await inView(manager, '.day-button.selected')).toBe(true);
    }
    // The loop ends on the last day; the box measured below is taken from the first one.
    await manager.locator('.day-button').first().click();

    // A box too short for its text ends it with an ellipsis and breaks no word.
    const box = page.locator('.meeting-box').first();
    await expect(box).toBeVisible();
    // The sums take 15 px as one line of text. A clamp of 3 needs a box at least 45 px high, and a
    // text height of 45 leaves remainder 0, while 50 would leave 5, a line cut through.
    const lines = await box.evaluate((el) => {
      const text = el.querySelector('.box-text') as HTMLElement;
      const mail = el.querySelector('.box-mail') as HTMLElement;
      const s = getComputedStyle(text);
      const m = getComputedStyle(mail);
      return {
        clamp: Number(s.webkitLineClamp),
        fits: Number(s.webkitLineClamp) * 15 <= el.clientHeight,
        within: text.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom + 0.5,
        wholeLines: text.clientHeight % 15,
        breaks: [s.overflowWrap, s.wordBreak],
        mail: [m.whiteSpace, m.textOverflow],
      };
    });
    expect(lines).toEqual({
      clamp: expect.any(Number),
      fits: true,
      within: true,
      wholeLines: 0,
      breaks: ['normal', 'normal'],
      mail: ['nowrap', 'ellipsis'],
    });
    // An unset clamp reads "none", which `Number` turns into NaN. NaN still counts as a Number
    // above, but it fails both `fits` and this comparison.
    expect(lines.clamp).toBeGreaterThan(0);
    // Kept among the test's output for looking at; it is not compared with a reference picture.
    await box.screenshot({ path: test.info().outputPath('meeting-box-390.png') });
  });
});

test.describe('consultant times in an English browser', () => {
  test.use({ locale: 'en-US' });

  test('the time fields read "HH:mm"', async ({ page, backend }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openConference(page, backend, '/app/dashboard', {
      'x-api-key': backend.ctx.users.issueToken(ERIK),
    });
    await goTo(page, '/app/meetingsmanager');
    await page.getByRole('button', { name: 'Requests' }).click();
    await page.getByText('Manage Consultants').click();
    const from = page.locator('.consultant-card input.from').first();
    await expect(from).toBeVisible();
    // A native time input would report the value 14:30 even while displaying it with AM/PM in this
    // locale, so the assertion looks at the input's type as well as its value.
    await from.fill('14:30');
    // What the field shows is what is kept: 24-hour digits, no AM/PM part.
    expect(await from.evaluate((i: HTMLInputElement) => [i.type, i.value])).toEqual(['text', '14:30']);
    const shown = await from.evaluate((i: HTMLInputElement) => i.getBoundingClientRect().width);
    expect(shown).toBeLessThan(120);
  });
});

test.describe('live room on a wide screen', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('person cards leave the name beside the heart', async ({ page, backend }) => {
    const room = `b3e5f1a4-3ed1-4500-${CONF}-080000000001`;
    const session = `b3e5f1a4-3ed1-4500-${CONF}-010000000005`;
    // Puts the session into the room before the app opens. The `finally` block calls the same hook
    // with null, so the assignment does not outlast the test.
    await hook(backend, 'interaction/room', { conference: CONF, room, sessions: [session] });
    try {
      await openConference(page, backend, '/app/dashboard');
      await goTo(page, `/app/liveroom/${room}`);
      const cards = page.locator('.live-main .person-card');
      // `all()` does not wait for elements: on an empty list the loop below would pass without
      // checking one card.
      await expect(cards.first()).toBeVisible();
      for (const card of await cards.all()) {
        // A name ending at 200.3 px beside a heart starting at 200 px still counts as clear.
        // `overflow` is positive when the text is wider than its box: 150 px of text in 140 px
        // gives 10 and fails.
        const g = await card.evaluate((el) => {
          const heart = el.querySelector('.person-fav')!.getBoundingClientRect();
          const name = el.querySelector('.person-name')!.getBoundingClientRect();
          const text = el.querySelector('.person-text') as HTMLElement;
          return {
            width: el.getBoundingClientRect().width,
            clear: name.right <= heart.left + 0.5,
            overflow: text.scrollWidth - text.clientWidth,
          };
        });
        expect(g.width).toBeGreaterThanOrEqual(240);
        expect(g.clear).toBe(true);
        expect(g.overflow).toBeLessThanOrEqual(0);
      }
    } finally {
      await hook(backend, 'interaction/room', { conference: CONF, room, sessions: null });
    }
  });
});

test('the poster page draws its first rows at once and the rest step by step', async ({ page, backend }) => {
  // The copies inherit `abstract_id` from the sample, and the filter for the expected posters
  // below demands it.
  const sample = live(backend, 'presentations').find((p) => p.abstract_id)!;
  // Codes run from P9000 to P9079, a P with four more characters, so they match the pattern below.
  // The 80 copies make the list long enough to tell a first batch from the whole.
  const extra = Array.from({ length: 80 }, (_, i) => ({
    ...sample,
    id: `e2e-poster-${i}`,
    code: `P9${String(i).padStart(3, '0')}`,
    title: `Extra poster ${i}`,
  }));
  for (const record of extra)
    await hook(backend, 'catalogue/add', { conference: CONF, table: 'presentations', record });
  try {
    // Read after the copies were added, so the expected total contains them.
    const posters = live(backend, 'presentations').filter(
      (p) => typeof p.code === 'string' && /^P.{0,9}$/.test(p.code) && p.abstract_id,
    );
    await openConference(page, backend, '/app/dashboard');
    // The rows the page holds when its first row appears.
    const first = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The evaluation is started but not awaited, so the observer is in place before the list
          // page opens. It survives only while navigation stays in the same document. Its callback
          // runs right after the DOM change that brings the first row, before later batches are
          // added.
          const mo = new MutationObserver(() => {
            const n = document.querySelectorAll('.poster-list .poster-row').length;
            if (n) {
              mo.disconnect();
              resolve(n);
            }
          });
          mo.observe(document, { subtree: true, childList: true });
        }),
    );
    await goTo(page, '/app/posterList');
    // If 100 posters are expected, fewer than 50 may be present when the first row appears.
    expect(await first).toBeLessThan(posters.length / 2);
    // Every poster is drawn in the end, without paging.
    await expect(page.locator('.poster-list .poster-row')).toHaveCount(posters.length, { timeout: 15_000 });
  } finally {
    for (const record of extra)
      await hook(backend, 'catalogue/delete', { conference: CONF, table: 'presentations', id: record.id });
  }
});

test('the demo menu shows one icon a line, reaches every entry, and tile titles stand on plain colour', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openConference(page, backend, '/app/dashboard');
  for (const title of ['Exhibition', 'Media library']) {
    const tile = page.locator('.dashboard-tile', { hasText: title });
    await expect(tile).toHaveCount(1);
    // Gradients are background images too, so "none" rules out both pictures and gradients behind
    // the title.
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
  }
  await page.locator('.menu-button').click();
  const menu = page.locator('#offcanvasNavbar');
  const lines = menu.locator('.menu-line');
  await expect(lines.first()).toBeVisible();
  const icons = await lines.evaluateAll((els) =>
    els.map((el) => el.querySelectorAll('i[class*="fa-"], .menu-fa').length),
  );
  // Guards the next check, which an empty menu would pass.
  expect(icons.length).toBeGreaterThan(10);
  // Comparing the filtered list with an empty one makes a failure print the offending icon counts.
  expect(icons.filter((n) => n > 1)).toEqual([]);
  await menu.locator('.menu-line', { hasText: 'Scanned sessions' }).click();
  await expect(page).toHaveURL(/#\/app\/scanlist$/);
});
