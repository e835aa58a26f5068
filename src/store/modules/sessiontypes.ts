import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessiontypesState {}

export default function createSessiontypesModule(_deps: StoreDeps): Module<SessiontypesState, RootState> {
  return {
    namespaced: true,
    state: (): SessiontypesState => ({}),
  };
}
