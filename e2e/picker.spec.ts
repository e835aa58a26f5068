/*
 * Walks through the picker, the dashboard, the menus and the news panel in a real page against the
 * demo backend. The picker tests start with no conference chosen and search by code, while the
 * others let openConference bring them into the demo conference. Steps wait for an address or a
 * visible element before computed styles or localStorage are read, because those direct reads do
 * not retry. The helpers for choosing a conference and for going back end on a checked address, so
 * the next step can follow at once.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openConference, storeValue } from './programme-helpers';

/**
 * The key is handed over as an argument because the function runs in the browser and cannot see
 * variables of the test. A missing key gives null.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Returns once Enter is pressed, without waiting for an answer; callers have to wait for a card or
 * for the not-found heading.
 */
async function searchCode(page: Page, code: string): Promise<void> {
  const field = page.locator('.picker-search input');
  await field.fill(code);
  await field.press('Enter');
}

/** Chooses the conference of a code from the picker and waits for its start page. */
async function chooseByCode(page: Page, code: string, name: string, startPage: RegExp): Promise<void> {
  await searchCode(page, code);
  const card = page.locator('.result-card', { hasText: name });
  await expect(card).toBeVisible();
  await card.click();
  // The start page is a parameter because it differs by conference: DEMO26 opens the dashboard,
  // NEURO27 the live rooms. The long timeout covers the first load of the data.
  await expect(page).toHaveURL(startPage, { timeout: 30_000 });
}

/**
 * Needs an open conference, as the picker itself has no menu button.
 */
async function backToPicker(page: Page): Promise<void> {
  await page.locator('.menu-button').click();
  await page.locator('#offcanvasNavbar .picker-text-button').click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

test.describe('conference picker', () => {
  test('from a fresh start: search, choose with the loading dialog, dashboard in its colours, reload, my conferences, back to the picker', async ({
    page,
    backend,
  }) => {
    // Two conferences are loaded for the first time here, each with up to 30 seconds for its start
    // page.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 800, height: 900 });
    await page.goto(backend.url);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.locator('.picker-welcome')).toContainText('Welcome to Plenvio');
    await expect(page.locator('.scan-button')).toBeVisible();

    await searchCode(page, 'DEMO26');
    const card = page.locator('.result-card');
    await expect(card).toHaveCount(1);
    // The code and the title need not agree on the year: DEMO26 finds the congress of 2027.
    await expect(card.locator('.conference-name')).toHaveText('Demo Congress of Clinical Medicine 2027');
    await expect(card.locator('.conference-dates')).toHaveText('May 10 - May 11 2027');
    await expect(page.locator('.results-heading')).toContainText('"DEMO26"');

    await card.click();
    // The loading dialog with the conference's title and the progress of the first load.
    const dialog = page.locator('ion-modal');
    // The dialog exists only while the conference loads, so it is checked directly after the click
    // and before the wait for the dashboard.
    await expect(dialog).toContainText('Demo Congress of Clinical Medicine 2027');
    await expect(dialog.locator('ion-progress-bar').first()).toBeAttached();
    await expect(page).toHaveURL(/#\/app\/dashboard$/, { timeout: 30_000 });
    await expect(dialog).toHaveCount(0);

    const tile = page.locator('.dashboard-tile', { hasText: 'Programme' });
    await expect(tile).toBeVisible();
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    // The conference's primary colour as the browser computes it: #0b6e99 is 11, 110 and 153, the
    // same value expected in confPrimaryColor below.
    expect(await tile.locator('.tile-title').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(11, 110, 153)',
    );
    // The port is left open in the pattern, so the test does not depend on the one the backend
    // got.
    expect(
      await page.locator('.dashboard-area').evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toMatch(/^url\("http:\/\/127\.0\.0\.1:\d+\/store\/img-1357-background-\d+"\)$/);
    await expect(page.locator('.bar-title')).toHaveText('Demo Congress of Clinical Medicine 2027');
    expect(await storage(page, 'confPrimaryColor')).toBe('#0b6e99');

    await page.reload();
    // The chosen conference outlives a reload; the app does not fall back to the picker.
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await expect(page.locator('.dashboard-tile', { hasText: 'Programme' })).toBeVisible();

    // Back to the picker: the build's own conference and look.
    await backToPicker(page);
    expect(await storeValue(page, 'currentConference.currentConference')).toBe('plenvio');
    // Leaving a conference must also take back its colour, or the picker would keep the look of
    // the last one.
    expect(await storage(page, 'confPrimaryColor')).toBe('#00417D');
    await expect(page.locator('.menu-button')).toHaveCount(0);
    // Opening the conference was enough to list it; no step of its own adds it.
    await expect(page.locator('.list-card')).toHaveCount(1);

    await chooseByCode(page, 'NEURO27', 'Journées de Neurologie 2027', /#\/app\/liverooms$/);
    expect(await storage(page, 'confPrimaryColor')).toBe('#5b2c6f');
    await backToPicker(page);
    await page.reload();
    // The language of the last conference stays (French here).
    await expect(page.locator('.list-heading')).toHaveText('Mes conférences');
    // The conference opened last comes first.
    await expect(page.locator('.list-card .conference-name')).toHaveText([
      'Journées de Neurologie 2027',
      'Demo Congress of Clinical Medicine 2027',
    ]);
    // Object.keys returns integer-like keys in ascending order whatever the order of insertion, so
    // this proves which conferences are stored and says nothing about their order in the list. The
    // fallback turns a missing entry into an empty list and so into a readable failure.
    expect(Object.keys(JSON.parse((await storage(page, 'myConferences')) ?? '{}'))).toEqual(['1302', '1357']);

    // Removing asks first.
    await page.locator('.list-card').first().locator('.remove-button').click();
    // The first card is the one opened last, NEURO27, so the demo congress must be what remains.
    await expect(page.locator('ion-alert')).toContainText('Supprimer la conférence');
    await page.locator('ion-alert button', { hasText: "D'accord" }).click();
    await expect(page.locator('.list-card .conference-name')).toHaveText([
      'Demo Congress of Clinical Medicine 2027',
    ]);
  });

  test('shows the not-found heading for an unknown code', async ({ page, backend }) => {
    await page.goto(backend.url);
    await searchCode(page, 'NOPE');
    await expect(page.locator('.not-found-heading')).toContainText('"NOPE"');
    // Checked after the heading, because a count of zero would also pass before the search is
    // answered.
    await expect(page.locator('.result-card')).toHaveCount(0);
  });
});

test.describe('dashboard and menus', () => {
  test('the news tile carries the unread badge, a sub-dashboard shows its children, an outside tile opens a window, chat asks to sign in', async ({
    page,
    context,
    backend,
  }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openConference(page, backend);
    const news = page.locator('.dashboard-tile', { hasText: 'News' });
    // Agrees with the three cards that the news panel test finds.
    await expect(news.locator('.tile-badge')).toHaveText('3');
    await expect(
      page.locator('.dashboard-tile', { hasText: 'Programme' }).locator('.tile-badge'),
    ).toHaveCount(0);
    // Service is missing among the tiles, although the side menu shows it as a heading in the next
    // test.
    await expect(page.locator('.dashboard-tile', { hasText: 'Service' })).toHaveCount(0);

    await page.locator('.dashboard-tile', { hasText: 'Exhibition' }).click();
    // A sub-dashboard is the dashboard route with one more segment, which is what tells it from
    // the plain one.
    await expect(page).toHaveURL(/#\/app\/dashboard\/[^/]+$/);
    await expect(page.locator('.dashboard-heading')).toHaveText('Exhibition');
    await expect(page.locator('.dashboard-tile .tile-title')).toHaveText([
      'Exhibitors A–Z',
      'By booth',
      'Sponsors',
      'Gold sponsors',
      'Hall plan',
    ]);
    // hasText matches substrings without regard to case, so 'Gold sponsors' matches too; first()
    // picks the plain Sponsors tile by its position.
    await page.locator('.dashboard-tile', { hasText: 'Sponsors' }).first().click();
    await expect(page).toHaveURL(/#\/app\/sponsors$/);
    await page.goBack();
    // Two steps: from the sponsors to the sub-dashboard, then to the main dashboard.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/dashboard$/);

    // The outside site is answered here; nothing leaves the machine.
    await context.route(/congress-medconf\.example/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Congress website</title>' }),
    );
    // The new window is a page of its own, so both the route and this wait belong to the context.
    // The wait starts before the click so that the event cannot be missed.
    const popup = context.waitForEvent('page');
    await page.locator('.dashboard-tile', { hasText: 'Congress website' }).click();
    const opened = await popup;
    expect(opened.url()).toContain('congress-medconf.example');
    await opened.close();
    // The app's own page must stay where it was when the outside site opens.
    await expect(page).toHaveURL(/#\/app\/dashboard$/);

    await page.locator('.dashboard-tile', { hasText: 'Chat' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('You need to be logged in in order to access the chat.');
    await expect(alert.locator('button')).toHaveText(['Cancel', 'Login']);
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
  });

  test('side-menu entries open their targets and reset the session day and scroll; top-menu drop-downs open', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    // Both values are seeded as something other than their reset state, so the check after the
    // click can see a change.
    await openConference(page, backend, '/app/dashboard', {
      lastViewedDay_1357: '2027-05-11',
      'session-scroll_1357': '480',
    });
    await page.locator('.menu-button').click();
    const menu = page.locator('#offcanvasNavbar');
    await expect(menu.locator('.menu-heading')).toContainText('Service');
    await expect(menu.locator('.menu-child', { hasText: 'Scanned sessions' })).toHaveCount(0);
    await menu.locator('.menu-line', { hasText: 'Speakers' }).click();
    await expect(page).toHaveURL(/#\/app\/persons$/);
    // Tests the position on the screen, since a closed panel may remain in the document.
    await expect(menu).not.toBeInViewport();
    // The two are reset differently: the day is removed, while the scroll position is set to the
    // string '0'.
    expect([await storage(page, 'lastViewedDay_1357'), await storage(page, 'session-scroll_1357')]).toEqual([
      null,
      '0',
    ]);

    await page.locator('.menu-button').click();
    // An entry with children opens them in place, and the child can be clicked only after that.
    await menu.locator('.menu-toggle', { hasText: 'Exhibition' }).click();
    await menu.locator('.menu-child', { hasText: 'By booth' }).click();
    await expect(page).toHaveURL(/#\/app\/exhibitionsbybooth$/);

    // Widening the same page is enough to bring up the top menu; no reload is needed.
    await page.setViewportSize({ width: 1280, height: 900 });
    const top = page.locator('.top-menu');
    await expect(top.locator('.top-menu-line', { hasText: 'Programme' })).toBeVisible();
    await top.locator('.top-menu-toggle', { hasText: 'Exhibition' }).click();
    const dropdown = top.locator('.top-menu-dropdown');
    // The same five entries in the same order as the tiles of the Exhibition sub-dashboard.
    await expect(dropdown.locator('.top-menu-child')).toHaveText([
      'Exhibitors A–Z',
      'By booth',
      'Sponsors',
      'Gold sponsors',
      'Hall plan',
    ]);
    await dropdown.locator('.top-menu-child', { hasText: 'Exhibitors A–Z' }).click();
    await expect(page).toHaveURL(/#\/app\/exhibitions$/);
    // Choosing an entry must also close the drop-down, not just change the address.
    await expect(dropdown).toHaveCount(0);
  });

  test('the news panel lists the news, expands one card at a time, and shows NO_NEWS without news', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openConference(page, backend);
    const panel = page.locator('#offcanvasNavbarNews');
    // No control of the frame opens the panel: put the style kit's open mark on it.
    await page.evaluate(() => document.getElementById('offcanvasNavbarNews')!.classList.add('show'));
    await expect(panel).toBeInViewport();
    const cards = panel.locator('.news-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.first().locator('.news-title')).toHaveText('Inscriptions ouvertes');
    // Finding a b element shows that the content is rendered as HTML; escaped text would contain
    // no such element.
    await expect(cards.first().locator('.news-content b')).toHaveText('Update 3');
    // Checks the shape and not the moment, for instance 'Monday, May 10 09:05'.
    await expect(cards.first().locator('.news-time')).toHaveText(
      /^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2} \d{2}:\d{2}$/,
    );
    await cards.nth(0).click();
    await expect(panel.locator('.news-card.expanded')).toHaveCount(1);
    // Clicking another card moves the expansion, and clicking the expanded one closes it. The
    // count goes from one, through one on a different card, to zero.
    await cards.nth(1).click();
    await expect(cards.nth(1)).toHaveClass(/expanded/);
    await expect(cards.nth(0)).not.toHaveClass(/expanded/);
    await cards.nth(1).click();
    await expect(panel.locator('.news-card.expanded')).toHaveCount(0);
    await panel.locator('.panel-close').click();
    await expect(panel).not.toBeInViewport();

    // The picker's conference has no news.
    await backToPicker(page);
    await page.reload();
    // The reload made a new document, so the class set by hand earlier is gone and has to be set
    // again.
    await page.evaluate(() => document.getElementById('offcanvasNavbarNews')!.classList.add('show'));
    await expect(panel.locator('.news-empty')).toHaveText('There are no Messages right now.');
    await expect(panel.locator('.news-card')).toHaveCount(0);
  });
});
