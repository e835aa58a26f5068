import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MediasState {}

export default function createMediasModule(_deps: StoreDeps): Module<MediasState, RootState> {
  return {
    namespaced: true,
    state: (): MediasState => ({}),
  };
}
