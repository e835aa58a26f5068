import type { Page } from '@playwright/test';
import { round, type Benchmark } from './harness';

const CONFERENCE = '1357';
const WARM_LIMIT_MS = 300;
/** A word that many sessions, presentations and abstracts hold. */
const TERM = 'cardio';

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

// Every section of hits carries its count; the first count means the search has run.
const HITS_SHOWN = `() => !!document.querySelector('.search-page .search-section .search-count')`;

/**
 * The search page of the large conference, from navigation to "/app/search/" + a common term to
 * its hit sections painted, warm: the page was shown before in this tab.
 */
const search: Benchmark = {
  description: 'search page over the large catalogue: hits for a common term painted, warm',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    const conf = backend.ctx.catalogue.get(CONFERENCE)!;
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.addInitScript(
      ([c, s, n]) => {
        if (localStorage.getItem('defaultDB')) return;
        localStorage.setItem('defaultDB', c);
        localStorage.setItem('confShortName', s);
        localStorage.setItem('confFullName', n);
      },
      [CONFERENCE, conf.info.short_name, conf.info.name] as const,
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
        [hash, PAINTED_WHEN, HITS_SHOWN] as const,
      );
    // A first visit, then away; the second visit is the warm one.
    const first = await visit(`#/app/search/${TERM}`);
    await page.evaluate(() => (location.hash = '#/app/dashboard'));
    await page.waitForSelector('.search-page', { state: 'detached' });
    const warm = await visit(`#/app/search/${TERM}`);
    const perKind = Object.fromEntries(
      await page
        .locator('.search-page .search-section')
        .evaluateAll((els) =>
          els.map((e) => [
            e.getAttribute('data-kind'),
            Number(e.querySelector('.search-count')?.textContent),
          ]),
        ),
    ) as Record<string, number>;
    const hits = Object.values(perKind).reduce((a, b) => a + b, 0);

    emit({
      bench: 'search',
      value: round(warm, 1),
      unit: 'ms',
      warm_ms: round(warm, 1),
      first_ms: round(first, 1),
      warm_limit_ms: WARM_LIMIT_MS,
      term: TERM,
      hits,
      per_kind: perKind,
      pass: warm < WARM_LIMIT_MS && hits > 0,
    });
  },
};

export default search;
