import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PersonsState {}

export default function createPersonsModule(_deps: StoreDeps): Module<PersonsState, RootState> {
  return {
    namespaced: true,
    state: (): PersonsState => ({}),
  };
}
