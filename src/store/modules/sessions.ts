import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessionsState {}

export default function createSessionsModule(_deps: StoreDeps): Module<SessionsState, RootState> {
  return {
    namespaced: true,
    state: (): SessionsState => ({}),
  };
}
