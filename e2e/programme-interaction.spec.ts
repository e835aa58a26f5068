/*
 * Runs one session's voting and question panels in two separate browsers, one signed in and one
 * not, against a backend the test starts itself because it has to stop it halfway. Hooks play the
 * moderator and the extra voters, while clicks in the pages play the two attendees. Both panels
 * must have joined the session's channel before a voting is opened, so members() is awaited first,
 * and again after the restart. The pages are never reloaded, so whatever appears after the restart
 * came over connections they made again by themselves.
 */
import type { Socket } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { CONF, goTo, hook, openConference } from './programme-helpers';

const SESSION = 'b3e5f1a4-3ed1-4500-1357-010000000010';
const CHANNEL = `${CONF}_${SESSION}`;
const target = { congressId: CONF, sessionId: SESSION };

async function openPanel(
  browser: Browser,
  backend: DemoBackend,
  extra: Record<string, string> = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await openConference(page, backend, '/app/dashboard', extra);
  // A page seeded with a key has to store its user before the session opens, so that the panel is
  // entered signed in. A page without a key skips this wait.
  if (extra['x-api-key'])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();
  await goTo(page, `/app/sessions/${SESSION}`);
  await expect(page.locator('.session-detail')).toHaveAttribute('data-session-id', SESSION);
  return page;
}

/** Waits until this many connections are in the session's channel. */
async function members(backend: DemoBackend, n: number): Promise<void> {
  // Joining happens some time after the page is shown, hence the poll. The count must match
  // exactly, so a surplus connection fails the wait just as a missing one does.
  await expect
    .poll(
      async () =>
        (await hook<{ listeners: number }>(backend, 'interaction/listeners', { conference: CHANNEL }))
          .listeners,
      { timeout: 20_000 },
    )
    .toBe(n);
}

type Voting = { id: string; Answers: { id: string; text: string }[] };

test('two attendees in one running session: voting with result and comparison, questions with upvotes, and a server restart', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Port 0 lets the system pick a free port. The variable is reassigned at the restart, so the
  // finally block closes whichever server is current.
  let backend = await startDemoBackend({ port: 0, size: 'small', testHooks: true });
  // Every TCP connection of the first server, so its stop can cut them as a crash would.
  const connections = new Set<Socket>();
  backend.ctx.server.on('connection', (c: Socket) => connections.add(c));
  try {
    const anna = backend.ctx.users.users.get(1001)!;
    const a = await openPanel(browser, backend, { 'x-api-key': backend.ctx.users.issueToken(1001) });
    const b = await openPanel(browser, backend);
    await members(backend, 2);

    // An earlier voting that the live one is compared with: 1 of 4 for "A".
    const before = (
      await hook<{ voting: Voting }>(backend, 'interaction/session/voting/open', {
        ...target,
        question: 'Before the talk?',
        answers: ['A', 'B'],
      })
    ).voting;
    // The second value is an index into the answers: one vote for "A" and three for "B", which
    // gives 25% and 75%.
    for (const [voter, answer] of [
      ['t1', 0],
      ['t2', 1],
      ['t3', 1],
      ['t4', 1],
    ] as const)
      await hook(backend, 'interaction/session/voting/vote', {
        ...target,
        votingId: before.id,
        answerId: before.Answers[answer].id,
        voter,
      });
    const voting = (
      await hook<{ voting: Voting }>(backend, 'interaction/session/voting/open', {
        ...target,
        question: 'After the talk?',
        answers: ['A', 'B'],
        controverseId: before.id,
      })
    ).voting;
    for (const page of [a, b]) await expect(page.locator('.ted-answer')).toHaveText(['A', 'B']);

    // The second click is refused, so this attendee's vote stays on "A". With b on "A" and the
    // hook's voter on "B", the live voting ends at 2 to 1.
    await a.locator('.ted-answer', { hasText: 'A' }).click();
    await expect(a.locator('.ted-feedback')).toHaveText('Thank you for your voting');
    await a.locator('.ted-answer', { hasText: 'B' }).click();
    await expect(a.locator('.ted-feedback')).toHaveText('You already sent a vote');
    await b.locator('.ted-answer', { hasText: 'A' }).click();
    await expect(b.locator('.ted-feedback')).toHaveText('Thank you for your voting');
    await hook(backend, 'interaction/session/voting/vote', {
      ...target,
      votingId: voting.id,
      answerId: voting.Answers[1].id,
      voter: 'third',
    });

    await hook(backend, 'interaction/session/voting/result', { ...target, votingId: voting.id });
    await hook(backend, 'interaction/session/voting/compare', { ...target, votingId: before.id });
    // Each answer row lists the earlier voting first, then the live one: "A" has 1/4 and 2/3, "B"
    // has 3/4 and 1/3. The total of 3 counts the live voting alone.
    for (const page of [a, b]) {
      await expect(page.locator('.ted-result')).toHaveCount(2);
      await expect(page.locator('.ted-result').first().locator('.percent')).toHaveText(['25.00%', '66.67%']);
      await expect(page.locator('.ted-result').nth(1).locator('.percent')).toHaveText(['75.00%', '33.33%']);
      await expect(page.locator('.ted-total')).toHaveText('Total votes: 3');
      await expect(page.locator('.ted-legend')).toContainText('Controversial question');
    }

    // Questions: asked in one browser, seen in the other; an upvote counts once.
    await hook(backend, 'interaction/session/qanda', { ...target, active: true });
    await expect(a.locator('.qanda-card')).toBeVisible();
    await a.locator('.qanda-field textarea').fill('Which dose for the elderly?');
    await a.locator('.qanda-send').click();
    const question = b.locator('.qanda-question', { hasText: 'Which dose for the elderly?' });
    await expect(question.locator('.question-meta')).toContainText(`${anna.firstname} ${anna.lastname}`);
    await expect(question.locator('.question-upvote')).toHaveText('0');
    await question.locator('.question-upvote').click();
    await expect(question.locator('.question-upvote')).toHaveText('1');
    // A repeated upvote should change nothing, so there is no event to wait for. The pause gives a
    // wrong second count time to arrive before the other panel is read.
    await question.locator('.question-upvote').click();
    await b.waitForTimeout(300);
    await expect(
      a.locator('.qanda-question', { hasText: 'Which dose' }).locator('.question-upvote'),
    ).toHaveText('1');
    const state = await hook<{ qanda: { UserQs: { votes: number }[] } }>(
      backend,
      'interaction/session/state',
      target,
    );
    expect(state.qanda.UserQs.map((q) => q.votes)).toEqual([1]);

    // The server goes away and comes back empty: both panels join again and see what it sends.
    const port = backend.port;
    // The close is started but not awaited yet: a Node server finishes closing only when its open
    // connections have ended, and the pages hold theirs until the loop destroys them.
    const closing = backend.close();
    for (const c of connections) c.destroy();
    await closing;
    // The same port is needed because the open pages still point at the old address.
    backend = await startDemoBackend({ port, size: 'small', testHooks: true });
    await members(backend, 2);
    await hook(backend, 'interaction/session/voting/open', {
      ...target,
      question: 'After the restart?',
      answers: ['Yes', 'No', 'Maybe'],
    });
    for (const page of [a, b]) await expect(page.locator('.ted-answer')).toHaveText(['Yes', 'No', 'Maybe']);
    await a.context().close();
    await b.context().close();
  } finally {
    await backend.close();
  }
});
