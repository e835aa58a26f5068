import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BannersState {}

export default function createBannersModule(_deps: StoreDeps): Module<BannersState, RootState> {
  return {
    namespaced: true,
    state: (): BannersState => ({}),
  };
}
