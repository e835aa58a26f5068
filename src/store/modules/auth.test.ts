/*
 * Tests the auth module against a scripted axios adapter, so no request leaves the process. Each
 * test builds its own store through setup, puts a token or user into the injected storage,
 * dispatches an action, and then checks the recorded requests, the storage and the getter. Storage
 * and state are checked separately because the signed-in user lives in both.
 */
import { describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createStore } from 'vuex';
import createAuthModule, { type AuthState } from './auth';
import { createTestDeps } from '@/testing/deps';
import type { RootState } from '../types';

type Answer = { status: number; data?: unknown } | 'network';

/**
 * One answer serves every request of the test, and seen records the requests in order. The
 * exhibitors value is what the stubbed database/getItems action resolves to; null is passed on as
 * null, as the default only replaces undefined.
 */
function setup(answer: Answer, exhibitors: unknown = []) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    if (answer === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = { data: answer.data, status: answer.status, statusText: '', headers: {}, config };
    // A custom adapter has to reject error statuses itself, because axios's status check runs
    // inside its built-in adapters.
    if (answer.status >= 400)
      throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response as never);
    return response;
  };
  const { deps } = createTestDeps({
    http: axios.create({ adapter }),
    configOverrides: { auth_url: 'https://login.example.org/', conference: 'plenvio' },
  });
  const store = createStore<RootState>({
    modules: {
      auth: createAuthModule(deps),
      database: { namespaced: true, actions: { getItems: async () => exhibitors } },
    },
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const state = () => store.state.auth as AuthState;
  return { store, deps, seen, state };
}

/**
 * The participant fields sit under extra.plenvio, the same key as the conference set in setup.
 * From there they reach the user with a prefix, tn_role as user_tn_role for example.
 */
const USER = {
  id: 7,
  token: 'service-token',
  firstName: 'Ann',
  emailBusiness: 'sales@acme.example',
  extra: {
    plenvio: {
      tn_role: 'participant',
      is_chair: true,
      tn_marker: 'm',
      tn_number: 12,
      tn_status: 'ok',
      tn_category: 'Full',
    },
  },
};

describe('GET_USERDATA', () => {
  it('without a token resolves null and sends nothing', async () => {
    const { store, seen } = setup({ status: 200, data: USER });
    expect(await store.dispatch('auth/GET_USERDATA')).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('loads the user with the login token and stores it with the participant fields', async () => {
    // The copy keeps top-level fields added to the answered user out of the shared constant.
    const { store, deps, seen } = setup({ status: 200, data: { ...USER } });
    deps.storage.setItem('x-api-key', 'login-token');
    const res = await store.dispatch('auth/GET_USERDATA');
    expect(res.data.id).toBe(7);
    expect(seen[0].url).toBe('https://login.example.org/api/user');
    expect(seen[0].headers['x-api-key']).toBe('login-token');
    const stored = store.getters['auth/user'];
    expect(stored).toMatchObject({
      id: 7,
      user_tn_role: 'participant',
      user_is_chair: true,
      user_tn_number: 12,
    });
  });

  // Only 403 ends the sign-in. The user entry is then the text "null" and not absent, unlike after
  // logout, where the entry is removed.
  it.each([403, '403'])('a %o answer removes token and user and stores "null"', async (status) => {
    const { store, deps, state } = setup({ status: 403 });
    deps.storage.setItem('x-api-key', 'old');
    deps.storage.setItem('user', JSON.stringify(USER));
    // axios gives numbers; a service answering the status as text counts the same.
    if (status === '403') {
      // Replaces the adapter from setup, whose status is a number, with one that rejects with the
      // status as text.
      deps.http.defaults.adapter = async (config) => {
        throw new AxiosError('failed', 'ERR', config, null, { status: '403', data: null, config } as never);
      };
    }
    expect(await store.dispatch('auth/GET_USERDATA')).toBeNull();
    expect(deps.storage.getItem('x-api-key')).toBeNull();
    expect(deps.storage.getItem('user')).toBe('null');
    expect(state().user).toBeNull();
    expect(store.getters['auth/user']).toBeNull();
  });

  // An outage, a server error and even a 401 resolve null like a 403 does, but leave the sign-in
  // alone, so a null result alone does not mean signed out.
  it.each<Answer>(['network', { status: 500 }, { status: 401 }])(
    'a %o failure keeps token and user',
    async (answer) => {
      const { store, deps } = setup(answer);
      deps.storage.setItem('x-api-key', 'kept');
      deps.storage.setItem('user', JSON.stringify(USER));
      expect(await store.dispatch('auth/GET_USERDATA')).toBeNull();
      expect(deps.storage.getItem('x-api-key')).toBe('kept');
      expect(store.getters['auth/user']).toMatchObject({ id: 7 });
    },
  );
});

describe('stored user', () => {
  // Covers the empty text, the text null, cut-off JSON, and valid JSON that is an array or a
  // string. None is a user object, and reading them must not throw.
  it.each(['', 'null', '{"id": 7', '[1,2]', '"text"'])('%o reads as signed out', (text) => {
    const { store, deps } = setup({ status: 200 });
    deps.storage.setItem('user', text);
    expect(store.getters['auth/user']).toBeNull();
  });

  it('copies participant fields only from the build conference entry', () => {
    const { store } = setup({ status: 200 });
    // The entry belongs to 1357 while the store is configured for plenvio, so its role must not be
    // taken over.
    store.commit('auth/SET_USER', { id: 1, extra: { '1357': { tn_role: 'speaker' } } });
    expect(store.getters['auth/user']).not.toHaveProperty('user_tn_role');
  });

  it('logout removes token and user and clears the state', async () => {
    const { store, deps, state } = setup({ status: 200 });
    deps.storage.setItem('x-api-key', 't');
    store.commit('auth/SET_USER', { ...USER });
    expect(store.getters['auth/user']).not.toBeNull();
    await store.dispatch('auth/logout');
    expect(deps.storage.getItem('x-api-key')).toBeNull();
    expect(deps.storage.getItem('user')).toBeNull();
    expect(state().user).toBeNull();
    expect(store.getters['auth/user']).toBeNull();
  });
});

describe('other login calls', () => {
  it('DELETE_USERDATA without a token gives null; GET_ROLE encodes its path parts', async () => {
    const { store, deps, seen } = setup({ status: 200, data: {} });
    expect(await store.dispatch('auth/DELETE_USERDATA')).toBeNull();
    deps.storage.setItem('x-api-key', 'tok');
    await store.dispatch('auth/DELETE_USERDATA');
    // Being the first recorded request, this also shows that the call without a token sent
    // nothing.
    expect(seen[0].url).toBe('https://login.example.org/api/user/delete');
    expect(JSON.parse(seen[0].data)).toEqual({ token: 'tok' });
    await store.dispatch('auth/GET_ROLE', { role: 'a/b', conference: '1 2' });
    expect(seen[1].url).toBe('https://login.example.org/api/role/isAllowed/a%2Fb/1%202');
  });

  // In turn: the second exhibitor matches the user's business e-mail; the e-mail matches but the
  // name is null, which does not count as an exhibitor; and the exhibitor list itself is null,
  // which must not throw.
  it.each([
    [
      [{ email: 'other@x' }, { email: 'sales@acme.example', name: 'Acme' }],
      { isExhibitor: true, exhibitorName: 'Acme' },
    ],
    [[{ email: 'sales@acme.example', name: null }], { isExhibitor: false, exhibitorName: null }],
    [null, { isExhibitor: false, exhibitorName: null }],
  ])('GET_APPOINTMENT_ROLE with exhibitors %o', async (exhibitors, expected) => {
    const { store, deps } = setup({ status: 200, data: { ...USER } }, exhibitors);
    deps.storage.setItem('x-api-key', 'tok');
    expect(await store.dispatch('auth/GET_APPOINTMENT_ROLE')).toEqual({ isConsultant: false, ...expected });
  });

  // Both e-mails are undefined here, and a bare equality test would call them a match.
  it('GET_APPOINTMENT_ROLE does not match a user without business e-mail', async () => {
    const { store, deps } = setup({ status: 200, data: { id: 3 } }, [{ name: 'No mail' }]);
    deps.storage.setItem('x-api-key', 'tok');
    expect(await store.dispatch('auth/GET_APPOINTMENT_ROLE')).toMatchObject({ isExhibitor: false });
  });
});
