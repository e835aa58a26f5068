import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';

export const CONF = '1357';

/** Seeds local storage once per tab (not again on reloads). */
export async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}

/** The app's store state at a dotted path. */
export function storeValue(page: Page, path: string): Promise<unknown> {
  return page.evaluate((p) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__;
    let v: unknown = (app?.config.globalProperties.$store as { state: unknown } | undefined)?.state;
    for (const key of p.split('.')) v = (v as Record<string, unknown> | undefined)?.[key];
    return v;
  }, path);
}

/** Opens the demo conference at an address and waits for its first synchronisation. */
export async function openConference(page: Page, backend: DemoBackend, hash: string, extra: Record<string, string> = {}): Promise<void> {
  await seed(page, { defaultDB: CONF, confShortName: 'medconf', confFullName: 'Demo Congress of Clinical Medicine 2027', ...extra });
  await page.goto(`${backend.url}#${hash}`);
  await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
}

export async function hook<T = unknown>(backend: DemoBackend, path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${backend.url}__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The demo conference's catalogue as the backend serves it. */
export function catalogue(backend: DemoBackend) {
  return backend.ctx.catalogue.get(CONF)!;
}

/** Navigates inside the app the way a link does (no page load). */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    location.hash = `#${p}`;
  }, path);
}
