import { request as httpRequest } from 'node:http';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';
import { seed, storeValue } from './app-state';

export { seed, storeValue };

export const CONF = '1357';

/** Opens the demo conference at an address and waits for its first synchronisation. */
export async function openConference(
  page: Page,
  backend: DemoBackend,
  hash = '/app/dashboard',
  extra: Record<string, string> = {},
): Promise<void> {
  await seed(page, {
    defaultDB: CONF,
    confShortName: 'medconf',
    confFullName: 'Demo Congress of Clinical Medicine 2027',
    ...extra,
  });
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

/** A call to the conference's chat service host, as another user's device would make it. */
export function chatCall(
  backend: DemoBackend,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: backend.port,
        method,
        path: `/api/${path}`,
        headers: {
          host: `medconf.chat.localhost:${backend.port}`,
          'x-api-key': token,
          ...(data ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
