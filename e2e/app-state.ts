// Reaching the running app from a test: local storage before it starts, its store state after.
import type { Page } from '@playwright/test';

/** Seeds local storage once per tab (not again on reloads). */
export async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    // Init scripts also run in frames (an offline error page, a sandboxed player): only the page is seeded.
    if (window !== window.top || location.protocol.startsWith('chrome')) return;
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}

/** The app's store state at a dotted path. */
export function storeValue(page: Page, path: string): Promise<unknown> {
  return page.evaluate((p) => {
    const app = (
      document.getElementById('app') as unknown as {
        __vue_app__?: { config: { globalProperties: Record<string, unknown> } };
      }
    ).__vue_app__;
    let v: unknown = (app?.config.globalProperties.$store as { state: unknown } | undefined)?.state;
    for (const key of p.split('.')) v = (v as Record<string, unknown> | undefined)?.[key];
    return v;
  }, path);
}
