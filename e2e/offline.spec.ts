/*
 * Tests the built app's service worker in three ways: the app must run without a network, the
 * caches must hold built files and no service data, and a new build must wait until the app is
 * started again. The helpers run code inside the page to read the router and the caches, and turn
 * the app's own route table into addresses filled with records of the demo conference. Tests wait
 * for an active worker before they rely on it. The last one rebuilds the app, so it works on a
 * private copy with its own backend and removes both at the end.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { catalogue, goTo, openConference, storeValue } from './programme-helpers';

/** Every app route with a real record of the demo conference in its parameters. */
function routeAddresses(
  backend: DemoBackend,
  routes: [path: string, name: string][],
): [name: string, path: string][] {
  const conf = catalogue(backend);
  // Takes the first record without a check, so the demo conference needs at least one record in
  // each table asked for here.
  const first = (table: string) => String(conf.records(table)[0]!.id);
  const link = conf.records('session_presentation_links')[0]!;
  // The first ten characters of the start time are its date, so the time window below falls on a
  // day that has a session.
  const day = String(conf.records('sessions')[0]!.start_time).slice(0, 10);
  // Values by parameter name, shared by all routes. The id entry is not read, because the id
  // depends on the route and comes from idFor.
  const params: Record<string, string> = {
    id: '',
    room: first('locations'),
    start: `${day} 08:00`,
    end: `${day} 18:00`,
    day,
    collection_id: first('sessions'),
    level: first('sponsorlevels'),
    location: first('locations'),
    term: 'a',
    ref_type: '1',
    ref_id: first('sessions'),
    section: 'media',
    label: 'Media',
  };
  const idFor: Record<string, string> = {
    'dashboard/:id': String(conf.records('menulinks').find((m) => m.parent_id)!.parent_id),
    'locations/:id': first('locations'),
    'exhibitorlocations/:id': first('locations'),
    'sessions/:id': first('sessions'),
    'liveroom/:id': first('locations'),
    'persons/:id': first('persons'),
    'exhibitors/:id': first('exhibitors'),
    'generalinfo/:id': first('subpages'),
    'sessiontypes/:id': first('sessiontypes'),
    'tags/:id': first('tags'),
    'presentations/:id': String(link.id),
    'abstracts/:id': first('abstracts'),
    'maps/:id': first('maps'),
    'chats/:id': '1',
    'lobbyroom/:id': first('exhibitors'),
    'videoroom/:id': '1',
    'polls/:id/:ref_type/:ref_id': '1',
  };
  // "/app/" itself only redirects to the start page.
  return routes
    .filter(([path]) => path !== '/')
    .map(([path, name]) => {
      // For example, polls/:id/:ref_type/:ref_id becomes polls/1/1/ and the first session's id. A
      // route with a new parameter needs an entry above, since a missing value would be written
      // into the address as the word undefined.
      const filled = path.replace(/:(\w+)/g, (_m, key: string) =>
        encodeURIComponent(key === 'id' ? idFor[path]! : params[key]!),
      );
      // The pair is turned round: path and name come in, name and path go out.
      return [name, `/app/${filled}`];
    });
}

/** The app's own route table: the children of "/app", as path and table name. */
function appRoutes(page: Page): Promise<[string, string][]> {
  // Vue keeps the mounted app on its root element, which makes the router reachable from outside.
  // The route objects cannot leave the page, so they are reduced to pairs of strings there.
  return page.evaluate(() => {
    const app = (
      document.getElementById('app') as unknown as {
        __vue_app__: { config: { globalProperties: Record<string, unknown> } };
      }
    ).__vue_app__;
    const router = app.config.globalProperties.$router as {
      getRoutes(): { path: string; meta: { name?: unknown } }[];
    };
    return router
      .getRoutes()
      .filter((r) => r.path.startsWith('/app/') && typeof r.meta.name === 'string')
      .map((r) => [r.path.slice('/app/'.length), String(r.meta.name)] as [string, string]);
  });
}

function routerPath(page: Page): Promise<string> {
  // Tells where the router has really arrived. The address bar alone does not show that, as the
  // hash can change before the page's files are loaded.
  return page.evaluate(() => {
    const app = (
      document.getElementById('app') as unknown as {
        __vue_app__: { config: { globalProperties: Record<string, unknown> } };
      }
    ).__vue_app__;
    const router = app.config.globalProperties.$router as { currentRoute: { value: { fullPath: string } } };
    return router.currentRoute.value.fullPath;
  });
}

async function cacheKeys(page: Page): Promise<string[]> {
  // Goes through every cache of the page's origin, whatever its name, so nothing stored under an
  // unexpected name is missed.
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) keys.push(req.url);
    }
    return keys;
  });
}

async function waitForWorker(page: Page): Promise<void> {
  // Resolves once a worker is active, which comes after its install step, so the files cached
  // during install are in place. Nothing is returned, as the registration cannot be passed out of
  // the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * What an unreachable service leaves in the console (the pages log failed requests by design);
 * anything else, above all a page or chunk that cannot be loaded, is a fault.
 */
const serviceUnreachable = /net::ERR_INTERNET_DISCONNECTED|AxiosError: Network Error|Network Error/;

test.describe('the web app offline', () => {
  test('after one visit the app reloads offline, shows the day list and opens every route without a load error', async ({
    page,
    context,
    backend,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    await openConference(page, backend, '/app/sessions');
    await waitForWorker(page);
    // The list must have been shown online once, so that the data for the offline reload is on the
    // device.
    await expect(page.locator('.session-card').first()).toBeVisible();

    await context.setOffline(true);
    try {
      // The browser is really offline for the page and its requests.
      expect(
        await page.evaluate(
          (u) =>
            fetch(u + 'catalogue/v2/timestamp').then(
              () => 'reached',
              () => 'failed',
            ),
          backend.url,
        ),
      ).toBe('failed');
      await page.reload();
      await expect(page.locator('.session-card').first()).toBeVisible({ timeout: 30_000 });

      const rows: { name: string; path: string; errors: string[] }[] = [];
      const table = await appRoutes(page);
      // Guards against an empty or cut-off route table, with which the loop below would pass
      // without testing much.
      expect(table.length).toBeGreaterThan(40);
      for (const [name, path] of routeAddresses(backend, table)) {
        // Emptied in place because the fixture goes on writing to this same array; each route then
        // answers only for its own errors.
        consoleErrors.length = 0;
        await goTo(page, path);
        await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${path}`);
        // The router got there: a page whose files cannot be loaded leaves it on the previous route.
        const arrived = await expect
          .poll(() => routerPath(page), { timeout: 5_000 })
          .toBe(path)
          .then(
            () => true,
            () => false,
          );
        await expect(page.locator('#main-content > *').first()).toBeAttached();
        await page.waitForTimeout(300);
        const errors = consoleErrors.filter((e) => !serviceUnreachable.test(e));
        // A route that was not reached gets an entry even if the console stayed silent, so it
        // cannot slip through the final check.
        rows.push({ name, path, errors: arrived ? errors : ['not reached', ...errors] });
      }
      // Comparing the failing rows with an empty list prints the name, path and errors of all of
      // them at once.
      expect(rows.filter((r) => r.errors.length > 0)).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });

  test('the worker caches the built app only, never a service address', async ({ page, backend }) => {
    await openConference(page, backend, '/app/sessions');
    await waitForWorker(page);
    // Visit pages that call services, then read what the caches hold.
    for (const path of ['/app/favorites', '/app/posts', '/app/userinfo', '/app/dashboard'])
      await goTo(page, path);
    await page.waitForTimeout(500);
    const keys = await cacheKeys(page);
    // Proves that the caches are filled, without which the checks for unwanted entries would pass
    // on nothing.
    expect(keys.some((k) => /\/index\.html(\?|$)/.test(k))).toBe(true);
    expect(keys.some((k) => /\/assets\/index-[\w-]+\.js$/.test(k))).toBe(true);
    const services =
      /\/(catalogue|cdn|favorites|auth|chat|core|appointment|polls|push|push-subscription|interaction|files|store|viewer|video|api|__test)\//;
    // Catches both a service path on the app's own host and any address on another host.
    expect(
      keys.filter((k) => services.test(new URL(k).pathname) || new URL(k).host !== new URL(backend.url).host),
    ).toEqual([]);
    // The list of services above can only catch paths it names. This opposite check allows just
    // the app's own kinds of file, so a service added later would fail here.
    expect(
      keys.every((k) => /\/(index\.html|sw\.js|workbox-[\w-]+\.js|assets\/[\w./-]+)(\?.*)?$/.test(k)),
    ).toBe(true);
  });

  test('a rebuilt app is taken up on the next start, not while a page is open', async ({ browser }) => {
    test.setTimeout(120_000);
    // The rebuild empties its output folder, so it runs on a copy and leaves the dist folder
    // untouched for the other tests. That folder must have been built beforehand.
    const dir = mkdtempSync(join(tmpdir(), 'app-build-'));
    cpSync('dist', dir, { recursive: true });
    // Port 0 lets the system choose a free port, so this backend does not collide with another
    // one.
    const own = await startDemoBackend({ port: 0, size: 'small', testHooks: true, appDir: dir });
    let context: BrowserContext | undefined;
    try {
      context = await browser.newContext();
      const page = await context.newPage();
      await openConference(page, own, '/app/sessions');
      await waitForWorker(page);
      // The main script's file name carries a hash of its content and so identifies the build a
      // page is running.
      const mainScript = () =>
        page.evaluate(() =>
          (document.querySelector('script[type=module]') as HTMLScriptElement).src.replace(/.*\//, ''),
        );
      const before = await mainScript();

      // The version includes the current time so that the content, and with it the hashed file
      // name, differs from the first build. The folder lies outside the project, where vite
      // empties it only when told to.
      const build = spawnSync(
        'node_modules/.bin/vite',
        ['build', '--mode', 'demo', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
        {
          env: { ...process.env, NODE_ENV: 'production', VITE_VERSION: `rebuilt ${Date.now()}` },
          encoding: 'utf8',
        },
      );
      expect(build.status, build.stderr).toBe(0);
      const after = /assets\/(index-[\w-]+\.js)/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;
      expect(after).not.toBe(before);

      // While the page stays open, the old build keeps serving it, also on a reload.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      // The rebuild has removed the old main script from the folder, so a reload that still runs
      // it must be served from the worker's cache.
      await page.reload();
      // Waits until the reloaded app has finished its data update, so the script name is read from
      // a running app.
      await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
      expect(await mainScript()).toBe(before);

      // The new build is installed beside the running one and waits.
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
          {
            timeout: 30_000,
          },
        )
        .toBe('installed');
      expect(await mainScript()).toBe(before);

      // Closing the app and starting it again brings the new build.
      await page.close();
      const next = await context.newPage();
      await expect
        .poll(
          async () => {
            // The navigation is repeated inside the poll, because the takeover may not be finished
            // when the first one is answered.
            await next.goto(`${own.url}#/app/sessions`);
            return next.evaluate(() =>
              (document.querySelector('script[type=module]') as HTMLScriptElement).src.replace(/.*\//, ''),
            );
          },
          { timeout: 30_000 },
        )
        .toBe(after);
      await expect(next.locator('.session-card').first()).toBeVisible({ timeout: 30_000 });
    } finally {
      // Runs after a failure too, when the context may not exist yet. The browser goes first, then
      // the server, and last the folder the server reads from.
      await context?.close();
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
