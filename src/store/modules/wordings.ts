import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { textTables, type TextTable } from '../texts';

export interface WordingsState {
  currentLanguage: string;
  /** The text tables "de", "en" and "fr"; a language without a table reads the English one. */
  wordings: Readonly<Record<string, TextTable>>;
}

// The tables never change, so they stay frozen and outside reactivity. A two-letter language code
// without a table of its own (a conference in another language) reads the English table.
const LANGUAGE_CODE = /^[a-z]{2}$/;
const wordings: Readonly<Record<string, TextTable>> = new Proxy(textTables as Record<string, TextTable>, {
  get: (tables, code, receiver) =>
    typeof code === 'string' && LANGUAGE_CODE.test(code) && !Object.hasOwn(tables, code)
      ? tables.en
      : Reflect.get(tables, code, receiver),
});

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
      /** Changes the shown language; local storage is left to the conference switch. */
      changeLanguage({ commit }, code: string) {
        commit('setLanguage', code);
      },
    },
  } satisfies Module<WordingsState, RootState>;
}
