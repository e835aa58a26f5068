import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VideoState {}

export default function createVideoModule(_deps: StoreDeps): Module<VideoState, RootState> {
  return {
    namespaced: true,
    state: (): VideoState => ({}),
  };
}
