import type { HttpClient } from '@/lib/lazyHttp';
import { pathSegment } from './appointmentApi';

/** What a new login account is made of. */
export interface AccountForm {
  firstName: string;
  lastName: string;
  emailBusiness: string;
  password: string;
}

/**
 * The login service: the signed-in user's account (with the user's login token) and the creation
 * of accounts by the app (with the build's access key).
 */
export function createLoginApi(http: HttpClient, baseUrl: string) {
  const url = (path: string) => `${baseUrl}${path}`;
  const auth = (token: string) => ({ headers: { 'x-api-key': token } });

  return {
    /** The user record of a login token. */
    user: <T>(token: string) => http.get<T>(url('api/user'), auth(token)),
    deleteUser: (token: string) => http.post(url('api/user/delete'), { token }, auth(token)),
    active: (token: string) => http.get(url('api/user/active'), auth(token)),
    /** Whether the user has a role at a conference. */
    role: (role: string, conference: string | number, token: string) =>
      http.get(url(`api/role/isAllowed/${pathSegment(role)}/${pathSegment(conference)}`), auth(token)),
    /** The existing or a new account for these credentials; the e-mail address is its identifier. */
    async getOrCreate(form: AccountForm, accessKey: string): Promise<{ id?: number | string }> {
      const res = await http.post<{ id?: number | string }>(
        url('api/user/getorcreate'),
        { ...form, identifier: form.emailBusiness },
        {
          headers: {
            'api-access-key': accessKey,
            'x-api-key': accessKey,
            'content-type': 'application/json',
          },
        },
      );
      return res.data ?? {};
    },
  };
}

export type LoginApi = ReturnType<typeof createLoginApi>;
