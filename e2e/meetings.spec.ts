/*
 * Follows meeting requests between attendee, exhibitor and consultant by combining calls to the
 * appointment API with pages in the browser. Tests create requests through `request` as the
 * attendee, open the app in one role with `openAs`, act on the page and read the outcome back
 * through `api`. Where the app's own calls matter, the backend's log is cleared just before the
 * action, so that it holds little else. Requests stay on the worker's shared backend after a test,
 * which is why they are located by the id the API returned.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';
import { catalogue, CONF, goTo, hook, openConference } from './programme-helpers';
import { instantIn } from './zone';

// Demo accounts: Anna requests meetings, Erik is the exhibitor, Carla is Erik's consultant.
const ANNA = 1001;
const ERIK = 1004;
const CARLA = 1005;

type Meeting = { id: number; subject: string; start_at: string; accepted: boolean; rejected: boolean };
type Logged = { method: string; url: string; body: unknown };

/**
 * Calls the service directly as the given user, with a token issued for each call. The path is
 * appended without a slash, so `backend.url` has to end in one. Without a body no content type is
 * sent.
 */
async function api<T>(backend: DemoBackend, user: number, method: string, path: string, body?: unknown) {
  const res = await fetch(`${backend.url}appointment/api/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${backend.ctx.users.issueToken(user)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is part of the message because a test matches on it: a refused "POST consultants/:
  // 409" satisfies /409/.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  // The cast is not checked at run time, and the answer must be JSON even where the caller ignores
  // it.
  return (await res.json()) as T;
}

/**
 * The endpoint answers with a list, of which the first entry is taken; an empty list gives
 * undefined.
 */
async function carlaRecord(backend: DemoBackend) {
  const [own] = await api<{ id: number; exhibitor_id: string }[]>(
    backend,
    CARLA,
    'POST',
    `consultants/getconsultantbyauthuser/${CARLA}`,
  );
  return own;
}

/**
 * Files an undecided request with the consultant on the first conference day. "11:00" becomes
 * T11:00:00.000Z: the digits are the wall-clock time to show, and the Z is not meant to be
 * converted to a device zone.
 */
async function request(backend: DemoBackend, subject: string, from: string, until: string) {
  const day = catalogue(backend).info.start_date;
  const consultant = await carlaRecord(backend);
  return api<Meeting>(backend, ANNA, 'POST', 'appointments', {
    conference_id: CONF,
    consultant_id: consultant.id,
    subject,
    description: 'Asked in a test',
    location: 'medconf',
    start_at: `${day}T${from}:00.000Z`,
    end_at: `${day}T${until}:00.000Z`,
  });
}

/**
 * A test that needs a fixed clock sets it before calling this, so the app starts with that time.
 */
async function openAs(page: Page, backend: DemoBackend, user: number, hash: string) {
  await page.setViewportSize({ width: 1280, height: 900 });
  // The meeting pages load once when created: enter them after the first synchronisation.
  await openConference(page, backend, '/app/dashboard', { 'x-api-key': backend.ctx.users.issueToken(user) });
  await goTo(page, hash);
}

/**
 * Waiting for the table matters to callers that expect a row to be absent: before the table is
 * drawn, a count of zero would prove nothing.
 */
async function openRequests(page: Page) {
  await page.getByRole('button', { name: 'Requests' }).click();
  await expect(page.locator('.requests-table')).toBeVisible();
}

// Meeting times are wall-clock digits: a far-off device zone must change nothing (here another
// zone than the other browser tests', west of UTC).
const ZONE = 'America/Los_Angeles';
test.use({ timezoneId: ZONE });

/** The instant at which the device clock in ZONE shows this date and time. */
const deviceTime = (day: string, clock: string) => instantIn(ZONE, day, clock);

test.describe('meetings manager', () => {
  test('accepts a request (decision, then mail), places it in the grid, cancels it; a busy slot cannot be accepted', async ({
    page,
    backend,
  }) => {
    const wanted = await request(backend, 'Accept me in a test', '11:00', '11:30');
    // The seeded product demo runs from 10:00 to 10:30, so this request overlaps it by 15 minutes.
    // The 11:00 request above is clear of it.
    const clashing = await request(backend, 'Over the product demo', '10:15', '10:45');
    await openAs(page, backend, ERIK, '/app/meetingsmanager');
    await openRequests(page);

    await page.locator(`.request-row[data-request="${clashing.id}"] .info-button`).click();
    await expect(page.getByText("There's already an Appointment booked at this hour.")).toBeVisible();
    await expect(page.locator('.request-modal .accept')).toHaveCount(0);
    // Going through `page()` searches the whole page instead of the modal element alone, and
    // `last()` picks the last match if several Close buttons exist.
    await page.locator('.request-modal').page().getByRole('button', { name: 'Close' }).last().click();

    // Drops the calls made while the pages loaded, so the log read below starts with the decision.
    await hook(backend, 'appointment/log', { clear: true });
    await page.locator(`.request-row[data-request="${wanted.id}"] .info-button`).click();
    await page.locator('.request-modal .accept').click();
    // The log is read once, without retrying, so the closed modal serves as the sign that the
    // decision went through.
    await expect(page.locator('.request-modal')).toHaveCount(0);
    const log = await hook<Logged[]>(backend, 'appointment/log', { clear: true });
    // Keeps the writes and the mail calls; reading calls, such as a reload of the list, may come
    // in between.
    const changes = log.filter((l) => l.method === 'PUT' || l.url.includes('Mail'));
    // The comparison is ordered: the decision has to be stored before the mail is asked for. The
    // mail carries the request as it was before the decision, hence `accepted: false`.
    expect(changes.map((l) => [l.method, l.url.replace(/^.*\/api\//, ''), l.body])).toEqual([
      ['PUT', `appointments/${wanted.id}`, { accepted: true }],
      ['POST', 'acceptedMail/', expect.objectContaining({ id: wanted.id, accepted: false })],
    ]);
    const mails = await hook<{ kind: string; appointment_id: number }[]>(backend, 'appointment/mails');
    // Only the newest mail is checked, because earlier ones may still be in the list.
    expect(mails.at(-1)).toMatchObject({ kind: 'accepted', appointment_id: wanted.id });

    const day = catalogue(backend).info.start_date;
    // Choosing a day leaves the requests and brings up the grid in which the accepted meeting must
    // now stand.
    await page.locator(`.day-button[data-day="${day}"]`).click();
    const consultant = await carlaRecord(backend);
    const box = page.locator(
      `.consultant-column[data-consultant="${consultant.id}"] [data-meeting="${wanted.id}"]`,
    );
    // Carla's hours start at 09:00: 11:00 is 120 minutes down at 3 px a minute.
    await expect(box).toHaveCSS('top', '360px');
    // The half hour from 11:00 to 11:30 takes 30 minutes at 3 px each, 90 px.
    await expect(box).toHaveCSS('height', '90px');
    await expect(box).toContainText('11:00 - 11:30');

    await box.click();
    await box.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(box).toHaveCount(0);
    // The first write and the mail call after it are unpacked by position, so this checks their
    // order too.
    const [update, mail] = (await hook<Logged[]>(backend, 'appointment/log', { clear: true })).filter(
      (l) => l.method === 'PUT' || l.url.includes('Mail'),
    );
    // Cancelling an accepted meeting takes back the acceptance and rejects it in one update.
    expect([update.body, mail.url.replace(/^.*\/api\//, '')]).toEqual([
      { accepted: false, rejected: true },
      'rejectedMail/',
    ]);
    const requests = await api<Meeting[]>(backend, ERIK, 'POST', 'appointments/getrequests', {
      ConsultantArray: [consultant.id],
      Conference: CONF,
    });
    // A cancelled meeting must not return to the exhibitor's undecided requests, although
    // `accepted` is false again. The requester's list below still contains it, marked as rejected.
    expect(requests.find((r) => r.id === wanted.id)).toBeUndefined();
    const asked = await api<Meeting[]>(backend, ANNA, 'POST', 'appointments/getbyrequesterapp', {
      ConferenceId: CONF,
      UserId: ANNA,
    });
    expect(asked.find((r) => r.id === wanted.id)).toMatchObject({ accepted: false, rejected: true });
  });

  test('accept and reject take requests out of the list; one decided in another tab cannot be decided again', async ({
    browser,
    backend,
  }) => {
    const first = await request(backend, 'Decide me first', '12:00', '12:30');
    const second = await request(backend, 'Decide me second', '12:30', '13:00');
    // Each tab gets a browser context with storage of its own, so the second tab cannot learn of
    // the first one's decisions through shared browser state.
    const tab = async () => {
      const page = await (await browser.newContext({ timezoneId: ZONE })).newPage();
      await openAs(page, backend, ERIK, '/app/meetingsmanager');
      await openRequests(page);
      return page;
    };
    const one = await tab();
    const other = await tab();
    const row = (page: Page, id: number) => page.locator(`.request-row[data-request="${id}"]`);
    // Both lists have to be loaded before anything is decided; otherwise the second tab would not
    // hold an outdated row to click.
    for (const page of [one, other]) {
      await expect(row(page, first.id)).toHaveCount(1);
      await expect(row(page, second.id)).toHaveCount(1);
    }
    // The day of the grid stays marked while the requests show.
    await expect(one.locator('.day-button.selected')).toHaveCount(1);

    await row(one, first.id).locator('.info-button').click();
    await one.locator('.request-modal .accept').click();
    await expect(one.locator('.request-modal')).toHaveCount(0);
    await expect(row(one, first.id)).toHaveCount(0);
    await row(one, second.id).locator('.info-button').click();
    await one.locator('.request-modal .reject').click();
    await expect(row(one, second.id)).toHaveCount(0);

    // The other tab still lists the first: deciding it again is refused and said so.
    await hook(backend, 'appointment/log', { clear: true });
    await row(other, first.id).locator('.info-button').click();
    await other.locator('.request-modal .reject').click();
    await expect(
      other.locator('ion-toast').filter({ hasText: 'This request has already been decided.' }),
    ).toHaveCount(1);
    // The refusal closes the modal as well, so the user is not left with a decision that can no
    // longer be made.
    await expect(other.locator('.request-modal')).toHaveCount(0);
    await expect(row(other, first.id)).toHaveCount(0);
    // This request was decided in the first tab and never touched here. Its disappearance shows
    // that the refused attempt brought the whole list up to date, not just the clicked row.
    await expect(row(other, second.id)).toHaveCount(0);
    const log = await hook<Logged[]>(backend, 'appointment/log', { clear: true });
    // A refused decision must not send the requester a rejection mail.
    expect(log.filter((l) => l.url.includes('Mail'))).toEqual([]);
    const asked = await api<(Meeting & { cancelled?: boolean })[]>(
      backend,
      ANNA,
      'POST',
      'appointments/getbyrequesterapp',
      { ConferenceId: CONF, UserId: ANNA },
    );
    // The earlier acceptance stands: the late reject has changed nothing.
    expect(asked.find((r) => r.id === first.id)).toMatchObject({ accepted: true, rejected: false });
    expect(asked.find((r) => r.id === second.id)).toMatchObject({ accepted: false, rejected: true });
    // These contexts were opened by hand and do not belong to the `page` fixture, so the test
    // closes them itself.
    await one.context().close();
    await other.context().close();
  });

  test('creates, edits, disables and enables a consultant; refuses a known e-mail and a wrong domain', async ({
    page,
    backend,
  }) => {
    const messages: string[] = [];
    // With a listener attached, Playwright no longer dismisses dialogs by itself, and an
    // unanswered one would block the page. Accepting also confirms the removal further down. The
    // texts are kept in order of appearance.
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    await openAs(page, backend, ERIK, '/app/meetingsmanager');
    await openRequests(page);
    await page.getByRole('button', { name: 'Manage Consultants' }).click();
    const dialog = page.locator('.consultants-modal');
    // The time stamp makes the address new on each run, so an account left by an earlier run on
    // the same backend cannot collide with it.
    const email = `dora.desk${Date.now()}@demo.invalid`;
    // All four fields are written each time, so an attempt does not depend on what the previous
    // one left in the form.
    const fill = async (address: string) => {
      await dialog.locator('input[name=firstName]').fill('Dora');
      await dialog.locator('input[name=lastName]').fill('Desk');
      await dialog.locator('input[name=emailBusiness]').fill(address);
      await dialog.locator('input[name=password]').fill('secret-pass');
      await dialog.getByRole('button', { name: 'Create Consultant' }).click();
    };

    await fill('dora@domain.evil.org');
    await expect.poll(() => messages.at(-1)).toBe('Please fill all the fields and check the format');
    // This address contains the accepted domain but goes on after it, so a check by prefix or
    // substring would let it through.
    await fill(`dora@demo.invalid.evil.org`);
    // The text would be the same as for the first refusal, so waiting for it could succeed too
    // early; the number of dialogs cannot.
    await expect.poll(() => messages.length).toBe(2);
    // A malformed address gets the same message, not the browser's silent block.
    await fill('dora.desk');
    await expect.poll(() => messages.length).toBe(3);
    expect(messages.at(-1)).toBe('Please fill all the fields and check the format');
    expect(backend.ctx.users.byEmail('dora@demo.invalid.evil.org')).toBeUndefined();

    await fill(email);
    const card = dialog.locator(`.consultant-card[data-email="${email}"]`);
    await expect(card).toBeVisible();
    const account = backend.ctx.users.byEmail(email)!;
    expect(account).toBeDefined();
    const exhibitorId = (await carlaRecord(backend)).exhibitor_id;
    // Asks the service anew at each call, so every check sees the current state. The exhibitor id
    // comes from the existing consultant, who belongs to the same exhibitor.
    const listed = () =>
      api<Record<string, unknown>[]>(
        backend,
        ERIK,
        'POST',
        `consultants/findbyexhibitorwithdisabled/${exhibitorId}`,
      );
    // The form asks for name, address and password only; the hours from 09:00 to 17:00 and the
    // 30-minute session are values the app fills in.
    expect((await listed()).find((c) => c.email === email)).toMatchObject({
      user_id: account.id,
      available_from: '09:00',
      available_until: '17:00',
      hour_duration: 0,
      minute_duration: 30,
      disabled: false,
    });

    await fill(email);
    await expect.poll(() => messages.at(-1)).toBe('An user with this email already exists');
    // One mailbox whatever its case: refused by the dialog and by the service.
    messages.length = 0;
    // Changes the case on both sides of the @: dora.desk becomes Dora.Desk and demo becomes DEMO.
    // The messages were emptied just before because the same text is expected again and the old
    // one would satisfy the poll.
    const shouted = email.replace('dora.desk', 'Dora.Desk').replace('@demo.invalid', '@DEMO.invalid');
    await fill(shouted);
    await expect.poll(() => messages.at(-1)).toBe('An user with this email already exists');
    // Posting directly goes around the dialog's own check, so the 409 has to come from the
    // service.
    await expect(
      api(backend, ERIK, 'POST', 'consultants/', {
        user_id: account.id,
        exhibitor_id: exhibitorId,
        firstname: 'Dora',
        lastname: 'Desk',
        email: shouted,
        available_from: '09:00',
        available_until: '17:00',
        hour_duration: 0,
        minute_duration: 30,
        disabled: false,
      }),
    ).rejects.toThrow(/409/);
    expect(
      (
        await api<unknown[]>(
          backend,
          ERIK,
          'POST',
          `consultants/findbyemail/${encodeURIComponent(shouted.toLowerCase())}`,
        )
      ).length,
    ).toBe(1);
    // `email` is written in lower case already, so lowering the listed address is enough to find
    // duplicates that differ in case.
    expect((await listed()).filter((c) => String(c.email).toLowerCase() === email)).toHaveLength(1);

    // 18:00 lies after the end of the day at 17:00, so the hours would be reversed and the card
    // must refuse to save.
    await card.locator('input.from').fill('18:00');
    await card.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => messages.at(-1)).toBe('Please fill all the fields and check the format');
    await card.locator('input.from').fill('08:30');
    await card.getByRole('button', { name: 'Save' }).click();
    // The click returns before the change is stored, so the service is polled until it reports the
    // new time.
    await expect
      .poll(async () => (await listed()).find((c) => c.email === email)?.available_from)
      .toBe('08:30');

    // The confirmation this raises is accepted by the dialog listener, after which the consultant
    // moves from the cards to the disabled list.
    await card.getByRole('button', { name: 'Remove' }).click();
    const disabled = dialog.locator(`.disabled-consultant[data-email="${email}"]`);
    await expect(disabled).toContainText('Session length: 00 : 30');
    expect(messages.at(-1)).toBe(
      'Do you want to remove the consultant Dora Desk? All their appointments will be discarded',
    );
    await disabled.getByRole('button', { name: 'Add back' }).click();
    await expect(card).toBeVisible();
    // Adding back enables the same record again; its address still finds it.
    expect((await listed()).find((c) => c.email === email)?.disabled).toBe(false);
  });
});

test.describe('meeting lists', () => {
  // Finds the seeded meeting by its subject in the attendee's own list; no test here creates it.
  // Without a match the result is undefined.
  async function productDemo(backend: DemoBackend) {
    const [meeting] = (
      await api<Meeting[]>(backend, ANNA, 'POST', 'appointments/getbyrequesterapp', {
        ConferenceId: CONF,
        UserId: ANNA,
      })
    ).filter((m) => m.subject === 'Product demo');
    return meeting;
  }

  test("the attendee's Join is enabled only inside the meeting's window", async ({ page, backend }) => {
    const meeting = await productDemo(backend);
    const day = meeting.start_at.slice(0, 10);
    // Half a minute after the start the item is still expected to be closed, so the window for
    // joining is not simply the span from start to end.
    await page.clock.setFixedTime(deviceTime(day, '10:00:30'));
    await openAs(page, backend, ANNA, '/app/meetings');
    const item = page.locator(`.meeting-item[data-meeting="${meeting.id}"]`);
    await expect(item).toContainText('Not Current');
    // The stored date is turned around for display: 2030-05-07 would read 07-05-2030.
    await expect(item).toContainText(
      `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)} 10:00 - 10:30`,
    );
    // Outside the window a click must lead nowhere, so the address stays the same.
    await item.click();
    await expect(page).toHaveURL(/#\/app\/meetings$/);

    await page.clock.setFixedTime(deviceTime(day, '10:15:00'));
    // The meeting page loads once when created. Leaving and entering it again creates it anew, so
    // that it works with the changed clock.
    await goTo(page, '/app/dashboard');
    await goTo(page, '/app/meetings');
    await expect(item).toContainText('Join meeting');
    await expect(item).toHaveAttribute('href', `#/app/videoroom/${meeting.id}`);
  });

  test('the attendee sees open, accepted, declined and cancelled requests, and Join only for the accepted one', async ({
    page,
    backend,
  }) => {
    const decide = (id: number, body: unknown) => api(backend, ERIK, 'PUT', `appointments/${id}`, body);
    // Accepted first and rejected afterwards, which makes it cancelled; the next request is
    // rejected without ever being accepted, which makes it declined. Both end with the same two
    // flags. This slot is given up before the overlapping one from 10:30 to 10:50 is accepted.
    const cancelled = await request(backend, 'Called off later', '10:35', '10:55');
    await decide(cancelled.id, { accepted: true });
    await decide(cancelled.id, { accepted: false, rejected: true });
    const declined = await request(backend, 'Never wanted', '10:35', '10:55');
    await decide(declined.id, { rejected: true });
    const open = await request(backend, 'Still open', '10:35', '10:55');
    const accepted = await request(backend, 'Going ahead', '10:30', '10:50');
    await decide(accepted.id, { accepted: true });

    const day = accepted.start_at.slice(0, 10);
    // 10:40 lies inside all four meetings, so a missing Join can only be due to the request's
    // state and not to the time.
    await page.clock.setFixedTime(deviceTime(day, '10:40:00'));
    await openAs(page, backend, ANNA, '/app/meetings');
    const item = (m: Meeting) => page.locator(`.meeting-item[data-meeting="${m.id}"]`);
    for (const [m, state, label] of [
      [open, 'open', 'Request open'],
      [accepted, 'accepted', 'Accepted'],
      [declined, 'declined', 'Declined'],
      [cancelled, 'cancelled', 'Cancelled'],
    ] as const) {
      await expect(item(m)).toHaveAttribute('data-state', state);
      await expect(item(m).locator('.meeting-state')).toHaveText(label);
    }
    await expect(item(accepted)).toContainText('Join meeting');
    await expect(item(accepted)).toHaveAttribute('href', `#/app/videoroom/${accepted.id}`);
    for (const m of [open, declined, cancelled]) {
      await expect(item(m)).toContainText('Not Current');
      // The pattern matches any value, even an empty one, so this requires the attribute to be
      // absent.
      await expect(item(m)).not.toHaveAttribute('href', /.*/);
    }
    await item(open).click();
    await expect(page).toHaveURL(/#\/app\/meetings$/);

    // The room of a meeting that will not happen says why and leads back.
    for (const [m, reason] of [
      [cancelled, 'This meeting was cancelled: its room is closed.'],
      [open, 'This meeting has not been accepted yet, so its room is not open.'],
    ] as const) {
      // The room is opened by its address because the list offers no link to it in these states.
      await goTo(page, `/app/videoroom/${m.id}`);
      await expect(page.locator('.room-unavailable .reason')).toHaveText(reason);
      // Checked once the reason is showing: the page must stop there and not go on to look for a
      // camera.
      await expect(page.getByText('No camera detected')).toHaveCount(0);
      const back = page.locator('.room-unavailable .back-to-meetings');
      await expect(back).toHaveText('Back to my meetings');
      await back.click();
      await expect(page).toHaveURL(/#\/app\/meetings$/);
    }

    // In German as well.
    await page.evaluate(() => localStorage.setItem('currentLanguage', 'de'));
    // The stored language is picked up when the app starts, hence the reload.
    await page.reload();
    await expect(item(cancelled).locator('.meeting-state')).toHaveText('Abgesagt');
  });

  test("the consultant's grid shows the meeting and its Go link while it runs", async ({ page, backend }) => {
    const meeting = await productDemo(backend);
    await page.clock.setFixedTime(deviceTime(meeting.start_at.slice(0, 10), '10:15:00'));
    await openAs(page, backend, CARLA, '/app/consultantmeetings');
    const box = page.locator(
      `.day-column[data-day="${meeting.start_at.slice(0, 10)}"] [data-meeting="${meeting.id}"]`,
    );
    // The meeting starts at 10:00, 60 minutes below the 09:00 top of the grid, and 60 times 3 px
    // is 180.
    await expect(box).toHaveCSS('top', '180px');
    await box.click();
    await expect(box.locator('.go')).toHaveAttribute('href', `#/app/videoroom/${meeting.id}`);
    await expect(page.locator('.hour-label').first()).toHaveText('09:00');
  });

  test('a signed-out visitor sees no registration as exhibitor or consultant', async ({ page, backend }) => {
    // No token is passed, so nobody is signed in. The notice is awaited first; only then does the
    // absence of day buttons say something about the finished page.
    await openConference(page, backend, '/app/meetingsmanager');
    await expect(page.getByText('You are not registered as an Exhibitor')).toBeVisible();
    await expect(page.locator('.day-button')).toHaveCount(0);
  });
});
