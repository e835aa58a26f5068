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
