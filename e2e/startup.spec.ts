/*
 * Checks what a browser gets at the very start: a refusal for Internet Explorer 11, an app that
 * mounts without console errors, and the data file a conference is first loaded from.
 */
import { test, expect, openApp } from './fixtures';

const IE11 = 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko';

test.describe('start page', () => {
  test('refuses Internet Explorer 11 and mounts nothing', async ({ browser, backend }) => {
    // The user agent is fixed when a context is created, so this test makes its own and closes it
    // itself.
    const context = await browser.newContext({ userAgent: IE11 });
    const page = await context.newPage();
    await page.goto(backend.url);
    await expect(page.locator('h1')).toHaveText('The app is not supported in IE. Please use other browsers!');
    await expect(page.locator('#app')).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveCount(0);
    await context.close();
  });

  test('mounts the app in Chromium without console errors', async ({ page, backend, consoleErrors }) => {
    await openApp(page, backend);
    // Every browser test sees a device far from UTC (its summer in the conferences' winter).
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'Pacific/Auckland',
    );
    await expect(page.locator('#app ion-app')).toHaveCount(1);
    await expect(page.locator('#main-content')).toHaveCount(1);
    // Nothing signals that no more errors will come, so late ones get half a second to show up.
    await page.waitForTimeout(500);
    expect(consoleErrors).toEqual([]);
  });

  test('serves the first-load file of a generated conference with all 37 tables', async ({
    request,
    backend,
  }) => {
    // A Map keeps insertion order, so this is the first conference the catalogue received.
    const conf = [...backend.ctx.catalogue.conferences.values()][0];
    const res = await request.get(`${backend.url}cdn/${conf.info.id}_appdata.json`);
    expect(res.ok()).toBe(true);
    const file = (await res.json()) as Record<string, unknown[]>;
    expect(Object.keys(file)).toHaveLength(37);
    expect(file.sessions.length).toBeGreaterThan(0);
  });
});
