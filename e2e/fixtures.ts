import { test as base, expect, type Page } from '@playwright/test';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';

/** One demo backend (small conferences, test hooks on) per worker, serving the built app. */
export const test = base.extend<{ consoleErrors: string[] }, { backend: DemoBackend }>({
  backend: [
    // Playwright reads the fixture's dependencies from this (empty) pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startDemoBackend({ port: 0, size: 'small', testHooks: true });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };

export async function openApp(page: Page, backend: DemoBackend, hash = ''): Promise<void> {
  await page.goto(backend.url + (hash ? `#${hash}` : ''));
}
