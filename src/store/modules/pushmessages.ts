import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PushmessagesState {}

export default function createPushmessagesModule(_deps: StoreDeps): Module<PushmessagesState, RootState> {
  return {
    namespaced: true,
    state: (): PushmessagesState => ({}),
  };
}
