import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AuthState {}

export default function createAuthModule(_deps: StoreDeps): Module<AuthState, RootState> {
  return {
    namespaced: true,
    state: (): AuthState => ({}),
  };
}
