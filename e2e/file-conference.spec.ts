/*
 * Runs the app in a browser against a demo backend that serves one conference from a JSON file,
 * and checks colours, language, texts, grid geometry and the mail export there. One backend is
 * started beforehand and shared, except by the test without colours, which serves a stripped copy
 * of the file from a backend of its own. A test reaches the conference through the picker or
 * through openChosen, which sets the choice and waits for the load. Expected texts, sizes and rgb
 * values belong to the data file, so a change there has to be matched here.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { goTo, seed, storeValue } from './programme-helpers';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';

// A conference served from a first-load file of its own (as a converted real programme is):
// French, its own colours and start page, plain-text descriptions, 25 minute talks.
const FILE = fileURLToPath(new URL('./data/2468_appdata.json', import.meta.url));
const CONF = '2468';
/**
 * sid(2) pads 2 to ten digits and puts 01 before them, giving
 * b3e5f1a4-3ed1-4500-2468-010000000002.
 */
const sid = (n: number) => `b3e5f1a4-3ed1-4500-${CONF}-01${String(n).padStart(10, '0')}`;

let backend: DemoBackend;
test.beforeAll(async () => {
  // Port 0 lets the system hand out a free port, so the address is known only after the start and
  // has to be read from backend.url.
  backend = await startDemoBackend({ port: 0, testHooks: true, dataFiles: [FILE] });
});
test.afterAll(() => backend?.close());

/**
 * The selector's first match is read once and its value is not retried, so wait for the page to be
 * ready before calling this. The property name travels as an argument because the callback runs in
 * the browser and cannot see this file's variables.
 */
const colour = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el)[p], property);

/** The conference already chosen once, as on a later start. */
async function openChosen(page: Page, hash: string): Promise<void> {
  await seed(page, { defaultDB: CONF, confShortName: 'journees', currentLanguage: 'fr' });
  await page.goto(`${backend.url}#${hash}`);
  await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
}

test.describe('a conference served from a first-load file', () => {
  test('its first start from the picker shows its colours, its language and its start page without a reload', async ({
    page,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 1024, height: 900 });
    await page.goto(backend.url);
    const field = page.locator('.picker-search input');
    await field.fill('FILE24');
    await field.press('Enter');
    await page.locator('.result-card', { hasText: 'Journées du Programme 2024' }).click();

    // The conference's start page, in French.
    await expect(page).toHaveURL(/#\/app\/sessionList$/, { timeout: 30_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('.day-entry.active')).toContainText('samedi');
    expect(await storeValue(page, 'wordings.currentLanguage')).toBe('fr');

    // Its tiles in its colours, titled in French; the look the frame applied is not overwritten.
    await goTo(page, '/app/dashboard');
    const tile = page.locator('.dashboard-tile', { hasText: 'Le programme' });
    await expect(tile).toBeVisible();
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(253, 242, 245)');
    expect(await colour(page, '.dashboard-tile .tile-title', 'color')).toBe('rgb(122, 31, 61)');
    expect(await colour(page, '.dashboard-tile .tile-icon', 'color')).toBe('rgb(122, 31, 61)');
    // Looked up inside this tile, since colour() would read the first tile on the page again.
    const plain = page.locator('.dashboard-tile', { hasText: 'Grille horaire' });
    expect(await plain.locator('.tile-title').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(122, 31, 61)',
    );
    expect(await colour(page, '.dashboard-area', 'backgroundColor')).toBe('rgb(122, 31, 61)');
    // Still so once the switch's pause is over.
    await page.waitForTimeout(3500);
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(253, 242, 245)');
    // The stored value is hex while computed styles are rgb: 7a, 1f and 3d are 122, 31 and 61, the
    // same colour as above.
    expect(await page.evaluate(() => localStorage.getItem('confTileFontColor'))).toBe('#7a1f3d');
    expect(consoleErrors).toEqual([]);
  });

  test('a conference whose look has no colours still draws its tiles readably', async ({ page }) => {
    // The same file without any colour: the tiles are white, their text and icons in the app's colours.
    const tables = JSON.parse(readFileSync(FILE, 'utf8')) as Record<string, { key?: string }[]>;
    // Keys are turned into text first, so an entry without one is tested as 'undefined' and kept.
    tables.configurations = tables.configurations.filter((e) => !/color/.test(String(e.key)));
    const bare = join(mkdtempSync(join(tmpdir(), 'bare-')), '2469_appdata.json');
    writeFileSync(bare, JSON.stringify(tables));
    const other = await startDemoBackend({ port: 0, dataFiles: [bare] });
    // The finally block closes this backend even when an expectation fails, as afterAll knows only
    // the shared one.
    try {
      await page.setViewportSize({ width: 1024, height: 900 });
      await page.goto(other.url);
      const field = page.locator('.picker-search input');
      await field.fill('FILE24');
      await field.press('Enter');
      await page.locator('.result-card').click();
      await expect(page).toHaveURL(/#\/app\/sessionList$/, { timeout: 30_000 });
      await goTo(page, '/app/dashboard');
      await expect(page.locator('.dashboard-tile', { hasText: 'Le programme' })).toBeVisible();
      // all() returns the tiles present at this moment without waiting, which is why one tile is
      // awaited just before.
      for (const tile of await page.locator('.dashboard-tile').all()) {
        const seen = await tile.evaluate((el) => {
          const colourOf = (sel: string) => {
            const node = el.querySelector(sel);
            return node ? getComputedStyle(node).color : null;
          };
          return {
            background: getComputedStyle(el).backgroundColor,
            title: colourOf('.tile-title'),
            icon: colourOf('.tile-icon'),
          };
        });
        expect(seen.background).toBe('rgb(255, 255, 255)');
        expect(seen.title).not.toBe(seen.background);
        if (seen.icon) expect(seen.icon).not.toBe(seen.background);
      }
      // rgba(0, 0, 0, 0) is what a browser reports for no background, so the area must still be
      // painted in some colour.
      expect(await colour(page, '.dashboard-area', 'backgroundColor')).not.toBe('rgba(0, 0, 0, 0)');
    } finally {
      await other.close();
    }
  });

  test('a plain description and biography keep their paragraphs', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 900 });
    await openChosen(page, '/app/dashboard');
    await goTo(page, `/app/sessions/${sid(1)}`);
    const outline = page.locator('.outline').first();
    await expect(outline).toContainText('Opening talk');
    // innerText keeps line breaks as drawn: the blank line between paragraphs reads as two
    // newlines, the single break as one. textContent could match even if the page ran the lines
    // together.
    expect(await outline.innerText()).toBe(
      "Session d'ouverture du congrès, avec les mots de bienvenue.\n\n" +
        'Opening talk of the congress, with the welcome addresses.\nQuestions from the floor.',
    );

    await goTo(page, `/app/persons/b3e5f1a4-3ed1-4500-${CONF}-040000000001`);
    const bio = page.locator('.person-bio').first();
    await expect(bio).toContainText('Professor of medicine');
    expect((await bio.evaluate((el) => (el as HTMLElement).innerText)).split('\n')).toEqual([
      'Professeure de médecine à Lyon.',
      'Elle dirige le registre régional depuis 2015.',
      '',
      'Professor of medicine in Lyon.',
    ]);
  });

  test('short grid boxes show whole title lines only, ending in an ellipsis', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openChosen(page, '/app/gridList');
    const measure = (id: string) =>
      page.locator(`.grid-box[data-session-id="${id}"]`).evaluate((box) => {
        const title = box.querySelector('.grid-title') as HTMLElement;
        const b = box.getBoundingClientRect();
        const t = title.getBoundingClientRect();
        const style = getComputedStyle(title);
        // clientHeight includes padding, so the top padding is taken off to leave the text's
        // height. Divided by the line height it gives the lines drawn: 14 px over a 14 px line is
        // 1, while a half-cut second line would give 1.5.
        const shown = title.clientHeight - parseFloat(style.paddingTop);
        // titleBottom is measured from the box's top edge, so it can be held against the box
        // height. A scrollHeight above clientHeight means part of the title is hidden.
        return {
          box: Math.round(b.height),
          titleBottom: Math.round(t.bottom - b.top),
          lines: shown / parseFloat(style.lineHeight),
          shownHeight: shown,
          cut: title.scrollHeight > title.clientHeight,
          clamp: style.webkitLineClamp,
        };
      });
    await expect(page.locator(`.grid-box[data-session-id="${sid(2)}"]`)).toBeVisible();

    // 10:00-10:25: 25 px, room for one line of its long title.
    const short = await measure(sid(2));
    // The grid draws one pixel a minute, so 25 minutes are 25 px. The title has to end at 24 or
    // above, inside the box's lower edge.
    expect(short).toMatchObject({ box: 25, lines: 1, shownHeight: 14, cut: true, clamp: '1' });
    expect(short.titleBottom).toBeLessThanOrEqual(24);

    // 10:30-11:15 with a code strip: 45 px, one line below the strip.
    const coded = await measure(sid(3));
    expect(coded).toMatchObject({ box: 45, lines: 1, cut: true, clamp: '1' });
    expect(coded.titleBottom).toBeLessThanOrEqual(44);

    // An hour: its short title stands whole.
    const hour = await measure(sid(1));
    expect(hour).toMatchObject({ box: 60, cut: false });
  });

  test('the e-mail export writes its dates in French, as the day list does', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 900 });
    await openChosen(page, '/app/sessionList');
    await expect(page.locator('.day-entry.active')).toContainText('samedi');
    const heart = page.locator(`.session-card[data-session-id="${sid(2)}"] .favorite-button`);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    await goTo(page, '/app/favorites');
    await expect(page.locator('.my-section[data-kind="sessions"]')).toBeVisible();
    // window.open is replaced before the click so that the mail address is kept in an array and no
    // mail program or tab opens. The array lives on this document; a reload between here and the
    // reading would lose it.
    await page.evaluate(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    await page.locator('.mail-export').click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // URLSearchParams reads a plus sign as a space, so real ones are escaped to %2B first. The
    // slice drops the eight characters of mailto:? and leaves the query.
    const body = new URLSearchParams(opened[0].slice('mailto:?'.length).replace(/\+/g, '%2B')).get('body');
    // Splitting at CRLF makes toContain compare whole lines, so the date line may hold nothing
    // else.
    expect(body?.split('\r\n')).toContain('samedi novembre 2 2024 10:00 - samedi novembre 2 2024 10:25');
  });
});
