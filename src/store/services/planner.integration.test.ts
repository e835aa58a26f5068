// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingHttp, signInThroughLoginPage, startTestBackend, type TestBackend } from '@/testing/backend';
import { createLoginApi } from './login';
import { createPlannerApi } from './planner';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb?.close());

describe('planner client', () => {
  // Each of these must give null instead of an address: a name with dots, capital letters, a
  // slash, an empty text, and two values that are no text.
  it.each([['medconf.evil.example'], ['MedConf'], ['a/b'], [''], [null], [7]])(
    'gives no address for the short name %j',
    (short) => expect(createPlannerApi(tb.http, tb.config).base(short)).toBeNull(),
  );

  it('switches a session and a presentation in the user’s planner, on the conference’s host', async () => {
    const { http, sent } = recordingHttp(tb);
    const planner = createPlannerApi(http, tb.config);
    const login = createLoginApi(tb.http, tb.config.auth_url);
    // The planner takes the token inside the user record, not the one from the login page. Reading
    // it through tb.http keeps the sign-in out of the recorded list.
    const token = (await login.user<{ token: string }>(await signInThroughLoginPage(tb, 1001))).data.token;
    const base = planner.base('medconf');
    // Once this holds, base is known to be a string, which justifies the "base!" in the calls
    // below.
    expect(base).toBe(`http://medconf.${tb.config.planner_domain}/`);
    // The same GET is sent twice and answers true, then false. Each call flips the state, so
    // repeating one undoes it.
    expect(await planner.toggle(base!, '505', token)).toEqual({ session: 505, planned: true });
    expect(await planner.toggle(base!, '505', token)).toEqual({ session: 505, planned: false });
    // A presentation has its own state: it becomes planned although its session 505 was just
    // switched off.
    expect(await planner.toggle(base!, '505/presentations/9', token)).toEqual({
      session: 505,
      presentation: 9,
      planned: true,
    });
    expect(sent).toEqual([
      { method: 'GET', url: `${base}api/program/favorites/sessions/505`, key: token },
      { method: 'GET', url: `${base}api/program/favorites/sessions/505`, key: token },
      { method: 'GET', url: `${base}api/program/favorites/sessions/505/presentations/9`, key: token },
    ]);
    // Comes after the comparison of the recorded requests, as it adds one more.
    await expect(planner.toggle(base!, '505', 'not-a-token')).rejects.toMatchObject({
      response: { status: 403 },
    });
  });
});
