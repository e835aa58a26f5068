/*
 * Opens the demo conference at several window sizes and reads boxes and computed styles back from
 * the browser to judge the layout of the top bar, side menu, tiles, session video and programme
 * cards. Tests open the conference through openConference, or through signedInAt, which adds an
 * issued key and waits for the account button. The measuring callbacks run in the page and return
 * plain values, which are then compared here. The last test leaves geometry aside and follows a
 * language switch on an open page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { catalogue, goTo, openConference } from './programme-helpers';

/** Layout faults a new attendee meets on the first day, measured in the browser. */

async function signedInAt(
  page: Page,
  backend: Parameters<typeof catalogue>[0],
  hash: string,
  extra: Record<string, string> = {},
) {
  // extra is spread last, so a caller's entry can replace the issued key as well as add to it.
  await openConference(page, backend, hash, { 'x-api-key': backend.ctx.users.issueToken(1001), ...extra });
  await expect(page.locator('.account-toggle')).toBeVisible();
}

test.describe('first day', () => {
  for (const signedIn of [false, true]) {
    test(`the top bar fits its window from 992 px up (${signedIn ? 'signed in' : 'signed out'})`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width: 1366, height: 800 });
      // German labels are the longest.
      if (signedIn) await signedInAt(page, backend, '/app/dashboard', { currentLanguage: 'de' });
      else await openConference(page, backend, '/app/dashboard', { currentLanguage: 'de' });
      await expect(page.locator('.top-menu-item').first()).toBeVisible();
      const last = signedIn ? page.locator('.account-toggle') : page.locator('.top-bar .login-button');
      const overflow: string[] = [];
      // One page is resized through the widths, and failing ones are collected instead of stopping
      // at the first, so the report names them together, such as ['992px', '1100px'].
      for (const width of [992, 1100, 1280, 1366, 1600, 1920]) {
        await page.setViewportSize({ width, height: 800 });
        await page.waitForTimeout(100);
        const box = (await last.boundingBox())!;
        // scrollWidth and clientWidth are whole numbers, so an entry counts as squeezed from 2 px
        // over; a single pixel may be rounding.
        const bar = await page.evaluate(() => {
          const el = document.querySelector('.top-bar') as HTMLElement;
          // Entries squeezed below their text's width would draw over each other.
          const squeezed = [...document.querySelectorAll('.top-menu-item')].filter(
            (e) => e.scrollWidth > e.clientWidth + 1,
          ).length;
          return { scroll: el.scrollWidth, client: el.clientWidth, squeezed };
        });
        // With a window of 992, a button at x 900 and 100 wide ends at 1000 and is recorded.
        if (box.x + box.width > width || bar.scroll > bar.client || bar.squeezed > 0)
          overflow.push(`${width}px`);
      }
      expect(overflow).toEqual([]);
    });
  }

  test('the side menu search field is drawn as a search field across the menu', async ({ page, backend }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openConference(page, backend, '/app/dashboard');
    await page.locator('.menu-button').click();
    const panel = page.locator('#offcanvasNavbar');
    await expect(panel).toHaveClass(/show/);
    const input = panel.locator('.search-form input');
    const [panelBox, inputBox] = [(await panel.boundingBox())!, (await input.boundingBox())!];
    expect(inputBox.width).toBeGreaterThan(panelBox.width * 0.7);
    expect(inputBox.height).toBeGreaterThanOrEqual(34);
    const look = await input.evaluate((el) => {
      const s = getComputedStyle(el);
      return { appearance: s.appearance, radius: parseFloat(s.borderTopLeftRadius) };
    });
    expect(look.appearance).toBe('none');
    expect(look.radius).toBeGreaterThanOrEqual(8);
  });

  test('tile labels are hyphenated in the page language, not cut anywhere', async ({ page, backend }) => {
    await openConference(page, backend, '/app/dashboard', { currentLanguage: 'de' });
    const label = page.locator('.dashboard-tile .tile-title', { hasText: 'Industrieausstellung' }).first();
    await expect(label).toBeVisible();
    // Automatic hyphenation needs a language, so the nearest lang attribute around the label is
    // checked together with hyphens.
    const css = await label.evaluate((el) => {
      const s = getComputedStyle(el);
      return { lang: el.closest('[lang]')?.getAttribute('lang'), hyphens: s.hyphens, wordBreak: s.wordBreak };
    });
    expect(css).toEqual({ lang: 'de', hyphens: 'auto', wordBreak: 'normal' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  });

  test('on desktop the session video leaves the chairs and speakers in view', async ({ page, backend }) => {
    await page.setViewportSize({ width: 1600, height: 900 });
    // The link may be absent, so it becomes an empty text before the search; without a match the
    // test fails at session.id.
    const session = catalogue(backend)
      .records('sessions')
      .find((s) => String(s.external_link ?? '').includes('od'))!;
    await openConference(page, backend, '/app/dashboard');
    await goTo(page, `/app/sessions/${String(session.id)}`);
    const player = page.locator('.session-detail .player').first();
    await expect(player).toBeVisible();
    const box = (await player.boundingBox())!;
    // Half of the 900 px window is 450, plus one for rounding. At 16:9 a 450 px high player is 800
    // wide; the ratio may be off by less than 0.02.
    expect(box.height).toBeLessThanOrEqual(900 / 2 + 1);
    expect(Math.abs(box.width / box.height - 16 / 9)).toBeLessThan(0.02);
  });

  test('a long speaker list on a programme card ends with an ellipsis on a whole line', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openConference(page, backend, '/app/sessions');
    const block = page.locator('.session-speakers').first();
    await expect(block).toBeVisible();
    // Make it long whatever the data: many speakers on one card.
    const look = await block.evaluate((el) => {
      // The names are added and measured in one synchronous call, so the app cannot redraw the
      // card in between.
      el.append(' ' + Array.from({ length: 60 }, (_, i) => `Speaker${i} Name${i}`).join(', '));
      const s = getComputedStyle(el);
      return {
        height: el.getBoundingClientRect().height,
        lineHeight: parseFloat(s.lineHeight),
        clamp: s.webkitLineClamp,
      };
    });
    expect(look.height).toBeLessThanOrEqual(100);
    // Whole lines only: no line cut through the middle.
    expect(look.height % look.lineHeight).toBe(0);
    expect(look.clamp).not.toBe('none');
  });

  test('the language switch turns the texts of the text tables at once, on the open page too', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openConference(page, backend, '/app/dashboard', { currentLanguage: 'de' });
    await goTo(page, '/app/sessions/b3e5f1a4-3ed1-4500-1357-010000000005');
    const fav = page.locator('.favorite-detail');
    await expect(fav).toContainText('Favorit');
    // nth counts from zero, so this is the third flag, French. The session page stays open, and
    // its button must change without being visited again.
    await page.locator('.top-bar .language-switch .flag-btn').nth(2).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(fav).toContainText('Ajouter aux favoris');
    await expect(page.locator('#offcanvasNavbar .search-form input')).toHaveAttribute(
      'placeholder',
      'Recherche',
    );
  });
});
