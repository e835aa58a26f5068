/*
 * Browser tests of what outside input may do to the app: a token arriving in a link, a recording
 * page shown in a frame, and a direction override character in catalogue text. The link tests
 * compare the stored token and user with the toast shown, before and after the link is opened. The
 * frame and text tests first change session records through the backend's hook, then open the
 * session page and inspect what the browser made of it. They put the changed fields back in a
 * finally block, so a failed check does not leave test data for whatever uses the same backend
 * next.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';
import { CONF, catalogue, goTo, hook, openConference, storeValue } from './programme-helpers';

const ANNA = 1001;
const ERIK = 1004;
const IGNORED = 'A sign-in link that did not come from a sign-in started on this device was ignored.';

/**
 * Token and user id are read in one evaluate call, so the pair belongs to the same moment. A
 * missing user entry, or one without an id, gives null.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('x-api-key'),
    user: (JSON.parse(localStorage.getItem('user') ?? 'null') as { id?: number } | null)?.id ?? null,
  }));

test.describe('a token in a link', () => {
  test('from somewhere else leaves the signed-in user signed in, and says so', async ({ page, backend }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const anna = backend.ctx.users.issueToken(ANNA);
    await openConference(page, backend, '/app/dashboard', { 'x-api-key': anna });
    // The test hands over only a token. The poll waits until the user stored beside it is Anna, so
    // the link below meets a completed sign-in.
    await expect.poll(() => stored(page)).toEqual({ token: anna, user: ANNA });

    // A link on another page (or in a mail) to the app with another account's token.
    const erik = backend.ctx.users.issueToken(ERIK);
    // Erik's token is genuine, so it cannot be turned down as invalid; only its origin speaks
    // against it. It stands before the "#", in the query string, which makes the browser load the
    // page anew and not just change the route.
    await page.goto(`${backend.url}?token=${erik}#/app/dashboard`);
    // Waiting for the catalogue update gives the app time to act on the link; checked earlier, an
    // unchanged sign-in would prove little.
    await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 30_000 }).toBe(true);
    expect(page.url()).not.toContain('token');
    expect(await stored(page)).toEqual({ token: anna, user: ANNA });
    expect(await storeValue(page, 'auth.user.id')).toBe(ANNA);
    await expect(page.locator('ion-toast').filter({ hasText: IGNORED })).toHaveCount(1);
  });

  test('after a sign-in given up, counts for nothing; a sign-in started here still works', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openConference(page, backend, '/app/dashboard');
    await page.locator('.bar-inline .login-button').click();
    await expect(page.getByRole('heading', { name: 'Demo sign-in' })).toBeVisible();
    // Going back leaves a sign-in that was started but never completed. The link that follows must
    // not be taken for its result.
    await page.goBack();
    await expect(page.locator('.bar-inline .login-button')).toBeVisible();

    await page.goto(`${backend.url}?token=${backend.ctx.users.issueToken(ERIK)}#/app/dashboard`);
    await expect(page.locator('ion-toast').filter({ hasText: IGNORED })).toHaveCount(1);
    await expect(page.locator('.bar-inline .login-button')).toBeVisible();
    expect((await stored(page)).user).toBeNull();

    // The counterpart: a sign-in begun here and completed must be accepted, so the rule cannot
    // pass by ignoring every token. The last check makes sure the "ignored" toast stays away.
    await page.locator('.bar-inline .login-button').click();
    await page.getByRole('button', { name: /Anna Attendee/ }).click();
    await expect(page.locator('.bar-inline .login-button')).toHaveCount(0);
    await expect.poll(async () => (await stored(page)).user).toBe(ANNA);
    await expect(page.locator('ion-toast').filter({ hasText: IGNORED })).toHaveCount(0);
  });
});

/** Two sessions with recordings whose addresses this test gives, put back afterwards. */
async function withRecordings(
  backend: DemoBackend,
  addresses: string[],
  run: (ids: string[]) => Promise<void>,
) {
  const sessions = catalogue(backend)
    .records('sessions')
    .filter((s) => !s.deleted_at && s.display_type === 'session' && !s.disclaimer)
    .slice(0, addresses.length);
  // slice returns fewer sessions when the catalogue has too few matches, which would leave some
  // address without a session.
  expect(sessions).toHaveLength(addresses.length);
  const change = (id: unknown, fields: Record<string, unknown>) =>
    hook(backend, 'catalogue/change', { conference: CONF, table: 'sessions', id, fields });
  // The field holds an object written with single quotes, as in {'od':'address'}, so an address
  // must not contain a single quote itself. Address i goes to session i, and run receives the ids
  // in that same order.
  for (const [i, s] of sessions.entries()) await change(s.id, { external_link: `{'od':'${addresses[i]}'}` });
  try {
    await run(sessions.map((s) => String(s.id)));
  } finally {
    for (const s of sessions) await change(s.id, { external_link: s.external_link });
  }
}

test.describe('catalogue frames', () => {
  test('a recording cannot move the app away, nor read the app’s storage from its origin', async ({
    page,
    backend,
  }) => {
    // The two addresses test different limits. The foreign page tries to move the top window. The
    // own page has the app's origin, so without a sandbox the browser would let it read the app's
    // storage.
    const foreign = 'https://evil.example/od.html';
    const own = `${backend.url}od-own.html`;
    await page.route(foreign, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<a id="go" href="https://evil.example/phish.html" target="_top">Play</a>',
      }),
    );
    // The target is given an answer so that the navigation would succeed if it were allowed; an
    // unchanged address is then due to the frame's limits, not to a failed request.
    await page.route('https://evil.example/phish.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Phish</h1>' }),
    );
    // The page writes "read:" and the value if it reaches the parent's storage, or "refused" if
    // the access throws. Either way the outcome is visible text that the test can wait for.
    await page.route(own, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<p id="out"></p><script>var v;try{v="read:"+parent.localStorage.getItem("x-api-key")}' +
          'catch(e){v="refused"}document.getElementById("out").textContent=v</script>',
      }),
    );
    await withRecordings(backend, [foreign, own], async ([foreignId, ownId]) => {
      await openConference(page, backend, '/app/dashboard', {
        'x-api-key': backend.ctx.users.issueToken(ANNA),
      });
      await goTo(page, `/app/sessions/${foreignId}`);
      const frame = page.locator('.od-player iframe');
      await expect(frame).toHaveAttribute('src', foreign);
      // A missing attribute becomes the text "null" and fails the next check. The prefix filter
      // also catches longer forms such as allow-top-navigation-by-user-activation.
      const sandbox = String(await frame.getAttribute('sandbox')).split(' ');
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
      await page.frameLocator('.od-player iframe').locator('#go').click();
      // A navigation that must not happen gives no event to wait for, hence the fixed pause before
      // the address is compared.
      await page.waitForTimeout(500);
      expect(page.url()).toBe(`${backend.url}#/app/sessions/${foreignId}`);

      await goTo(page, `/app/sessions/${ownId}`);
      await expect(page.locator('.od-player iframe')).toHaveAttribute('src', own);
      await expect(page.frameLocator('.od-player iframe').locator('#out')).toHaveText('refused');
    });
  });
});

test.describe('mixed-direction text', () => {
  test('a code with a direction override keeps the title after it in reading order', async ({
    page,
    backend,
  }) => {
    const session = catalogue(backend)
      .records('sessions')
      .find((s) => !s.deleted_at && s.display_type === 'session' && !s.disclaimer)!;
    const change = (fields: Record<string, unknown>) =>
      hook(backend, 'catalogue/change', { conference: CONF, table: 'sessions', id: session.id, fields });
    // U+202E makes the text after it run right to left until it is closed. If the page joins code
    // and title without isolating the code, the title is drawn reversed.
    await change({ code: 'PL05\u202E', title: 'for all attendees' });
    try {
      await openConference(page, backend, '/app/dashboard');
      await goTo(page, `/app/sessions/${String(session.id)}`);
      const heading = page.locator('b', { hasText: 'for all attendees' }).first();
      await expect(heading).toBeVisible();
      // Where the title's first and last letters are drawn: left to right unless reversed.
      const order = await heading.evaluate((b) => {
        // The loop stops at the text node holding the title, because a Range measures characters
        // by their offset within a single text node.
        const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
        let node: Node | null;
        while ((node = walker.nextNode())) if (node.textContent?.includes('for all attendees')) break;
        const text = node!.textContent!;
        // Gives the left edge of the one character at offset i, using a range from i to i + 1.
        const at = (i: number) => {
          const r = document.createRange();
          r.setStart(node!, i);
          r.setEnd(node!, i + 1);
          return r.getBoundingClientRect().left;
        };
        // The node may hold other text before the title, so offsets count from where the title
        // begins.
        const start = text.indexOf('for all attendees');
        const code = (() => {
          const w = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
          let n: Node | null;
          while ((n = w.nextNode())) if (n.textContent?.includes('PL05')) break;
          const r = document.createRange();
          r.setStart(n!, 0);
          r.setEnd(n!, 1);
          return r.getBoundingClientRect().left;
        })();
        // The title has 17 characters, so its last letter is at start + 16.
        return { code, first: at(start), last: at(start + 'for all attendees'.length - 1) };
      });
      // Together the two checks demand code, first letter, last letter from left to right. With
      // the title reversed, its first letter would lie to the right of its last. Only horizontal
      // positions are compared, so the heading has to fit on one line.
      expect(order.first).toBeLessThan(order.last);
      expect(order.code).toBeLessThan(order.first);
    } finally {
      await change({ code: session.code, title: session.title });
    }
  });
});
