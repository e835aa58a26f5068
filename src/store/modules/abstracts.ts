import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AbstractsState {}

export default function createAbstractsModule(_deps: StoreDeps): Module<AbstractsState, RootState> {
  return {
    namespaced: true,
    state: (): AbstractsState => ({}),
  };
}
