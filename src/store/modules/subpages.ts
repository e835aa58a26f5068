import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SubpagesState {}

export default function createSubpagesModule(_deps: StoreDeps): Module<SubpagesState, RootState> {
  return {
    namespaced: true,
    state: (): SubpagesState => ({}),
  };
}
