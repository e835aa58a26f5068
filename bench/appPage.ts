// What the benchmarks that drive the built app share: a returning attendee's start, and timing the
// frame in which something first shows.
import type { Page } from '@playwright/test';
import type { DemoBackend } from '../demo-backend/server';

/** The conference the app benchmarks open. */
export const CONFERENCE = '1357';

type StoreWindow = {
  __vue_app__?: {
    config: { globalProperties: { $store?: { state: Record<string, Record<string, unknown>> } } };
  };
};

/** Waits until the app's synchronisation has finished (the first load of a large catalogue takes a while). */
export async function waitForSync(page: Page): Promise<void> {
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
 * Opens the app's dashboard as a returning attendee of the conference (stored as chosen, with any
 * further local storage entries) and waits until its catalogue is stored.
 */
export async function openConference(
  page: Page,
  backend: DemoBackend,
  extra: Record<string, string> = {},
): Promise<void> {
  const conf = backend.ctx.catalogue.get(CONFERENCE)!;
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.addInitScript(
    (entries) => {
      if (localStorage.getItem('defaultDB')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      defaultDB: CONFERENCE,
      confShortName: String(conf.info.short_name),
      confFullName: String(conf.info.name),
      ...extra,
    },
  );
  await page.goto(`${backend.url}#/app/dashboard`);
  await waitForSync(page);
}

/**
 * A promise (as source text, taking a test of the page) that resolves with the time at which the
 * frame showing the first state that passes the test has been rendered.
 */
export const PAINTED_WHEN = `((ready) => new Promise((resolve) => {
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

/** A test of the page, as source text: true once an element matches the selector. */
export const shows = (selector: string) => `() => !!document.querySelector(${JSON.stringify(selector)})`;

/** The time (ms since navigation) of the frame that first passes `ready`, a test as source text. */
export async function paintedAt(page: Page, ready: string): Promise<number> {
  return (await page.evaluate(
    ([paintedWhen, test]) => (0, eval)(paintedWhen)((0, eval)(test)) as Promise<number>,
    [PAINTED_WHEN, ready] as const,
  )) as number;
}

/** Ms from setting the address to the frame that first passes `ready`. */
export async function timedVisit(page: Page, hash: string, ready: string): Promise<number> {
  return (await page.evaluate(
    async ([h, paintedWhen, test]) => {
      const t0 = performance.now();
      location.hash = h;
      return ((await (0, eval)(paintedWhen)((0, eval)(test))) as number) - t0;
    },
    [hash, PAINTED_WHEN, ready] as const,
  )) as number;
}

/**
 * A first visit of the page, then away to the dashboard until `pageSelector` is gone, then the
 * warm visit: the page was shown before in this tab.
 */
export async function firstAndWarmVisit(
  page: Page,
  hash: string,
  ready: string,
  pageSelector: string,
): Promise<{ first: number; warm: number }> {
  const first = await timedVisit(page, hash, ready);
  await page.evaluate(() => (location.hash = '#/app/dashboard'));
  await page.waitForSelector(pageSelector, { state: 'detached' });
  return { first, warm: await timedVisit(page, hash, ready) };
}

/** The page loaded anew at its address: ms from the navigation to the frame that first passes `ready`. */
export async function coldVisit(page: Page, ready: string): Promise<number> {
  await page.reload();
  return paintedAt(page, ready);
}

/** The day with the most top-level timed sessions, and how many it has. */
export function busiestDay(backend: DemoBackend): { day: string; sessions: number } {
  const perDay = new Map<string, number>();
  for (const s of backend.ctx.catalogue.get(CONFERENCE)!.records('sessions')) {
    if (s.parent_id || typeof s.start_time !== 'string' || !s.start_time) continue;
    const day = s.start_time.split('T')[0];
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  const [day, sessions] = [...perDay.entries()].sort((a, b) => b[1] - a[1])[0];
  return { day, sessions };
}

/**
 * A search term put into a list page's field and committed, to `rows` entries of `rowSelector`
 * painted: ms from the input.
 */
export async function timedSearch(
  page: Page,
  inputSelector: string,
  rowSelector: string,
  term: string,
  rows: number,
): Promise<number> {
  return (await page.evaluate(
    async ([input, row, t, n, paintedWhen]) => {
      const field = document.querySelector(input) as HTMLInputElement;
      const t0 = performance.now();
      field.value = t;
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      const ready = (0, eval)(`() => document.querySelectorAll(${JSON.stringify(row)}).length === ${n}`);
      return ((await (0, eval)(paintedWhen)(ready)) as number) - t0;
    },
    [inputSelector, rowSelector, term, rows, PAINTED_WHEN] as const,
  )) as number;
}
