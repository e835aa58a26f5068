/*
 * Checks that the app runs within its content security policy and that sign-in tokens stay out of
 * addresses, referrers and the console. Init scripts and listeners are set up before the app
 * opens, so violations, requests and logged values are caught from the first document on; the
 * walks through the pages then produce the material the expectations look through. Lists kept in
 * the page start empty after a reload, whereas those kept in the test process run on. Some checks
 * make sure that something was in fact gathered, because an empty list would pass.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';
import { CONF, catalogue, goTo, hook, openConference, storeValue } from './programme-helpers';

/** Records the page's policy violations from before its first script runs. */
async function recordViolations(page: Page): Promise<void> {
  // Runs again for each new document ahead of the page's own scripts, so a reload begins with an
  // empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** Every request with its address and Referer, in order. */
function recordRequests(page: Page): { request: Request; referer: Promise<string | undefined> }[] {
  const seen: { request: Request; referer: Promise<string | undefined> }[] = [];
  // A request the page still starts as the test ends has no headers to give (the assertions read
  // only the requests made before they ran).
  const referer = (request: Request): Promise<string | undefined> =>
    request.allHeaders().then(
      (h) => h.referer,
      () => undefined,
    );
  // The entry is added as soon as the request starts and its Referer is filled in later through
  // the promise, so slow headers do not upset the order.
  page.on('request', (request) => seen.push({ request, referer: referer(request) }));
  return seen;
}

/** One address per page of the table, with ids of the demo conference. */
function pages(backend: DemoBackend): string[] {
  const c = catalogue(backend);
  // Takes the first record not deleted that fits the condition; if there is none, the id '1' keeps
  // the address well formed.
  const first = (table: string, pick: (r: Record<string, unknown>) => boolean = () => true) =>
    encodeURIComponent(String(c.records(table).find((r) => !r.deleted_at && pick(r))?.id ?? '1'));
  const session = first('sessions', (r) => r.display_type === 'session');
  return [
    '/app/dashboard',
    '/app/home',
    '/app/sessions',
    '/app/sessionlist/0',
    `/app/sessions/${session}`,
    `/app/collections/${first('sessions', (r) => r.display_type === 'collection')}`,
    '/app/sessions/now',
    `/app/locations/${first('locations')}`,
    `/app/liveroom/${first('locations')}`,
    '/app/liverooms',
    '/app/gridList',
    '/app/persons',
    `/app/persons/${first('persons')}`,
    `/app/presentations/${first('session_presentation_links')}`,
    '/app/posterList',
    '/app/abstracts',
    `/app/abstracts/${first('abstracts')}`,
    '/app/sessiontypes',
    `/app/sessiontypes/${first('sessiontypes')}`,
    '/app/tags',
    `/app/tags/${first('tags')}`,
    '/app/search/heart',
    '/app/sponsors',
    '/app/exhibitions',
    '/app/exhibitionsbybooth',
    `/app/exhibitors/${first('exhibitors')}`,
    `/app/exhibitorlocations/${first('locations')}`,
    '/app/generalinfo',
    `/app/generalinfo/${first('subpages')}`,
    '/app/maps',
    `/app/maps/${first('maps')}`,
    '/app/posts',
    '/app/favorites',
    '/app/scanlist',
    '/app/userinfo',
  ];
}

test.describe('content security policy', () => {
  test('every page opens under the policy without a violation; an injected inline script does not run', async ({
    page,
    backend,
  }) => {
    await recordViolations(page);
    await openConference(page, backend, '/app/dashboard');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    // The backend also keeps the app out of other pages' frames.
    const start = await fetch(backend.url);
    expect(start.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    for (const path of pages(backend)) {
      await goTo(page, path);
      // Violations can come from files and data fetched after the route has changed, so the
      // network has to go quiet first.
      await page.waitForLoadState('networkidle');
      expect(await violations(page), path).toEqual([]);
    }
    // The reload empties the list, so the check after it covers a start with the catalogue already
    // stored.
    await page.reload();
    await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
    expect(await violations(page)).toEqual([]);

    // What a sanitiser that let markup through would let in.
    await page.evaluate(() => {
      // A script element built this way would run on being appended, whereas one set through
      // innerHTML never does; the image below tries an inline handler instead.
      const s = document.createElement('script');
      s.textContent = 'window.__injected = true';
      document.body.appendChild(s);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onerror="window.__injected = true">';
      document.body.appendChild(holder);
    });
    // Polled because the image's error event fires later. At least one report proves that the
    // policy stepped in and that the listener works.
    await expect.poll(() => violations(page).then((v) => v.length)).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBe(
      undefined,
    );
  });
});

test.describe('the token stays out of addresses, referrers and the console', () => {
  test('signed in from the picker, the user lands on the picker; no later request carries the token', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await recordViolations(page);
    const requests = recordRequests(page);
    await page.goto(`${backend.url}#/app/home`);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.locator('.bar-inline .login-button').click();
    await page.getByRole('button', { name: /Clara Chair/ }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.locator('.bar-inline .login-button')).toHaveCount(0);
    const token = (await page.evaluate(() => localStorage.getItem('x-api-key')))!;
    // Three parts joined by dots, the shape of a JSON Web Token; this also rules out that null or
    // an empty value is searched for below.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!)).toMatchObject({
      id: 1003,
    });
    expect(page.url()).not.toContain('token');

    await page.waitForLoadState('networkidle');
    // The return from the picker is the one request that may carry the token in its address; the
    // check starts with the request after it.
    const returned = requests.findIndex(({ request }) => request.url().includes(`?token=${token}`));
    expect(returned).toBeGreaterThanOrEqual(0);
    const later = requests.slice(returned + 1);
    // Without later requests the loop would pass without testing anything.
    expect(later.length).toBeGreaterThan(3);
    for (const { request, referer } of later) {
      expect(request.url()).not.toContain(token);
      // A missing Referer becomes the text "undefined", which passes.
      expect(String(await referer)).not.toContain('token');
    }
    expect(await violations(page)).toEqual([]);
  });

  test('a signed-in walk with the favourites service failing once writes no token to the console', async ({
    page,
    backend,
  }) => {
    const messages: string[] = [];
    page.on('console', (msg) => messages.push(`${msg.type()}: ${msg.text()}`));
    page.on('pageerror', (err) => messages.push(`pageerror: ${String(err)}`));
    // The console shows logged objects in full (a request error with its headers): keep every
    // text inside each argument too.
    const logged: string[] = [];
    // Exposed before the first navigation, because the script below looks the function up as soon
    // as a document starts.
    await page.exposeFunction('__keepLogged', (text: string) => void logged.push(text));
    await page.addInitScript(() => {
      const keep = (window as unknown as { __keepLogged: (t: string) => void }).__keepLogged;
      // Walks through a logged value and passes on the strings it meets. The depth limit and the
      // set of seen objects stop it on deep or circular data.
      const texts = (value: unknown, depth: number, seen: WeakSet<object>) => {
        if (typeof value === 'string') void keep(value);
        if (!value || typeof value !== 'object' || depth > 6 || seen.has(value)) return;
        // DOM nodes and the window lead into the whole page, so they are not followed.
        if (value instanceof Node || value === window) return;
        seen.add(value);
        // Own property names include those that are not enumerable, such as an Error's message and
        // stack, which Object.keys would miss.
        for (const key of Object.getOwnPropertyNames(value)) {
          try {
            texts((value as Record<string, unknown>)[key], depth + 1, seen);
          } catch {
            // a getter that refuses
          }
        }
      };
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        const original = console[level].bind(console);
        console[level] = (...args: unknown[]) => {
          texts(args, 0, new WeakSet());
          // The original still has to be called, or the console listener above would receive
          // nothing.
          original(...args);
        };
      }
    });
    const login = backend.ctx.users.issueToken(1005);
    await openConference(page, backend, '/app/sessionlist/2027-05-11', { 'x-api-key': login });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
    // The app holds a second token for the service, so both have to be looked for.
    const service = (
      JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!) as { token: string }
    ).token;
    // Set after the user is stored, so that the one failure falls on the walk below and not on the
    // sign-in.
    await hook(backend, 'fault', { path: '/favorites/', mode: 'fail', count: 1 });
    try {
      const heart = page.locator('.session-card .favorite-button').first();
      await heart.click();
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await page.locator('.session-card .session-body').first().click();
      await expect(page.locator('.session-detail')).toBeVisible();
      await goTo(page, '/app/favorites');
      await page.waitForLoadState('networkidle');
      await goTo(page, '/app/userinfo');
      await page.waitForLoadState('networkidle');
      await page.reload();
      await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
      await goTo(page, '/app/favorites');
      await page.waitForLoadState('networkidle');
    } finally {
      await hook(backend, 'faults/clear');
    }
    // The failure was met and logged.
    expect(logged.some((m) => /favourite/i.test(m))).toBe(true);
    for (const m of [...messages, ...logged]) {
      expect(m).not.toContain(login);
      expect(m).not.toContain(service);
    }
    // The change made while the service failed reached it afterwards.
    await expect
      .poll(async () => {
        const res = await fetch(`${backend.url}favorites/api/favorites/user/conference/${CONF}`, {
          headers: { 'x-api-key': service },
        });
        return ((await res.json()) as unknown[]).length;
      })
      .toBeGreaterThan(0);
  });
});
