import type { AppStore } from '@/store';
import { describeError } from '@/lib/errors';
import { tryDispatch } from './dispatch';

export interface SignInDeps {
  store: AppStore;
  storage: Storage;
}

interface UserAnswer {
  data?: unknown;
}

/**
 * The one sign-in routine, used by the navigation guard (token from the address) and by the
 * in-app browser (token from the sign-in page): store the token, load the user and keep it.
 * Resolves whether a user record arrived. The token itself is never logged.
 */
export async function signInWithToken({ store, storage }: SignInDeps, token: string): Promise<boolean> {
  if (!token) return false;
  storage.setItem('x-api-key', token);
  let answer: UserAnswer | null = null;
  try {
    answer = await tryDispatch(store, 'auth/GET_USERDATA');
  } catch (e) {
    console.error('loading the user failed', describeError(e));
  }
  const user = answer?.data;
  if (!user || typeof user !== 'object') return false;
  store.commit('auth/SET_USER', user);
  storage.setItem('user', JSON.stringify(user));
  return true;
}

/** Signs out on this device: the user, the stored token and the stored user record go. */
export function signOutLocally({ store, storage }: SignInDeps): void {
  store.commit('auth/SET_USER', null);
  storage.removeItem('x-api-key');
  storage.removeItem('user');
}
