/*
 * Checks what a user meets before the content of a conference: the splash image at start, and the
 * password overlay of a protected conference. The splash test starts the app twice and measures
 * the second start with an observer that it installs in the page. The password test enters through
 * the picker, then changes the password in the backend's catalogue, which is shared state, and
 * puts it back in a finally block.
 */
import { createHash } from 'node:crypto';
import { test, expect } from './fixtures';
import { hook, seed, storeValue } from './programme-helpers';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

test.describe('splash screen', () => {
  test('shows the conference splash image for its configured seconds at start', async ({ page, backend }) => {
    // An init script runs again in every new document, before the page's own scripts. The reload
    // below therefore starts with an empty list, and only the second start is measured.
    await page.addInitScript(() => {
      const seen: { src: string; from: number; to?: number }[] = [];
      (window as unknown as { __splash: typeof seen }).__splash = seen;
      new MutationObserver(() => {
        const el = document.getElementById('splash');
        const last = seen[seen.length - 1];
        // A new entry needs the previous one to be closed, so further mutations while the splash
        // is up add nothing.
        if (el && (!last || last.to !== undefined))
          seen.push({ src: el.style.backgroundImage, from: performance.now() });
        if (!el && last && last.to === undefined) last.to = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    // The size is part of the expected image address, which ends in resize/800/600/1.
    await page.setViewportSize({ width: 800, height: 600 });
    await seed(page, { defaultDB: '1357', confShortName: 'medconf' });
    await page.goto(`${backend.url}#/app/dashboard`);
    // A first start has no configuration until its synchronisation: the splash comes with the next start.
    await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 20_000 }).toBe(true);
    await page.reload();
    // The small demo conference configures 1 second for the first image and 0 for the second.
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { __splash: { to?: number }[] }).__splash.at(-1)?.to),
        { timeout: 20_000 },
      )
      .toBeDefined();
    // The poll above has seen the last entry closed, and an entry is added only after its
    // predecessor closed, so `to` is a number throughout, as the cast says.
    const seen = (await page.evaluate(
      () => (window as unknown as { __splash: { src: string; from: number; to: number }[] }).__splash,
    )) as {
      src: string;
      from: number;
      to: number;
    }[];
    expect(seen).toHaveLength(1);
    expect(seen[0].src).toMatch(/\/files\/file\/img-1357-splash-000001\/resize\/800\/600\/1"\)$/);
    const shown = seen[0].to - seen[0].from;
    // One configured second must measure between 900 and 2500 ms, which leaves room for timer
    // jitter and a slow machine.
    expect(shown).toBeGreaterThan(900);
    expect(shown).toBeLessThan(2500);
    expect(await storeValue(page, 'splashscreen.showSplashscreen')).toBe(false);
  });
});

test.describe('start password', () => {
  test('a wrong password is refused, the right one unlocks, a reload does not ask again, a changed password asks again', async ({
    page,
    backend,
  }) => {
    // The waits below may take 30 and several times 20 seconds, more than Playwright's default
    // limit for a whole test.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 800, height: 900 });
    await page.goto(backend.url);
    const field = page.locator('.picker-search input');
    await field.fill('ONKO27');
    await field.press('Enter');
    await page.locator('.result-card', { hasText: 'Onkologie-Forum 2027' }).click();

    const overlay = page.locator('.start-password');
    await expect(overlay).toBeVisible({ timeout: 30_000 });
    // The address is already the conference's start page: the overlay lies over it and is no route
    // of its own.
    await expect(page).toHaveURL(/#\/app\/abstracts$/);
    await expect(overlay.locator('.start-password-text b')).toHaveText('Geschützter Bereich.');
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 132, 73)');
    expect(await overlay.evaluate((el) => getComputedStyle(el).zIndex)).toBe('100000000');

    // Differs from the right password in the case of one letter, so a comparison that ignores case
    // would fail here.
    await overlay.locator('input[type=password]').fill('Demo-password');
    await overlay.locator('.start-password-login').click();
    await expect(overlay.locator('.start-password-error')).toHaveText('Falsche Login Daten!');
    await expect(overlay.locator('input[type=password]')).toHaveValue('Demo-password');

    await overlay.locator('input[type=password]').fill('demo-password');
    await overlay.locator('.start-password-login').click();
    await expect(overlay).toHaveCount(0);
    // The accepted password is kept per conference, as its SHA-256 digest and not as plain text.
    expect(await page.evaluate(() => localStorage.getItem('startPassword_1479'))).toBe(
      sha256('demo-password'),
    );

    await page.reload();
    await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 20_000 }).toBe(true);
    // A count of zero passes at once if the overlay is merely late, so it gets half a second after
    // the synchronisation to appear.
    await page.waitForTimeout(500);
    await expect(overlay).toHaveCount(0);

    const conf = backend.ctx.catalogue.get('1479')!;
    const entry = conf.records('configurations').find((r) => r.key === 'password_check')!;
    await hook(backend, 'catalogue/change', {
      conference: '1479',
      table: 'configurations',
      id: entry.id,
      fields: { value: 'new-password' },
    });
    try {
      await page.reload();
      // The stored configuration still has the old password; the synchronisation brings the new one.
      await expect(overlay).toBeVisible({ timeout: 20_000 });
      // The password accepted earlier must now be refused, which shows that the check uses the new
      // configuration.
      await overlay.locator('input[type=password]').fill('demo-password');
      await overlay.locator('.start-password-login').click();
      await expect(overlay.locator('.start-password-error')).toHaveText('Falsche Login Daten!');
      await overlay.locator('input[type=password]').fill('new-password');
      await overlay.locator('.start-password-login').click();
      await expect(overlay).toHaveCount(0);
    } finally {
      // Runs even when an assertion above fails; otherwise the catalogue would keep 'new-password'
      // for later tests on this backend.
      await hook(backend, 'catalogue/change', {
        conference: '1479',
        table: 'configurations',
        id: entry.id,
        fields: { value: 'demo-password' },
      });
    }

    // The way back to the conference list stays open from the overlay.
    await page.evaluate(() => localStorage.removeItem('startPassword_1479'));
    // With no digest stored, the overlay must come whichever of the two passwords the app's stored
    // configuration holds at this moment.
    await page.reload();
    await expect(overlay).toBeVisible({ timeout: 20_000 });
    await overlay.locator('.start-password-back').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(overlay).toHaveCount(0);
  });
});
