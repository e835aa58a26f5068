// @vitest-environment node
// Requests from outside that a real service must refuse: each one was accepted once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from './server';

const ANNA = 1001;
const ERIK = 1004;
const WEB_ACCESS_KEY = 'demo-consultant-access-key';
const APP_KEY = 'demo-app-access-token';

let backend: DemoBackend;
// Port 0 lets the system pick a free port, so requests are built from `backend.url`. One backend
// serves the whole file: accounts, answers and appointments made by one test are still there for
// the next, which is why tests use their own question ids and addresses.
beforeAll(async () => {
  backend = await startDemoBackend({ port: 0, size: 'small', appDir: null, testHooks: true });
});
afterAll(() => backend.close());

/**
 * A string body is sent as it stands, anything else as JSON, and `undefined` sends neither a body
 * nor a content type. The caller's headers are spread last and so win. Redirects are not followed,
 * so a test sees the redirect response itself.
 */
async function send(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown; headers: Headers }> {
  const res = await fetch(backend.url + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    redirect: 'manual',
  });
  // A response body can be read only once, so it is taken as text and then parsed; an HTML page or
  // an empty answer stays a string in `json`.
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, json, headers: res.headers };
}

/**
 * The token is issued when the function is called, since `backend` has no value until `beforeAll`
 * has run.
 */
const bearer = (user: number) => ({ authorization: `Bearer ${backend.ctx.users.issueToken(user)}` });
/**
 * Gives back only the body; a failed hook call shows up as unexpected content, not as a status.
 */
const hook = (path: string, body: unknown = {}) => send('POST', `__test/${path}`, body).then((r) => r.json);

describe('the sign-in page', () => {
  it('cannot be framed by another site and posts only to itself, then home', async () => {
    const page = await send('GET', 'auth/application/demo-web-application-key?logout=true');
    expect(page.status).toBe(200);
    const policy = String(page.headers.get('content-security-policy'));
    expect(policy).toContain("frame-ancestors 'none'");
    // The port differs from run to run, so the pattern accepts any number there.
    expect(policy).toMatch(/form-action 'self' http:\/\/127\.0\.0\.1:\d+(;|$)/);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('account creation with the key the web build carries', () => {
  const create = (emailBusiness: string) =>
    send(
      'POST',
      'auth/api/user/getorcreate',
      { firstName: 'Eve', lastName: 'Outsider', emailBusiness, password: 'pw' },
      { 'api-access-key': WEB_ACCESS_KEY },
    );

  // The table is built while tests are being collected, before the backend exists, so the
  // exhibitor's address is given as a function and looked up inside the test.
  it.each([
    ['another domain', 'x@domain.evil.org'],
    ["an exhibitor's catalogue address", () => String(backend.ctx.users.users.get(ERIK)!.emailBusiness)],
  ])('refuses %s', async (_label, email) => {
    const address = typeof email === 'function' ? email() : email;
    // The status alone would not show an account that was stored before the refusal, so the number
    // of users is compared as well.
    const before = backend.ctx.users.users.size;
    expect([400, 403]).toContain((await create(address)).status);
    expect(backend.ctx.users.users.size).toBe(before);
  });

  it('answers an existing account and a new one alike, with the id alone', async () => {
    const known = await create('anna.attendee@demo.invalid');
    expect(known).toMatchObject({ status: 200, json: { id: ANNA } });
    // `toMatchObject` lets further fields pass; comparing the keys is what proves that nothing but
    // the id is returned.
    expect(Object.keys(known.json as object)).toEqual(['id']);
    const fresh = await create('new.consultant@demo.invalid');
    expect(fresh.status).toBe(200);
    expect(Object.keys(fresh.json as object)).toEqual(['id']);
  });

  it('an account made with the catalogue e-mail of an exhibitor never speaks for that exhibitor', async () => {
    const erik = backend.ctx.users.users.get(ERIK)!;
    const exhibitor = backend.ctx.catalogue
      .get('1357')!
      .records('exhibitors')
      .find((e) => e.email === erik.emailBusiness)!;
    // An account that carries the address without being the exhibitor's own (as a lookup by
    // address once returned).
    const id = 7777;
    // Written straight into the user store because the account route refuses this address, as the
    // test above shows.
    backend.ctx.users.add({
      id,
      email: 'eve@demo.invalid',
      emailBusiness: erik.emailBusiness,
      firstname: 'Eve',
      lastname: 'Outsider',
      avatar_id: '',
      extra: {},
    });
    const list = await send(
      'POST',
      `appointment/api/consultants/findbyexhibitorwithdisabled/${exhibitor.id}`,
      undefined,
      bearer(id),
    );
    expect(list.status).toBe(403);
    const own = await send(
      'POST',
      `appointment/api/consultants/findbyexhibitorwithdisabled/${exhibitor.id}`,
      undefined,
      bearer(ERIK),
    );
    // The same request with the exhibitor's own token succeeds, so the 403 above comes from the
    // account and not from the path or the id.
    expect(own.status).toBe(200);
  });
});

describe('poll answers', () => {
  // `extra` is spread last, so it can add fields or replace `answer` itself.
  const answer = (questionId: string, headers: Record<string, string>, extra: Record<string, unknown> = {}) =>
    send(
      'POST',
      'polls/1357/analytics',
      {
        question: { id: questionId, congressId: '1357' },
        answer: 'Yes',
        params: { id: 'poll-b', ref_type: 'sessions', ref_id: 's1' },
        ...extra,
      },
      headers,
    );
  // Filtered by question because the answers of all tests gather in the same backend.
  const stored = async (questionId: string) =>
    ((await hook('polls/answers')) as { questionId: string }[]).filter((a) => a.questionId === questionId);

  it('are taken only with the app key or a user token', async () => {
    expect((await answer('q-nokey', {})).status).toBe(403);
    expect((await answer('q-nokey', { 'x-api-key': 'guessed' })).status).toBe(403);
    expect(await stored('q-nokey')).toEqual([]);
  });

  // A repeat is still answered with 200 but adds nothing. Five posts with the app key and three
  // with Anna's token leave two stored answers, one for each answerer.
  it('count once per answerer and question, however often they come', async () => {
    for (let i = 0; i < 5; i++) expect((await answer('q-once', { 'x-api-key': APP_KEY })).status).toBe(200);
    const anna = { 'x-api-key': backend.ctx.users.issueToken(ANNA) };
    for (let i = 0; i < 3; i++) expect((await answer('q-once', anna)).status).toBe(200);
    expect(await stored('q-once')).toHaveLength(2);
  });

  it('refuse a body far beyond any answer', async () => {
    // The padding alone is 1,048,576 characters, so the body is refused for its size with 413.
    const res = await answer('q-big', { 'x-api-key': APP_KEY }, { padding: 'x'.repeat(1024 * 1024) });
    expect(res.status).toBe(413);
    // Sixty entries of 200 characters make about 12,000, far less than the padded body; this one
    // is refused for its content, hence 400 rather than 413.
    const list = await answer(
      'q-list',
      { 'x-api-key': APP_KEY },
      { answer: Array(60).fill('y'.repeat(200)) },
    );
    expect(list.status).toBe(400);
    expect(await stored('q-big')).toEqual([]);
  });
});

describe('chat users', () => {
  // Erik registers with Anna's names and picture under his own token. The answer has to show his
  // login record, both when the chat user is created and when it is changed later.
  it('carry the names and picture of the login record, whatever the registration says', async () => {
    const erik = backend.ctx.users.users.get(ERIK)!;
    const token = backend.ctx.users.issueToken(ERIK);
    const res = await send(
      'POST',
      'chat/api/user',
      {
        id: ERIK,
        firstname: 'Anna',
        lastname: 'Attendee',
        avatar_id: backend.ctx.users.users.get(ANNA)!.avatar_id,
        additional_content: { usertype: 'user' },
      },
      { 'x-api-key': token },
    );
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ firstname: 'Erik', lastname: 'Exhibitor', avatar_id: erik.avatar_id });
    const changed = await send(
      'PUT',
      `chat/api/user/${ERIK}`,
      { avatar_id: 'img-user-avatar-001001' },
      { 'x-api-key': token },
    );
    expect(changed.json).toMatchObject({ avatar_id: erik.avatar_id });
  });
});

describe('the appointment service', () => {
  // Fetched through the service each time, as the consultant's id is needed for requests and the
  // exhibitor's id for binding further consultants. The first entry of the list is taken.
  const carla = async () =>
    (
      (
        await send(
          'POST',
          'appointment/api/consultants/getconsultantbyauthuser/1005',
          undefined,
          bearer(1005),
        )
      ).json as { id: number; exhibitor_id: string }[]
    )[0];
  // A function because the catalogue can be read only after `beforeAll`.
  const day = () => backend.ctx.catalogue.get('1357')!.info.start_date;
  const ask = async (user: number, start: string, end: string) =>
    send(
      'POST',
      'appointment/api/appointments',
      {
        conference_id: '1357',
        consultant_id: (await carla()).id,
        subject: 'Test',
        start_at: start,
        end_at: end,
      },
      bearer(user),
    );

  // `DAY` and `NEXT` stand for the first conference day and the day after it, which are not known
  // when the table is built. The half-hour cases lie just outside the working hours, or run past
  // their end.
  it.each([
    ['across a century', '1999-01-01T10:00:00.000Z', '2099-01-01T10:30:00.000Z'],
    ['before the consultant starts', 'DAYT07:00:00.000Z', 'DAYT07:30:00.000Z'],
    ['after the consultant ends', 'DAYT16:45:00.000Z', 'DAYT17:15:00.000Z'],
    ['over two days', 'DAYT16:00:00.000Z', 'NEXTT10:00:00.000Z'],
  ])('refuses a request %s', async (_label, start, end) => {
    // Counted from midnight UTC, so the local time zone cannot shift the date: 2027-05-10 plus
    // 86,400,000 ms gives 2027-05-11.
    const next = new Date(Date.parse(`${day()}T00:00:00Z`) + 86400_000).toISOString().slice(0, 10);
    const at = (t: string) => t.replace('DAY', day()).replace('NEXT', next);
    expect((await ask(1003, at(start), at(end))).status).toBe(400);
  });

  // The requests are sent one after another because each result depends on those before it. The
  // 9:00 request is accepted and its twin gets 409 without using up a place. Of the six from 10:00
  // to 15:00, four are accepted, which makes five open requests, and the last two get 429.
  it('keeps a few open requests per requester and consultant, and no identical twins', async () => {
    const at = (h: number) => `${day()}T${String(h).padStart(2, '0')}:00:00.000Z`;
    const to = (h: number) => `${day()}T${String(h).padStart(2, '0')}:30:00.000Z`;
    expect((await ask(1003, at(9), to(9))).status).toBe(200);
    expect((await ask(1003, at(9), to(9))).status).toBe(409);
    const statuses: number[] = [];
    for (let h = 10; h < 16; h++) statuses.push((await ask(1003, at(h), to(h))).status);
    // 15:00 was just refused to user 1003, so the limit belongs to the requester and the slot
    // itself is still free.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // Another requester is not held back by them.
    expect((await ask(1002, at(15), to(15))).status).toBe(200);
  });

  it("binds as consultant only the account of an address in the exhibitor's domains", async () => {
    const { exhibitor_id } = await carla();
    // Sent with Erik's token throughout, so the outcomes differ only by the account and the
    // address given.
    const add = (user_id: number, email: string) =>
      send(
        'POST',
        'appointment/api/consultants/',
        {
          user_id,
          exhibitor_id,
          firstname: 'New',
          lastname: 'Consultant',
          email,
          available_from: '09:00',
          available_until: '17:00',
          hour_duration: 0,
          minute_duration: 30,
          disabled: false,
        },
        bearer(ERIK),
      );
    // Anna's account under another address, and an address outside the domains.
    expect((await add(ANNA, 'helper@demo.invalid')).status).toBe(403);
    // The account is first made with an address the route accepts; its stored addresses are then
    // changed directly, as the route takes no other domain.
    const outside = await send(
      'POST',
      'auth/api/user/getorcreate',
      { firstName: 'N', lastName: 'C', emailBusiness: 'desk2@demo.invalid', password: 'pw' },
      { 'api-access-key': WEB_ACCESS_KEY },
    );
    const id = (outside.json as { id: number }).id;
    backend.ctx.users.users.get(id)!.email = 'desk2@elsewhere.example';
    backend.ctx.users.users.get(id)!.emailBusiness = 'desk2@elsewhere.example';
    // Account and request now agree on the address, which leaves its domain as the reason for the
    // refusal.
    expect((await add(id, 'desk2@elsewhere.example')).status).toBe(403);
    const made = await send(
      'POST',
      'auth/api/user/getorcreate',
      { firstName: 'N', lastName: 'C', emailBusiness: 'desk3@demo.invalid', password: 'pw' },
      { 'api-access-key': WEB_ACCESS_KEY },
    );
    // The capital letter differs from the address the account was made with, so the comparison has
    // to ignore case.
    expect((await add((made.json as { id: number }).id, 'Desk3@demo.invalid')).status).toBe(200);
  });
});
