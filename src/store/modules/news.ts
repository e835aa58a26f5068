import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NewsState {}

export default function createNewsModule(_deps: StoreDeps): Module<NewsState, RootState> {
  return {
    namespaced: true,
    state: (): NewsState => ({}),
  };
}
