// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  recordingHttp,
  signInThroughLoginPage,
  startTestBackend,
  statusOf,
  type TestBackend,
} from '@/testing/backend';
import { createLoginApi } from './login';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb?.close());

describe('login service client', () => {
  it('reads the signed-in user, the active flag and a role with the login token', async () => {
    const { http, sent } = recordingHttp(tb);
    const api = createLoginApi(http, tb.config.auth_url);
    // Signing in does not go through the recording client, so the list below holds just the three
    // reads.
    const token = await signInThroughLoginPage(tb, 1001);
    const user = (await api.user<{ id: number; token: string }>(token)).data;
    expect(user.id).toBe(1001);
    expect(user.token).toEqual(expect.any(String));
    expect((await api.active(token)).data).toMatchObject({ active: true, id: 1001 });
    // Both arguments need escaping: "a/b" becomes a%2Fb and "1 2" becomes 1%202. A role the user
    // lacks is a normal answer with allowed false, not an error status.
    expect((await api.role('a/b', '1 2', token)).data).toEqual({ allowed: false });
    expect(sent).toEqual([
      { method: 'GET', url: `${tb.config.auth_url}api/user`, key: token },
      { method: 'GET', url: `${tb.config.auth_url}api/user/active`, key: token },
      { method: 'GET', url: `${tb.config.auth_url}api/role/isAllowed/a%2Fb/1%202`, key: token },
    ]);
    // Made after the list is compared, because this request would be recorded as a fourth entry.
    expect(await statusOf(api.user('not-a-token'))).toBe(403);
  });

  it('deletes only the own account, which then signs out', async () => {
    const api = createLoginApi(recordingHttp(tb).http, tb.config.auth_url);
    // Uses an account of its own: it is gone afterwards, and the test above signs in as 1001 on
    // the same backend.
    const token = await signInThroughLoginPage(tb, 1004);
    expect(await statusOf(api.deleteUser(token))).toBe(200);
    // The same token that was accepted for the delete is now refused, so it does not outlive its
    // account.
    expect(await statusOf(api.user(token))).toBe(403);
  });

  it('creates an account once, with the access key as both keys', async () => {
    const { http, sent } = recordingHttp(tb);
    const api = createLoginApi(http, tb.config.auth_url);
    const form = { firstName: 'Ada', lastName: 'Byron', emailBusiness: 'ada@demo.invalid', password: 'pw' };
    const first = await api.getOrCreate(form, tb.config.app_access_key);
    expect(first.id).toBeGreaterThan(2000);
    // Searches the whole serialised answer, so the password is found under whatever field it might
    // come back.
    expect(JSON.stringify(first)).not.toContain('pw');
    // Repeating the same form must lead to the account just made, recognised by its id.
    expect(await api.getOrCreate(form, tb.config.app_access_key)).toMatchObject({ id: first.id });
    // The form has no identifier; the client fills it from emailBusiness.
    expect(sent[0]).toEqual({
      method: 'POST',
      url: `${tb.config.auth_url}api/user/getorcreate`,
      key: tb.config.app_access_key,
      body: { ...form, identifier: 'ada@demo.invalid' },
    });
    // The account exists by now, yet a wrong access key is still refused with 403.
    expect(await statusOf(api.getOrCreate(form, 'wrong'))).toBe(403);
  });
});
