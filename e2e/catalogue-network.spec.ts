/*
 * Loads the large demo catalogue in a real browser over a bad network: once over a throttled link,
 * once with a download that stops sending. Progress is read from the app's sync state in its
 * store, and what was kept from the per-table entries in local storage. Both tests use one backend
 * per worker, so a fault set in it must be cleared before the next test.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { seed, storeValue } from './app-state';
import { hook } from './programme-helpers';

const CONF = '1357';
/** The app gives up a download from which nothing has arrived for this long. */
const SILENCE_MS = 30_000;

// The demo-size conference: its first-load file is about 3.5 MB.
const test = base.extend<object, { demo: DemoBackend }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startDemoBackend({ port: 0, size: 'demo', testHooks: true });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
});

async function openDemo(page: Page, backend: DemoBackend): Promise<void> {
  // The entries must be registered before goto, because the init script writes them ahead of the
  // app's own code. seed writes once per tab, so the reload further down keeps what the app has
  // stored since.
  await seed(page, { defaultDB: CONF, confShortName: 'medconf' });
  await page.goto(`${backend.url}#/app/sessions`);
}

const finished = (page: Page, timeout: number) =>
  expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout, intervals: [500] }).toBe(true);

/** The run has ended without announcing a finished update. */
const failed = (page: Page, timeout: number) =>
  expect.poll(() => storeValue(page, 'sync.runFailed'), { timeout, intervals: [500] }).toBe(true);

const stamp = (page: Page, table: string) =>
  page.evaluate((key) => localStorage.getItem(key), `${CONF}--v1--${table}`);

test.describe('the catalogue on a slow venue network', () => {
  test('a first load over a link of 200 kB/s finishes and the programme shows', async ({ page, demo }) => {
    test.setTimeout(180_000);
    // The DevTools protocol session works only in Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and latency in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
    // Counted in bytes, not characters, to match the throughput. For a file of 3.5 MB the lower
    // limit checked below is 3,500,000 / 200,000 × 0.8 = 14 s.
    const size = Buffer.byteLength(demo.ctx.catalogue.get(CONF)!.firstLoadFile());
    expect(size).toBeGreaterThan(3_000_000);
    const started = Date.now();
    await openDemo(page, demo);
    await finished(page, 150_000);
    // The link really was that slow.
    expect(Date.now() - started).toBeGreaterThan((size / 200_000) * 1000 * 0.8);
    expect(await storeValue(page, 'sync.syncActive')).toBe(false);
    expect(await stamp(page, 'sessions')).not.toBeNull();
    await expect(page.locator('.session-card').first()).toBeVisible({ timeout: 30_000 });
  });

  test('a first-load file that stalls fails the run after the silence limit; the next run succeeds', async ({
    page,
    demo,
  }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    // Set before the page opens so that it hits the first load. With a count of 1, it is meant for
    // a single request.
    await hook(demo, 'fault', { path: '/cdn/', mode: 'stall', count: 1 });
    try {
      const started = Date.now();
      await openDemo(page, demo);
      // The limit is 60 s: 30 s of silence, plus 30 s for starting the app and reaching the
      // download.
      await failed(page, SILENCE_MS + 30_000);
      expect(Date.now() - started).toBeGreaterThanOrEqual(SILENCE_MS);
      expect(await storeValue(page, 'sync.syncActive')).toBe(false);
      expect(await storeValue(page, 'sync.updateFinished')).toBe(false);
      expect(errors.join('\n')).toContain('No data arrived for 30 s: the download was given up');
      // Nothing of the broken file was stored.
      expect(await stamp(page, 'sessions')).toBeNull();
    } finally {
      await hook(demo, 'faults/clear');
    }
    // Loading the page again starts a new run, now that the faults are cleared.
    await page.reload();
    await finished(page, 60_000);
    expect(await stamp(page, 'sessions')).not.toBeNull();
    await expect(page.locator('.session-card').first()).toBeVisible({ timeout: 30_000 });
  });
});
