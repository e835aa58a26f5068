import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PresentationsState {}

export default function createPresentationsModule(_deps: StoreDeps): Module<PresentationsState, RootState> {
  return {
    namespaced: true,
    state: (): PresentationsState => ({}),
  };
}
