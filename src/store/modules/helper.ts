import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HelperState {}

export default function createHelperModule(_deps: StoreDeps): Module<HelperState, RootState> {
  return {
    namespaced: true,
    state: (): HelperState => ({}),
  };
}
