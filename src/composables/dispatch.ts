import type { ActionArgs, ActionName, ActionResult, AppStore } from '@/store';
import { describeError } from '@/lib/errors';

/**
 * Dispatches by a name the store registers, typed by its handler, and always hands back a
 * promise: a throwing handler rejects instead of throwing where `.catch` is chained.
 */
export function tryDispatch<A extends ActionName>(
  store: AppStore,
  type: A,
  ...args: ActionArgs<A>
): Promise<ActionResult<A>> {
  try {
    return Promise.resolve(store.dispatch(type, ...args));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Fire and forget: failures go to the console. */
export function dispatchQuietly<A extends ActionName>(
  store: AppStore,
  type: A,
  ...args: ActionArgs<A>
): void {
  tryDispatch(store, type, ...args).catch((e: unknown) => console.error(`${type} failed`, describeError(e)));
}

/** A configuration value of the conference as text, or null when it has none. */
export async function readConfig(store: AppStore, key: string): Promise<string | null> {
  const v: unknown = await tryDispatch(store, 'settings/getConfig', key);
  return v === undefined || v === null ? null : String(v);
}
