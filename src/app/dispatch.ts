import type { Store } from 'vuex';
import { describeError } from '@/lib/errors';

/**
 * Dispatches and always hands back a promise: an action another part of the app has not
 * registered yet yields undefined instead of throwing where `.catch` is chained.
 */
export function tryDispatch<T = unknown>(store: Store<unknown>, type: string, payload?: unknown): Promise<T> {
  try {
    return Promise.resolve(store.dispatch(type, payload) as Promise<T>);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Fire and forget: failures go to the console. */
export function dispatchQuietly(store: Store<unknown>, type: string, payload?: unknown): void {
  tryDispatch(store, type, payload).catch((e: unknown) => console.error(`${type} failed`, describeError(e)));
}

/** A configuration value of the conference as text, or null when it has none. */
export async function readConfig(store: Store<unknown>, key: string): Promise<string | null> {
  const v = await tryDispatch<unknown>(store, 'settings/getConfig', key);
  return v === undefined || v === null ? null : String(v);
}
