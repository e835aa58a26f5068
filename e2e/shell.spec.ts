/*
 * Exercises the frame around the app's pages in a real browser: routing, sign-in and sign-out, the
 * narrow and wide layouts, first-start progress, pushed notices, banners and the document viewer.
 * Tests mostly put the page into a conference with openConference, cause an event through the
 * backend (hook, chatCall or its context) or through the page, then check the DOM, the address and
 * the stored state. Tests that send a push or a chat message first wait until the page's
 * connection is registered, because a message sent before that could be missed. Banner records
 * added to the backend's catalogue are deleted again at the end of their test.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';
import { chatCall, CONF, hook, openConference, seed, storeValue } from './programme-helpers';

/** Waits until this page's push socket is in the conference's room (stale sockets of closed pages may linger). */
async function pushJoined(page: Page, backend: DemoBackend): Promise<void> {
  // Both sides are read afresh in every round: the id the page reports and the ids the backend
  // lists for the conference. A socket that reconnects under a new id is therefore followed, not
  // waited for under its old one.
  await expect
    .poll(async () => {
      // The root listens only once its first synchronisation is through.
      const id = await page.evaluate(() => {
        type Sock = { id?: string; hasListeners(e: string): boolean };
        const socket = (
          document.getElementById('app') as unknown as {
            __vue_app__: { config: { globalProperties: { pushSocket: Sock } } };
          }
        ).__vue_app__.config.globalProperties.pushSocket;
        // A socket without a 'pushreceived' handler answers undefined even when it is connected,
        // so the poll goes on until a push would be handled and not just delivered.
        return socket.hasListeners('pushreceived') ? socket.id : undefined;
      });
      const { ids } = (await hook(backend, 'push/listeners', { conference: CONF })) as { ids: string[] };
      // Boolean(id) is the real guard against an undefined id; the exclamation mark merely
      // satisfies the compiler.
      return Boolean(id) && ids.includes(id!);
    })
    .toBe(true);
}

test.describe('app shell', () => {
  // The later addresses differ from the first in their hash alone, which the browser treats as a
  // move within the same document. The running app must therefore pick up the stored conference
  // without a restart.
  test('unknown addresses end on the picker, or on the dashboard once a conference is chosen', async ({
    page,
    backend,
  }) => {
    await page.goto(`${backend.url}#/no/such/page`);
    await expect(page).toHaveURL(/#\/app\/home$/);
    // Both spellings, sessionList with a closing slash and sessionlist with a parameter, must show
    // the list and keep the address as entered. The patterns end in $, so a redirect or an added
    // suffix fails them.
    await page.goto(`${backend.url}#/app/sessionList/`);
    await expect(page.locator('.session-list-page')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/sessionList\/$/);
    // This key decides the fallback: without it an unknown address led to home, with it the next
    // one leads to the dashboard.
    await page.evaluate(() => localStorage.setItem('defaultDB', '1357'));
    await page.goto(`${backend.url}#/app/unknown`);
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await page.goto(`${backend.url}#/app/sessionlist/0`);
    await expect(page.locator('.session-list-page')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/sessionlist\/0$/);
  });

  test('signs in through the login page, leaves no token behind, and signs out for good', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openConference(page, backend);
    await page.locator('.bar-inline .login-button').click();
    await expect(page.getByRole('heading', { name: 'Demo sign-in' })).toBeVisible();
    await page.getByRole('button', { name: /Anna Attendee/ }).click();
    await expect(page.locator('.account-toggle')).toContainText('Anna Attendee');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    expect(page.url()).not.toContain('token');
    // Three non-empty parts joined by dots, the outward form of a JWT: 'ab.c-d.e_f' matches,
    // 'ab.cd' does not. The signature is not examined here.
    expect(await page.evaluate(() => localStorage.getItem('x-api-key'))).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The fallback text 'null' gives JSON.parse a string even when the key is absent, so a missing
    // user shows up as a failed match instead of a type error. Further fields of the user are
    // ignored by toMatchObject.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null')).toMatchObject({
      id: 1001,
      firstName: 'Anna',
    });

    // The menu's entries, then sign out from it.
    await page.locator('.account-toggle').click();
    // An array makes toHaveText check the number and the order of the entries as well as their
    // texts.
    await expect(page.locator('.account-dropdown a')).toHaveText([
      'My Profile',
      'My Congress',
      'Chat',
      'Log Out',
    ]);
    await page.locator('.account-dropdown a', { hasText: 'Log Out' }).click();
    await expect(page.locator('.bar-inline .login-button')).toBeVisible();
    await expect(page.locator('.account-menu')).toHaveCount(0);
    expect(
      await page.evaluate(() => [localStorage.getItem('x-api-key'), localStorage.getItem('user')]),
    ).toEqual([null, null]);

    // No history entry holds the token: going back and forth never signs in again.
    await page.goBack();
    expect(page.url()).not.toContain('token');
    await page.goForward();
    // Waiting for the login button gives the app time to handle the restored entry before the
    // address and the storage are read once, without retry.
    await expect(page.locator('.bar-inline .login-button')).toBeVisible();
    expect(page.url()).not.toContain('token');
    expect(await page.evaluate(() => localStorage.getItem('x-api-key'))).toBeNull();
  });

  test('a token the login service refuses (403) at start signs out', async ({ page, backend }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // Token and user are both stored before the start, so the null checks below show that they
    // were removed and not that they were never there.
    await openConference(page, backend, '/app/dashboard', {
      'x-api-key': 'forged.token.value',
      user: JSON.stringify({ id: 1001, firstName: 'Anna', lastName: 'Attendee' }),
    });
    await expect(page.locator('.bar-inline .login-button')).toBeVisible();
    await expect(page.locator('.account-menu')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('x-api-key'))).toBeNull();
    // This passes for an absent key and also for a stored text 'null', unlike the sign-out test,
    // which wants the key itself gone.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null')).toBeNull();
  });

  test('narrow below 992 px, wide from 992 px; the offline indicator follows the network', async ({
    page,
    backend,
  }) => {
    // The browser's own online state depends on the machine's interfaces (none but loopback in CI),
    // so the test drives navigator.onLine and its events itself.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so even the app's first look at
      // navigator.onLine gets this value. Each new document starts again with true.
      let online = true;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
      (window as unknown as { setOnline(v: boolean): void }).setOnline = (v: boolean) => {
        // The value changes before the event goes out, so a listener that reads navigator.onLine
        // sees the new state.
        online = v;
        window.dispatchEvent(new Event(v ? 'online' : 'offline'));
      };
    });
    // The inner function runs in the browser and cannot see variables of the test, so v travels as
    // an argument.
    const setOnline = (v: boolean) =>
      page.evaluate((value) => (window as unknown as { setOnline(v: boolean): void }).setOnline(value), v);
    // 991 and 992 lie directly on either side of the layout limit; a limit that is off by one
    // pixel fails one of the two halves.
    await page.setViewportSize({ width: 991, height: 800 });
    await openConference(page, backend);
    await expect(page.locator('.menu-button')).toBeVisible();
    await expect(page.locator('.bar-title')).toContainText('Demo Congress of Clinical Medicine');
    await expect(page.locator('.home-link')).toBeHidden();
    await page.locator('.menu-button').click();
    // Playwright can count a panel that is pushed off the screen as visible, so opening and
    // closing are checked against the viewport.
    await expect(page.locator('#offcanvasNavbar')).toBeInViewport();
    await page.locator('#offcanvasNavbar .panel-close').click();
    await expect(page.locator('#offcanvasNavbar')).not.toBeInViewport();

    // The page is resized without a reload, so the layout has to switch while the app is running.
    await page.setViewportSize({ width: 992, height: 800 });
    await expect(page.locator('.home-link')).toBeVisible();
    await expect(page.locator('.menu-button')).toBeHidden();
    await expect(page.locator('.bar-title')).toBeHidden();

    await expect(page.locator('.offline-indicator')).toHaveCount(0);
    await setOnline(false);
    await expect(page.locator('.offline-indicator')).toBeVisible();
    await setOnline(true);
    await expect(page.locator('.offline-indicator')).toHaveCount(0);
  });

  test('a first start shows the check, then the installation with its percentage, then the up-to-date toast', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // The texts can change faster than checks from outside could catch them, so an observer
      // inside the page records them. It watches the document itself because the app's elements do
      // not exist yet when this runs.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.checking-data')) {
          const text = (el.textContent ?? '').trim();
          // Repeats are dropped only when they follow each other: A, A, B, A is kept as A, B, A,
          // so the order of the phases survives.
          if (text && seen[seen.length - 1] !== text) seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await seed(page, { defaultDB: CONF, confShortName: 'medconf' });
    await page.goto(`${backend.url}#/app/dashboard`);
    // The toast ends the sequence, so the recorded list is read after it and not while the
    // installation may still be adding texts.
    await expect(page.getByText('Application is now up to date')).toBeVisible({ timeout: 20_000 });
    const seen = (await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)) as string[];
    const checking = seen.indexOf('Checking data');
    // 'Installing 12.5 MB - 40.00%' matches; 'Installing 12.5 MB - 40%' does not, since the
    // percentage needs two decimals.
    const installing = seen.findIndex((t) => /^Installing \d+(\.\d+)?\s+\S+ - \d+\.\d{2}%$/.test(t));
    // A missing text has index -1. Without this check an installation text at index 0 would pass
    // the order check below although the first phase never appeared. The joined list is printed
    // when a check fails.
    expect(checking, seen.join(' | ')).toBeGreaterThanOrEqual(0);
    expect(installing, seen.join(' | ')).toBeGreaterThan(checking);
    await expect(page.locator('.checking-data')).toHaveCount(0);
  });

  test('a news push becomes a notice that leads to the newsboard, raises the unread count and runs no script', async ({
    page,
    backend,
  }) => {
    await openConference(page, backend);
    await pushJoined(page, backend);
    // The conference may already have unread news, so the test compares with the count before the
    // push instead of a fixed number.
    const before = Number(await storeValue(page, 'personalDB.unreadNews'));
    // The content mixes formatting that must survive with an image whose error handler would set a
    // global variable. The checks below look for the bold text, for the absence of the image and
    // for the variable staying undefined.
    await hook(backend, 'pushreceived', {
      conference: CONF,
      notice: {
        content: '<b>Room change</b> for today <img src=x onerror="window.__pwned=1">',
        message: { title: 'Programme update' },
      },
    });
    const card = page.locator('.notice-card');
    await expect(card).toContainText('Programme update');
    await expect(card.locator('.notice-content b')).toHaveText('Room change');
    await expect(card.locator('.notice-content img')).toHaveCount(0);
    // The count in the store may change a little after the card appears, hence the poll.
    await expect.poll(() => storeValue(page, 'personalDB.unreadNews')).toBe(before + 1);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await card.getByText('Go to news').click();
    await expect(page).toHaveURL(/#\/app\/posts\/$/);
    await expect(page.locator('.newsboard-page')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The newsboard marks everything read, the pushed count included.
    await expect.poll(() => storeValue(page, 'personalDB.unreadNews')).toBe(0);
  });

  test('notices go away after 20 seconds', async ({ page, backend }) => {
    // The card alone may take up to 25 seconds to go, on top of the start and the wait for the
    // push socket.
    test.setTimeout(60_000);
    await openConference(page, backend);
    await pushJoined(page, backend);
    await hook(backend, 'pushreceived', { conference: CONF, notice: { content: 'Short-lived' } });
    const card = page.locator('.notice-card', { hasText: 'Short-lived' });
    await expect(card).toBeVisible();
    // The clock starts when the card has been seen, slightly after it appeared, so the measured
    // time is shorter than the real one. Seen 300 ms late, a life of 20 s measures about 19.7 s;
    // the lower bound of 18 s leaves room for that.
    const shownAt = Date.now();
    await expect(card).toHaveCount(0, { timeout: 25_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(18_000);
  });

  test('a chat message for the signed-in user becomes a notice', async ({ page, backend }) => {
    const anna = backend.ctx.users.issueToken(1001);
    const ben = backend.ctx.users.issueToken(1002);
    await openConference(page, backend, '/app/dashboard', { 'x-api-key': anna });
    // The message must not be sent before Anna's connection has subscribed to her own channel,
    // whose name ends in her user id.
    await expect
      .poll(() => backend.ctx.broadcaster.subscribers(`chat.message.${CONF}.1001`, '1001'), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // Both chat users are registered, each with their own token, before the room below names them
    // as members. The const assertion keeps the rows as tuples, so id stays a number and the names
    // stay strings.
    for (const [token, id, first, last] of [
      [anna, 1001, 'Anna', 'Attendee'],
      [ben, 1002, 'Ben', 'Visitor'],
    ] as const) {
      const res = await chatCall(backend, token, 'POST', 'user', {
        id,
        firstname: first,
        lastname: last,
        avatar_id: '',
        additional_content: { usertype: 'user' },
      });
      expect(res.status).toBe(200);
    }
    const room = (await chatCall(backend, ben, 'POST', 'room', { name: 'Privat Test', users: [1001, 1002] }))
      .json as { id: number };
    const sent = await chatCall(backend, ben, 'POST', 'message', {
      text: 'Hello from Ben <img src=x onerror="window.__pwned=1">',
      from_user_id: 1002,
      room_id: room.id,
    });
    expect(sent.status).toBe(200);
    const card = page.locator('.notice-card', { hasText: 'Hello from Ben' });
    await expect(card.locator('.notice-from')).toHaveText('Ben Visitor');
    await expect(card.locator('.notice-link')).toHaveText('go to chat');
    await expect(card.locator('.notice-content img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Anna's channel carries the event to Anna's signed-in connections only.
    const onAnnas = backend.ctx.broadcaster.published.filter(
      (e) => e.channel === `chat.message.${CONF}.1001`,
    );
    // If nothing was published on the channel, at(-1) gives undefined and the comparison fails
    // instead of throwing.
    expect(onAnnas.at(-1)?.members).toEqual(['1001']);
  });

  test('two banners rotate every 5 seconds; no bottom banners on "Videoroom" and "Meetings Manager"', async ({
    page,
    backend,
  }) => {
    test.setTimeout(60_000);
    const added = [
      {
        id: 'e2e-banner-state-top',
        banner_id: 'b3e5f1a4-3ed1-4500-1357-0s0000000002',
        position: 'top',
        url: '',
        start: null,
        end: null,
      },
      {
        id: 'e2e-banner-state-bottom',
        banner_id: 'b3e5f1a4-3ed1-4500-1357-0s0000000002',
        position: 'bottom',
        url: '',
        start: null,
        end: null,
      },
    ];
    for (const record of added)
      await hook(backend, 'catalogue/add', { conference: CONF, table: 'banner_states', record });
    // The removal sits in finally so that a failed check does not leave the extra banners in the
    // catalogue for whatever uses this backend next.
    try {
      await openConference(page, backend);
      await page.goto(`${backend.url}#/app/posts`);
      const top = page.locator('.banner-top');
      // Two slides are the least that can rotate; one of them comes from the record added above.
      await expect(top.locator('.banner-slide')).toHaveCount(2);
      await page.evaluate(() => {
        const track = document.querySelector('.banner-top .banner-track') as HTMLElement;
        // The first entry is the moment the watching began, not a move of the banners.
        const times: number[] = [performance.now()];
        (window as unknown as { __moves: number[] }).__moves = times;
        new MutationObserver(() => times.push(performance.now())).observe(track, {
          attributes: true,
          attributeFilter: ['style'],
        });
      });
      // Three entries mean the start and two moves.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __moves: number[] }).__moves.length), {
          timeout: 15_000,
        })
        .toBeGreaterThanOrEqual(3);
      const moves = (await page.evaluate(
        () => (window as unknown as { __moves: number[] }).__moves,
      )) as number[];
      // The span from the start to the first move is cut short, because watching begins somewhere
      // within an interval. With entries at 0, 3000 and 8000 ms, the difference taken here is
      // 5000, one full interval.
      expect(moves[2] - moves[1]).toBeGreaterThan(4_500);
      expect(moves[2] - moves[1]).toBeLessThan(5_500);

      // Seeing the bottom banner here, and again on the sessions page at the end, shows that its
      // absence in between belongs to those two pages.
      await expect(page.locator('.banner-bottom')).toHaveCount(1);
      await page.goto(`${backend.url}#/app/meetingsmanager`);
      // The new page must be showing before the banners are counted, otherwise the count could
      // still describe the page being left.
      await expect(page.locator('.meetings-manager')).toBeVisible();
      await expect(page.locator('.banner-top')).toHaveCount(1);
      await expect(page.locator('.banner-bottom')).toHaveCount(0);
      await page.goto(`${backend.url}#/app/videoroom/5`);
      await expect(page.locator('.videoroom')).toBeVisible();
      await expect(page.locator('.banner-bottom')).toHaveCount(0);
      await page.goto(`${backend.url}#/app/sessions`);
      await expect(page.locator('.banner-bottom')).toHaveCount(1);
    } finally {
      for (const record of added)
        await hook(backend, 'catalogue/delete', { conference: CONF, table: 'banner_states', id: record.id });
    }
  });

  test('the document viewer opens a demo PDF in its dialog and closes', async ({ page, backend }) => {
    await openConference(page, backend);
    const doc = `${backend.url}store/doc-${CONF}-talk-000012`;
    const pdf = await fetch(doc);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    await page.evaluate((address) => {
      const app = (
        document.getElementById('app') as unknown as {
          __vue_app__: {
            config: { globalProperties: { $openDocument(t: string, a: string): Promise<unknown> } };
          };
        }
      ).__vue_app__;
      // evaluate waits for a promise that its callback returns. With void nothing is returned, so
      // the test moves on to the dialog however long this promise stays pending.
      void app.config.globalProperties.$openDocument('talk-12.pdf', address);
    }, doc);
    const dialog = page.locator('ion-modal.pdf-modal');
    await expect(dialog.locator('ion-title')).toHaveText('talk-12.pdf');
    const frame = dialog.locator('iframe.pdf-frame');
    // The document's address travels in the hash of the viewer's address, and the inner frame must
    // then load exactly that address.
    await expect(frame).toHaveAttribute('src', `${backend.url}viewer/#/${doc}`);
    const inner = page.frameLocator('iframe.pdf-frame').locator('#doc');
    await expect(inner).toHaveAttribute('src', doc);
    await dialog.locator('.pdf-close').click();
    await expect(page.locator('ion-modal.pdf-modal')).toHaveCount(0);
  });

  test('the viewer page refuses documents of other sites', async ({ page, backend }) => {
    await page.goto(`${backend.url}viewer/#/https://evil.example/x.pdf`);
    await expect(page.locator('#msg')).toHaveText('Only documents of this server are shown.');
    await expect(page.locator('#doc')).toHaveCount(0);
    // Again just the hash differs, so the viewer page that is already open has to deal with the
    // new address without being loaded anew.
    await page.goto(`${backend.url}viewer/#/javascript:alert(1)`);
    await expect(page.locator('#doc')).toHaveCount(0);
  });
});
