/*
 * Keeps the signed-in user's record in storage and in Vuex state together, using the login token
 * stored under `x-api-key`. GET_USERDATA fetches the record with that token and commits SET_USER,
 * which writes storage and raises `userVersion`; that change makes the `user` getter read storage
 * again. A 403 answer to that request, or a logout, removes the stored token and user.
 * GET_APPOINTMENT_ROLE builds on GET_USERDATA and matches the user's business email against the
 * exhibitors table.
 */
import { asText } from '@/lib/text';
import type { Module } from 'vuex';
import type { AxiosResponse } from 'axios';
import type { RootState, StoreDeps } from '../types';
import { readStoredUser, type StoredUser } from '../personal/storedUser';
import { describeError } from '@/lib/errors';
import { createLoginApi } from '../services/login';

/** A conference's entry in the user's `extra` block. */
export interface ParticipantInfo {
  tn_role?: unknown;
  is_chair?: unknown;
  tn_marker?: unknown;
  tn_number?: unknown;
  tn_status?: unknown;
  tn_category?: unknown;
  tn_category_short?: unknown;
  [field: string]: unknown;
}

/** The login service's user record. */
export interface User extends StoredUser {
  id?: number | string;
  token?: string;
  firstName?: string;
  lastName?: string;
  emailBusiness?: string;
  extra?: Record<string, ParticipantInfo>;
}

export interface AuthState {
  login: unknown;
  user: User | null;
  /** Bumped whenever the stored user changes, so the `user` getter reads storage again. */
  userVersion: number;
}

export interface AppointmentRole {
  isExhibitor: boolean;
  isConsultant: boolean;
  exhibitorName: string | null;
}

/**
 * `tn_category_short` has no pair here, so SET_USER leaves it inside `extra` and makes no flat
 * copy of it.
 */
const PARTICIPANT_FIELDS: [from: keyof ParticipantInfo, to: string][] = [
  ['tn_role', 'user_tn_role'],
  ['is_chair', 'user_is_chair'],
  ['tn_marker', 'user_tn_marker'],
  ['tn_number', 'user_tn_number'],
  ['tn_status', 'user_tn_status'],
  ['tn_category', 'user_tn_category'],
];

/**
 * Takes whatever was thrown: for null, or an error without a `response`, the optional chain ends
 * in undefined instead of throwing inside the catch block that calls this.
 */
function statusOf(err: unknown): string {
  const status = (err as { response?: { status?: unknown } } | null)?.response?.status;
  return asText(status);
}

export default function createAuthModule(deps: StoreDeps) {
  const { config, storage, http } = deps;
  const loginApi = createLoginApi(http, config.auth_url);
  // Reads storage on every call rather than once, which is what lets `stale` in GET_USERDATA
  // notice a changed token. A missing key gives "", which counts as signed out.
  const loginToken = () => storage.getItem('x-api-key') || '';

  return {
    namespaced: true,
    state: (): AuthState => ({ login: { success: false }, user: {}, userVersion: 0 }),
    getters: {
      getLogin: (s) => s.login,
      user: (s) => {
        // Read for reactivity: the getter follows every change of the stored user.
        void s.user;
        // Storage is not reactive, so this counter is the getter's real trigger: it changes even
        // when CLEAR_USER puts null over a `user` that was already null.
        void s.userVersion;
        return readStoredUser(storage) as User | null;
      },
    },
    mutations: {
      SET_USER(s, user: User | null) {
        if (user && typeof user === 'object') {
          const info =
            user.extra && typeof user.extra === 'object' ? user.extra[config.conference] : undefined;
          if (info && typeof info === 'object') {
            const target = user as Record<string, unknown>;
            // Writes onto the user object itself before it is serialised below, so storage
            // receives the flat copies too. With `tn_role: 'x'` in the entry of the configured
            // conference, the record gains `user_tn_role: 'x'`; a missing field becomes undefined,
            // which JSON.stringify leaves out.
            for (const [from, to] of PARTICIPANT_FIELDS) target[to] = info[from];
          }
        }
        s.user = user ?? null;
        storage.setItem('user', JSON.stringify(user ?? null));
        // Raised after the storage write, so a getter that runs again because of it finds the new
        // record.
        s.userVersion++;
      },
      SET_LOGIN(s, login: unknown) {
        s.login = login;
      },
      CLEAR_USER(s) {
        s.user = null;
        s.userVersion++;
      },
    },
    actions: {
      async GET_USERDATA({ commit }): Promise<AxiosResponse<User> | null> {
        const token = loginToken();
        if (!token) return null;
        // An answer for a token that is no longer the stored one (signed out, or signed in anew
        // meanwhile) must not sign anybody in or out.
        const stale = () => loginToken() !== token;
        try {
          const res = await loginApi.user<User>(token);
          if (stale()) return null;
          // An answer whose body is an array or plain text leaves the stored user alone, yet the
          // response still goes back to the caller.
          if (res.data && typeof res.data === 'object' && !Array.isArray(res.data))
            commit('SET_USER', res.data);
          return res;
        } catch (err) {
          const status = statusOf(err);
          console.error('user request failed', status || 'no answer');
          if (stale()) return null;
          // Other failures, such as a 500 or no answer, keep token and user, so an outage does not
          // sign anybody out.
          if (status === '403') {
            storage.removeItem('x-api-key');
            storage.removeItem('user');
            commit('SET_USER', null);
          }
          return null;
        }
      },
      async DELETE_USERDATA() {
        const token = loginToken();
        if (!token) return null;
        return loginApi.deleteUser(token);
      },
      async GET_USERACTIVE() {
        return loginApi.active(loginToken());
      },
      async GET_ROLE(_ctx, { role, conference }: { role: string; conference: string | number }) {
        return loginApi.role(role, conference, loginToken());
      },
      async GET_LOGIN({ state }) {
        return state.login;
      },
      async logout({ commit }) {
        // Storage is emptied before the commit, because the commit makes the `user` getter read it
        // again.
        storage.removeItem('x-api-key');
        storage.removeItem('user');
        commit('CLEAR_USER');
      },
      async GET_APPOINTMENT_ROLE({ dispatch }): Promise<AppointmentRole> {
        const role: AppointmentRole = { isExhibitor: false, isConsultant: false, exhibitorName: null };
        // Both run at once. GET_USERDATA turns a failed request into null itself, and the
        // exhibitors call gets its own catch, so one failed request does not reject the pair.
        const [answer, exhibitors] = await Promise.all([
          dispatch('GET_USERDATA') as Promise<AxiosResponse<User> | null>,
          (dispatch('database/getItems', { table: 'exhibitors' }, { root: true }) as Promise<unknown>).catch(
            (err: unknown) => {
              console.error('exhibitors not readable', describeError(err));
              return null;
            },
          ),
        ]);
        const email = answer?.data?.emailBusiness;
        if (!email || !Array.isArray(exhibitors)) return role;
        // The first entry with the identical address wins; the comparison is case-sensitive, so
        // "A@x" does not find "a@x".
        const match = (exhibitors as { email?: unknown; name?: unknown }[]).find(
          (e) => e && e.email === email,
        );
        // An entry without a name does not make the user an exhibitor, while an empty string does
        // and yields the name "".
        if (match && match.name !== null && match.name !== undefined) {
          role.isExhibitor = true;
          role.exhibitorName = String(match.name);
        }
        return role;
      },
    },
  } satisfies Module<AuthState, RootState>;
}
