import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { loadedTables, loadTextTable, type TextTable } from '../texts';
import { describeError } from '@/lib/errors';

export interface WordingsState {
  currentLanguage: string;
  /** The text tables "de", "en" and "fr"; a language without a table reads the English one. */
  wordings: Readonly<Record<string, TextTable>>;
}

// The tables never change, so they stay frozen and outside reactivity. A two-letter language code
// without a table of its own (a conference in another language), or whose table is still on its
// way, reads the English table.
const LANGUAGE_CODE = /^[a-z]{2}$/;
const wordings: Readonly<Record<string, TextTable>> = markRaw(
  new Proxy(loadedTables as Record<string, TextTable>, {
    get: (tables, code, receiver) =>
      typeof code === 'string' && LANGUAGE_CODE.test(code) && !(code in tables)
        ? tables.en
        : Reflect.get(tables, code, receiver),
    // Listed by language code, whichever table arrived first.
    ownKeys: (tables) => {
      const keys = Reflect.ownKeys(tables);
      const names = keys.filter((k): k is string => typeof k === 'string').sort();
      return [...names, ...keys.filter((k) => typeof k !== 'string')];
    },
  }),
);

export default function createWordingsModule(deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): WordingsState => ({
      currentLanguage: deps.storage.getItem('currentLanguage') || 'en',
      wordings,
    }),
    mutations: {
      setLanguage(state, code: string) {
        state.currentLanguage = code;
      },
    },
    actions: {
      /**
       * Changes the shown language once its table is at hand, so the screens switch to its texts
       * in one step; local storage is left to the conference switch.
       */
      async changeLanguage({ commit }, code: string) {
        await loadTextTable(code).catch((e: unknown) =>
          console.error(`texts of ${code} not loaded`, describeError(e)),
        );
        commit('setLanguage', code);
      },
    },
  } satisfies Module<WordingsState, RootState>;
}
