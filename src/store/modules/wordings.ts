import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

export interface WordingsState {
  currentLanguage: string;
}

export default function createWordingsModule(deps: StoreDeps): Module<WordingsState, RootState> {
  return {
    namespaced: true,
    state: (): WordingsState => ({
      currentLanguage: deps.storage.getItem('currentLanguage') || 'en',
    }),
  };
}
