/*
 * Browser tests that play one or more users against a demo backend and check what passes between
 * them: chat messages, lobby hot spots and poll answers. A test first prepares its users or
 * catalogue records through service calls and backend hooks, then opens the app, moves by address
 * and click, and compares the page with the backend's own records or the app's store. Order
 * matters throughout: a subscription, a loaded picture or a stored sign-in is awaited before the
 * step that relies on it. Where something must not happen, a short fixed wait comes first, because
 * a check for absence would pass at once.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';
import { chatCall, CONF, goTo, hook, openConference, storeValue } from './programme-helpers';

/**
 * Two sessions keep the answers of the normal pass and of the outage pass apart: answersFor
 * filters by this id, so both passes can be checked for exactly three answers.
 */
const SESSION = 'b3e5f1a4-3ed1-4500-1357-010000000010';
const OTHER_SESSION = 'b3e5f1a4-3ed1-4500-1357-010000000011';

/** A signed-in user's own browser (a context of its own), on the demo conference. */
async function signedIn(browser: Browser, backend: DemoBackend, userId: number, width = 1280): Promise<Page> {
  // A separate context has its own local storage, so several users can be signed in at the same
  // time. The caller owns the context and closes it through page.context().
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  const page = await context.newPage();
  await openConference(page, backend, '/app/dashboard', {
    'x-api-key': backend.ctx.users.issueToken(userId),
    // The conference's own chat host, as a conference switch sets it.
    confChatUrl: `http://medconf.chat.localhost:${backend.port}/api/`,
  });
  // The page is handed back only once a stored user exists, so callers can navigate straight away
  // without racing the sign-in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
  return page;
}

/**
 * Must match the channel name the backend counts subscribers under; user 1002 gives chat.message,
 * the conference and 1002, joined by dots.
 */
const userChannel = (id: number) => `chat.message.${CONF}.${id}`;

test.describe('chat', () => {
  test('two users: a room is opened, messages arrive live and once, unread counts clear, rooms stay apart', async ({
    browser,
    backend,
  }) => {
    test.setTimeout(120_000);
    const clara = backend.ctx.users.issueToken(1003);
    // Clara never opens a browser here. Her chat user is created through the service so that Anna
    // can pick her from the participant list near the end, and the status check makes a failed
    // setup show here rather than there.
    expect(
      (
        await chatCall(backend, clara, 'POST', 'user', {
          id: 1003,
          firstname: 'Clara',
          lastname: 'Chair',
          avatar_id: '',
          additional_content: { usertype: 'user' },
        })
      ).status,
    ).toBe(200);
    // Ben visits the chat once so that his chat user is set, then leaves for the dashboard. He has
    // to be outside the chat when Anna writes, because the test wants to see the notice card
    // first.
    const ben = await signedIn(browser, backend, 1002);
    await goTo(ben, '/app/chat');
    await expect.poll(() => storeValue(ben, 'chat.chatUser.id')).toBe('1002');
    await goTo(ben, '/app/dashboard');
    // A live message sent before Ben's page listens on his channel would not reach it, so Anna
    // starts only after the broadcaster counts a subscriber.
    await expect
      .poll(() => backend.ctx.broadcaster.subscribers(userChannel(1002), '1002'), { timeout: 15_000 })
      .toBeGreaterThan(0);

    const anna = await signedIn(browser, backend, 1001);
    await goTo(anna, '/app/chat');
    // The search matches part of a name whatever its case: "visit" finds Ben Visitor. The single
    // letter row V shows that the list is grouped by last name and that groups without a match are
    // gone.
    await anna.locator('.participant-search input').fill('visit');
    const rows = anna.locator('.participant-list .participant');
    await expect(rows).toHaveCount(1);
    await expect(anna.locator('.participant-list .letter-row')).toHaveText(['V']);
    await rows.filter({ hasText: 'Ben Visitor' }).click();
    await expect(anna).toHaveURL(/#\/app\/chats\/\d+$/);
    // The room id exists only from this moment, so it is read off the address. It later selects
    // Ben's row and names the room channel.
    const roomOne = anna.url().split('/').pop()!;
    await expect(anna.locator('.room-heading')).toHaveText('Ben Visitor');

    // Sent, shown once the room channel brings it back, and only once.
    const input = anna.locator('.message-input input');
    // With nothing typed there is no send button at all, rather than a disabled one.
    await expect(anna.locator('.send-button')).toHaveCount(0);
    await input.fill('Hello Ben <b>bold</b>');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    const own = anna.locator('.message.own');
    await expect(own).toHaveCount(1);
    await expect(own.locator('.message-text')).toHaveText('Hello Ben <b>bold</b>');
    // Together with the literal text above, this proves the tags were not parsed into an element.
    await expect(own.locator('b')).toHaveCount(0);

    // Ben, elsewhere, gets a notice, then the unread count in his room list.
    await expect(ben.locator('.notice-card', { hasText: 'Hello Ben' })).toBeVisible();
    await goTo(ben, '/app/mychats');
    // A locator is looked up again at each use, so this one still works after Ben has left the
    // list and come back.
    const benRow = ben.locator(`.room-row[data-room-id="${roomOne}"]`);
    await expect(benRow.locator('.room-name')).toHaveText('Anna Attendee');
    await expect(benRow.locator('.room-unread')).toHaveText('1');
    await expect(ben.locator('.chat-navigation .unread-total')).toHaveText('1');
    await benRow.click();
    await expect(ben.locator('.message.other .message-text')).toHaveText(['Hello Ben <b>bold</b>']);
    // Opening the room reads its one unread message. At zero the total is removed from the page,
    // hence a count of elements and not the text "0".
    await expect(ben.locator('.chat-navigation .unread-total')).toHaveCount(0);

    // Live in the open room.
    await input.fill('Are you there?');
    await anna.locator('.send-button').click();
    // Given a list, toHaveText demands the same number of elements in the same order, so a message
    // delivered twice would fail here as well.
    await expect(ben.locator('.message.other .message-text')).toHaveText([
      'Hello Ben <b>bold</b>',
      'Are you there?',
    ]);
    await expect(own).toHaveCount(2);
    // The second message arrived while Ben had the room open, so it must not turn up as unread
    // when he returns to the list.
    await ben.locator('.chat-navigation .tab-chats').click();
    await expect(ben).toHaveURL(/#\/app\/mychats$/);
    await expect(benRow.locator('.room-unread')).toHaveCount(0);
    // Ben goes back into room one because he writes from there once Anna has left it.
    await benRow.click();

    // A failed send keeps the text and says so.
    // Only the send: the room's own reads of its messages go on as before.
    await hook(backend, 'fault', { path: '/_host/chat/medconf/api/message', mode: 'fail', method: 'POST' });
    await input.fill('Lost?');
    await input.press('Enter');
    await expect(anna.locator('ion-toast').filter({ hasText: 'could not be sent' })).toHaveCount(1);
    await expect(input).toHaveValue('Lost?');
    await input.fill('');

    // Anna moves to a room with Clara: the first room's messages no longer reach her page.
    await anna.locator('.chat-navigation .tab-participants').click();
    await anna.locator('.participant-list .participant', { hasText: 'Clara Chair' }).click();
    await expect(anna).toHaveURL(/#\/app\/chats\/\d+$/);
    // The address pattern above would match the first room too, so the id itself is compared.
    expect(anna.url().split('/').pop()).not.toBe(roomOne);
    await expect(anna.locator('.room-heading')).toHaveText('Clara Chair');
    // Ben may write only after Anna's subscription to room one has ended; otherwise a message
    // could still reach her during the switch and the test would fail by chance.
    await expect
      .poll(() => backend.ctx.broadcaster.subscribers(`chat.room.${CONF}.${roomOne}`, '1001'))
      .toBe(0);
    const benInput = ben.locator('.message-input input');
    await benInput.fill('Only for room one');
    await benInput.press('Enter');
    // Ben seeing his own message shows that it was sent and broadcast, without which Anna's empty
    // room would prove nothing.
    await expect(ben.locator('.message.own .message-text')).toHaveText(['Only for room one']);
    // Gives a stray message time to arrive, since a count of zero would be true immediately.
    await anna.waitForTimeout(500);
    await expect(anna.locator('.message')).toHaveCount(0);
    // The store is checked besides the page, because a message could be held there without being
    // drawn.
    expect(await storeValue(anna, 'chat.currentMessages')).toEqual([]);
    await anna.context().close();
    await ben.context().close();
  });
});

test.describe('chat markup', () => {
  test('a message holding markup shows as literal text in the notice and in the room', async ({
    browser,
    backend,
  }) => {
    // Anna takes the same path as Ben in the test above: chat once to get her chat user, then the
    // dashboard, then a confirmed subscription, so that the message shows as a notice.
    const anna = await signedIn(browser, backend, 1001);
    await goTo(anna, '/app/chat');
    await expect.poll(() => storeValue(anna, 'chat.chatUser.id')).toBe('1001');
    await goTo(anna, '/app/dashboard');
    await expect
      .poll(() => backend.ctx.broadcaster.subscribers(userChannel(1001), '1001'), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Ben acts through the service alone. He registers his chat user, creates a room for both ids
    // and sends into it with the id the service returned.
    const ben = backend.ctx.users.issueToken(1002);
    await chatCall(backend, ben, 'POST', 'user', {
      id: 1002,
      firstname: 'Ben',
      lastname: 'Visitor',
      avatar_id: '',
      additional_content: { usertype: 'user' },
    });
    const room = (await chatCall(backend, ben, 'POST', 'room', { name: 'Markup', users: [1001, 1002] }))
      .json as { id: number };
    const text = '<a href="https://evil.example/">click</a> me';
    const sent = await chatCall(backend, ben, 'POST', 'message', {
      text,
      from_user_id: 1002,
      room_id: room.id,
    });
    expect(sent.status).toBe(200);

    const card = anna.locator('.notice-card', { hasText: 'click' });
    // The text must equal the source including its tags. Had the markup been rendered, only "click
    // me" would remain as text.
    await expect(card.locator('.notice-content')).toHaveText(text);
    await expect(card.locator('.notice-content a')).toHaveCount(0);
    await card.locator('.notice-link').click();
    await expect(anna).toHaveURL(new RegExp(`#/app/chats/${room.id}$`));
    const shown = anna.locator('.message.other .message-text', { hasText: 'click' });
    await expect(shown).toHaveText(text);
    // The text comparison alone would still pass if the room view turned the address into a link,
    // so links to it are ruled out separately.
    await expect(anna.locator('.message a[href^="https://evil"]')).toHaveCount(0);
    await anna.context().close();
  });
});

test.describe('lobby', () => {
  test('the Industry block leads a full-congress attendee on; a day ticket or no sign-in gets the message', async ({
    browser,
    backend,
  }) => {
    // Pairs of user id and whether the block leads on; null stands for a visitor who is not signed
    // in. The const assertion keeps them as exact pairs, so checking for null narrows the id to a
    // number.
    for (const [user, leadsOn] of [
      [1001, true],
      [1002, false],
      [null, false],
    ] as const) {
      // signedIn cannot serve the visitor, as it issues a token and waits for a stored user. The
      // visitor gets a bare context of the same size and opens the conference separately below.
      const page =
        user === null
          ? await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage()
          : await signedIn(browser, backend, user);
      if (user === null) await openConference(page, backend, '/app/dashboard');
      const messages: string[] = [];
      // Registered before the click that may raise the dialog. Once a listener exists, Playwright
      // leaves the dialog to it, and the page would hang if it were not accepted.
      page.on('dialog', (d) => {
        messages.push(d.message());
        void d.accept();
      });
      await goTo(page, '/app/lobbyroom/1');
      const industry = page.locator('.lobby-container[title="Industry"]');
      // Waits until the hot spot has been placed for this width. The value agrees with the 960 px
      // test: 259 × 1280 / 960 is 345.3, giving 345.
      await expect(industry).toHaveAttribute('style', /left: 345px/);
      await industry.click();
      if (leadsOn) {
        await expect(page).toHaveURL(/#\/app\/exhibitions$/);
        expect(messages).toEqual([]);
      } else {
        // The list is compared as a whole, so a second dialog seen by then would fail too. The
        // label tells which user of the loop a failure belongs to.
        await expect
          .poll(() => messages, { message: `user ${user}` })
          .toEqual(['This content is not activated for your registration type.']);
        await expect(page).toHaveURL(/#\/app\/lobbyroom\/1$/);
      }
      await page.context().close();
    }
  });

  test('at 960 px the hot spots sit at half their size and lead on into the app', async ({
    browser,
    backend,
  }) => {
    const context = await browser.newContext({ viewport: { width: 960, height: 800 } });
    const page = await context.newPage();
    await openConference(page, backend, '/app/lobbyroom/1');
    // A broken image also counts as complete, but with a natural width of 0, so the poll asks for
    // the real width. 1920 against a 960 px window gives the factor of one half.
    await expect
      .poll(() =>
        page.locator('.lobby-picture').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      )
      .toBe(1920);
    await expect(page.locator('area[title="Info"]')).toHaveAttribute('coords', '415,300,537,335');
    await expect(page.locator('area[title="Program"]')).toHaveAttribute('coords', '540,234,695,260');
    const industry = page.locator('.lobby-container[title="Industry"]');
    await expect(industry).toHaveAttribute('style', /left: 259px; top: 234px; width: 155px; height: 24px/);
    // The computed position is also kept in local storage under the block's selector, as plain
    // numbers without the px of the style.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('#img_1')))!)).toEqual({
      left: 259,
      top: 234,
      width: 155,
      height: 24,
    });
    const messages: string[] = [];
    // One dialog is expected, from the visitor's single click on the block, so the listener is
    // dropped after its first call.
    page.once('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    await industry.click();
    await expect.poll(() => messages).toEqual(['This content is not activated for your registration type.']);

    // Clicks where the picture shows the hot spot, as a user's pointer would.
    const picture = await page.locator('.lobby-picture').boundingBox();
    // Mouse positions count from the window's corner, so the picture's own offset is added. The
    // point 600,247 lies inside the Program area, which spans 540 to 695 across and 234 to 260
    // down.
    await page.mouse.click(picture!.x + 600, picture!.y + 247);
    await expect(page).toHaveURL(/#\/app\/lobbyroom\/2$/);
    await expect(page.locator('area[title="On-Demand"]')).toHaveAttribute('coords', '317,100,672,238');
    // The first room's areas must be gone, or a click in the second room could still hit one of
    // them.
    await expect(page.locator('area[title="Info"]')).toHaveCount(0);
    await expect
      .poll(() =>
        page.locator('.lobby-picture').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      )
      .toBe(1920);
    // A banner strip may stand above this room's picture.
    const second = await page.locator('.lobby-picture').boundingBox();
    // Measured afresh for this room: 480,150 falls within the On-Demand area, 317 to 672 across
    // and 100 to 238 down.
    await page.mouse.click(second!.x + 480, second!.y + 150);
    await expect(page).toHaveURL(/#\/app\/sessionlist$/);
    await context.close();
  });
});

test.describe('poll questionnaire', () => {
  const q = (n: string) => `e2e-question-${n}`;
  // The questions form a chain through next: star leads to single, single to multiple, and after
  // multiple the thank-you page follows. The ranking question stands outside that chain and
  // belongs to the second poll alone.
  const questions = [
    { id: q('star'), text: '<p>Stars?</p>', type: 'starrange', choices: [], next: q('single') },
    {
      id: q('single'),
      text: '<p>One?</p>',
      type: 'single',
      choices: [
        { id: 1, text: 'Yes' },
        { id: 2, text: 'No' },
      ],
      next: q('multiple'),
    },
    {
      id: q('multiple'),
      text: '<p>Several?</p>',
      type: 'multiple',
      choices: [
        { id: 1, text: 'A' },
        { id: 2, text: 'B' },
        { id: 3, text: 'C' },
      ],
      next: '',
    },
    { id: q('odd'), text: '<p>Rank these</p>', type: 'ranking', choices: [], next: '' },
  ];
  // Here next names the poll's first question. The state points to a route the tests never expect
  // to reach, so the return button has to take its target from the page address instead.
  const polls = [
    { id: 'e2e-poll', title: 'Three questions', next: q('star'), state: '#/app/nowhere/' },
    { id: 'e2e-poll-odd', title: 'Odd start', next: q('odd'), state: '#/app/nowhere/' },
  ];

  type Answer = { questionId: string; answer: unknown; params: { id: string; ref_id: string } };
  // The hook returns the answers of all polls and sessions, so they are narrowed here to one
  // session. Their order is kept, which the first pass relies on.
  const answersFor = async (backend: DemoBackend, refId: string) =>
    (await hook<Answer[]>(backend, 'polls/answers')).filter((a) => a.params.ref_id === refId);

  // Runs the three-question poll from the start list to the thank-you page. The page must already
  // show that list; the answers given are 4, "Yes" and C followed by A.
  async function answerAll(page: Page): Promise<void> {
    // Picked by poll id because the start list can offer this poll at another poll's address, as
    // the first pass shows.
    await page.locator('.poll-block[data-poll-id="e2e-poll"] .start-button').click();
    const next = page.locator('.question .next-button');
    await expect(page.locator('.question-text')).toHaveText('Stars?');
    // The way forward stays closed until a star is chosen.
    await expect(next).toHaveAttribute('disabled', '');
    // Positions count from 0, so 3 is the fourth star; four cells fill and the answer sent is 4.
    await page.locator('.star-cell').nth(3).click();
    await expect(page.locator('.star-cell.filled')).toHaveCount(4);
    await next.click();
    await expect(page.locator('.question-text')).toHaveText('One?');
    await page.locator('ion-radio', { hasText: 'Yes' }).click();
    await next.click();
    await expect(page.locator('.question-text')).toHaveText('Several?');
    // C is ticked before A on purpose: the answer is expected in the order of the clicks, C then
    // A, not in the order of the choices. hasText matches any part of a text regardless of case,
    // so the choice texts must not contain one another.
    await page.locator('ion-checkbox', { hasText: 'C' }).click();
    await page.locator('ion-checkbox', { hasText: 'A' }).click();
    await next.click();
    await expect(page.locator('.poll-end')).toContainText('Thank you for your time!');
  }

  test('three chained answers reach the service once, never again, and after an outage', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    // Questions and polls are added before the app is opened, so that they are part of the data it
    // loads.
    for (const record of questions)
      await hook(backend, 'catalogue/add', {
        conference: CONF,
        table: 'questions',
        record: { ...record, congressId: CONF },
      });
    for (const record of polls)
      await hook(backend, 'catalogue/add', { conference: CONF, table: 'polls', record });

    // Opened from another poll's address: the answers belong to the poll started.
    await openConference(page, backend, '/app/dashboard');
    await goTo(page, `/app/polls/1/sessions/${SESSION}`);
    await answerAll(page);
    const expected = [
      [q('star'), 4],
      [q('single'), 'Yes'],
      [q('multiple'), ['C', 'A']],
    ];
    // Compares order, value and poll id. The address names poll 1, so seeing e2e-poll here shows
    // that the id comes from the poll that was started.
    await expect
      .poll(async () =>
        (await answersFor(backend, SESSION)).map((a) => [a.questionId, a.answer, a.params.id]),
      )
      .toEqual(expected.map(([id, answer]) => [id, answer, 'e2e-poll']));
    await page.locator('.return-button').click();
    await expect(page).toHaveURL(new RegExp(`#/app/sessions/${SESSION}$`));

    // Answered again on a fresh visit: nothing more is sent.
    await goTo(page, `/app/polls/e2e-poll/sessions/${SESSION}`);
    await answerAll(page);
    // Leaves time for a repeated answer to come in; the total must still be the three from the
    // first pass.
    await page.waitForTimeout(500);
    expect(await answersFor(backend, SESSION)).toHaveLength(3);

    // The service is down: the answers wait on the device and go out once it is back.
    await hook(backend, 'fault', { path: `/polls/${CONF}/analytics`, mode: 'fail', count: 1000 });
    // Passing through the session page leaves the poll page, so the poll is opened anew for the
    // other session.
    await goTo(page, `/app/sessions/${OTHER_SESSION}`);
    await goTo(page, `/app/polls/e2e-poll/sessions/${OTHER_SESSION}`);
    await answerAll(page);
    // A missing entry reads as an empty list, so the poll simply goes on until all three answers
    // are stored on the device.
    await expect
      .poll(async () =>
        JSON.parse((await page.evaluate(() => localStorage.getItem('pendingPollAnswers'))) ?? '[]'),
      )
      .toHaveLength(3);
    expect(await answersFor(backend, OTHER_SESSION)).toHaveLength(0);
    // With the service back, the poll page is left and opened again. Nothing is answered this
    // time, so whatever arrives comes from the stored answers or from a send still under way.
    await hook(backend, 'faults/clear');
    await goTo(page, `/app/sessions/${OTHER_SESSION}`);
    await goTo(page, `/app/polls/e2e-poll/sessions/${OTHER_SESSION}`);
    // An answer still being tried when the service came back may arrive before those sent again.
    const byQuestion = (list: unknown[][]) =>
      [...list].sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    await expect
      .poll(async () =>
        byQuestion((await answersFor(backend, OTHER_SESSION)).map((a) => [a.questionId, a.answer])),
      )
      .toEqual(byQuestion(expected));
    // The poll above stops at its first match, so a duplicate arriving later would go unseen
    // without this pause and second count.
    await page.waitForTimeout(500);
    expect(await answersFor(backend, OTHER_SESSION)).toHaveLength(3);

    // A question of an unknown kind can be skipped; a presentation's poll leads back to it.
    await goTo(page, '/app/polls/e2e-poll-odd/presentations/e2e-link');
    // The ranking question offers no answer control the test could use, so skipping is the way to
    // the end page. The return target follows the address: presentations and e2e-link.
    await page.locator('.poll-block[data-poll-id="e2e-poll-odd"] .start-button').click();
    await expect(page.locator('.question-text')).toHaveText('Rank these');
    await page.locator('.skip-button').click();
    await expect(page.locator('.poll-end')).toContainText('Thank you for your time!');
    await page.locator('.return-button').click();
    await expect(page).toHaveURL(/#\/app\/presentations\/e2e-link$/);
  });

  // Both addresses match the same route and differ only in the poll id, so the finished state of
  // poll A must not carry over to poll B.
  test("after poll A's thank-you, poll B's address shows the start list", async ({ page, backend }) => {
    const pollA = { id: 'e2e-poll-a', title: 'Poll A', next: q('a-only'), state: '#/app/nowhere/' };
    const pollB = { id: 'e2e-poll-b', title: 'Poll B', next: q('b-only'), state: '#/app/nowhere/' };
    // Each question's text is its own id, which lets the last check tell whose question is on
    // screen.
    for (const [id, next] of [
      [q('a-only'), ''],
      [q('b-only'), ''],
    ])
      await hook(backend, 'catalogue/add', {
        conference: CONF,
        table: 'questions',
        record: { id, text: `<p>${id}</p>`, type: 'freeform', choices: [], next, congressId: CONF },
      });
    for (const record of [pollA, pollB])
      await hook(backend, 'catalogue/add', { conference: CONF, table: 'polls', record });
    await openConference(page, backend, '/app/dashboard');
    await goTo(page, `/app/polls/e2e-poll-a/sessions/${SESSION}`);
    await page.locator('.poll-block[data-poll-id="e2e-poll-a"] .start-button').click();
    await page.locator('.question textarea').fill('Fine');
    await page.locator('.question .next-button').click();
    await expect(page.locator('.poll-end')).toContainText('Thank you for your time!');

    await goTo(page, `/app/polls/e2e-poll-b/sessions/${SESSION}`);
    // The thank-you must be gone before the start button is looked for, and pressing that button
    // must then lead to B's question, not A's.
    await expect(page.locator('.poll-end')).toHaveCount(0);
    await expect(page.locator('.poll-block[data-poll-id="e2e-poll-b"] .start-button')).toBeVisible();
    await page.locator('.poll-block[data-poll-id="e2e-poll-b"] .start-button').click();
    await expect(page.locator('.question-text')).toHaveText(q('b-only'));
  });
});
