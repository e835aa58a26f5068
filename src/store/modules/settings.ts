import type { ActionContext, Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readTable } from '../catalogue/read';
import type { ConfigurationEntry } from '../catalogue/records';
import { describeError } from '@/lib/errors';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SettingsState {}

/** The value of the first configuration entry with the key, unchanged. */
export function configValue(entries: readonly ConfigurationEntry[], key: unknown): string | undefined {
  return entries.find((e) => e.key === key)?.value;
}

/** A configuration lookup never fails: a missing key, an empty or unreadable table all read as null. */
async function lookup(
  { dispatch }: ActionContext<SettingsState, RootState>,
  key: string,
): Promise<string | null> {
  try {
    const entries = (await readTable(dispatch, 'configurations')) as ConfigurationEntry[];
    const value = configValue(entries, key);
    if (value === undefined) {
      console.log(`setting ${String(key)} not found`);
      return null;
    }
    return value;
  } catch (err) {
    console.log(`setting ${String(key)} could not be read`, describeError(err));
    return null;
  }
}

export default function createSettingsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): SettingsState => ({}),
    actions: {
      getSetting: lookup,
      getConfig: lookup,
      async getAllSettings({ dispatch }) {
        return readTable(dispatch, 'settings');
      },
    },
  } satisfies Module<SettingsState, RootState>;
}
