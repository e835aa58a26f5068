import type { Page } from '@playwright/test';
import { round, type Benchmark } from './harness';

const CONFERENCE = '1357';
const WARM_LIMIT_MS = 500;
const COLD_LIMIT_MS = 1500;

type StoreWindow = {
  __vue_app__?: {
    config: { globalProperties: { $store?: { state: Record<string, Record<string, unknown>> } } };
  };
};

async function waitForSync(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const app = (document.getElementById('app') as unknown as StoreWindow | null)?.__vue_app__;
      return app?.config.globalProperties.$store?.state.sync?.updateFinished === true;
    },
    undefined,
    { timeout: 180_000, polling: 250 },
  );
}

/**
 * A promise (as source text, taking a test of the page) that resolves with the time at which the
 * frame showing the first state that passes the test has been rendered.
 */
const PAINTED_WHEN = `((ready) => new Promise((resolve) => {
  const painted = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  });
  if (ready()) return painted();
  const mo = new MutationObserver(() => {
    if (!ready()) return;
    mo.disconnect();
    painted();
  });
  mo.observe(document, { subtree: true, childList: true, attributes: true });
}))`;

// The grid is drawn in one go once its answer is in: its first box means all of them.
const GRID_DRAWN = `() => !!document.querySelector('.grid-page .grid-column .grid-box')`;

/**
 * The room-by-time grid of the large conference's busiest day, from navigation to the boxes
 * painted: warm (the page shown before in this tab) and cold (reloaded at its address, app start
 * included).
 */
const grid: Benchmark = {
  description: 'room-by-time grid of the busiest day: painted from navigation, warm and cold',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    const conf = backend.ctx.catalogue.get(CONFERENCE)!;
    const perDay = new Map<string, number>();
    for (const s of conf.records('sessions')) {
      if (s.parent_id || typeof s.start_time !== 'string' || !s.start_time) continue;
      const day = s.start_time.split('T')[0];
      perDay.set(day, (perDay.get(day) ?? 0) + 1);
    }
    const [day, sessions] = [...perDay.entries()].sort((a, b) => b[1] - a[1])[0];

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.addInitScript(
      ([c, s, n, d]) => {
        if (localStorage.getItem('defaultDB')) return;
        localStorage.setItem('defaultDB', c);
        localStorage.setItem('confShortName', s);
        localStorage.setItem('confFullName', n);
        localStorage.setItem(`lastViewedDay_${c}`, d);
      },
      [CONFERENCE, conf.info.short_name, conf.info.name, day] as const,
    );
    await page.goto(`${backend.url}#/app/dashboard`);
    await waitForSync(page);

    const visit = (hash: string) =>
      page.evaluate(
        async ([h, paintedWhen, ready]) => {
          const t0 = performance.now();
          location.hash = h;
          return ((await (0, eval)(paintedWhen)((0, eval)(ready))) as number) - t0;
        },
        [hash, PAINTED_WHEN, GRID_DRAWN] as const,
      );
    // A first visit, then away; the second visit is the warm one.
    await visit('#/app/gridList');
    await page.evaluate(() => (location.hash = '#/app/dashboard'));
    await page.waitForSelector('.grid-page', { state: 'detached' });
    const warm = await visit('#/app/gridList');
    const shownDay = await page.locator('.grid-day-bar .day-entry.active').getAttribute('data-day');
    if (shownDay !== day) throw new Error(`grid shows ${shownDay}, not the busiest day ${day}`);
    const boxes = await page.locator('.grid-page .grid-box').count();
    const rooms = await page.locator('.grid-page .grid-room').count();

    // Cold: the page loaded anew at its address; the time counts from the navigation.
    await page.reload();
    const cold = (await page.evaluate(
      ([paintedWhen, ready]) => (0, eval)(paintedWhen)((0, eval)(ready)) as Promise<number>,
      [PAINTED_WHEN, GRID_DRAWN] as const,
    )) as number;

    emit({
      bench: 'grid',
      value: round(warm, 1),
      unit: 'ms',
      sessions,
      warm_ms: round(warm, 1),
      cold_ms: round(cold, 1),
      warm_limit_ms: WARM_LIMIT_MS,
      cold_limit_ms: COLD_LIMIT_MS,
      boxes,
      rooms,
      day,
      pass: warm < WARM_LIMIT_MS && cold < COLD_LIMIT_MS,
    });
  },
};

export default grid;
