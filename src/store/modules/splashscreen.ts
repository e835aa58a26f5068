import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SplashscreenState {}

export default function createSplashscreenModule(_deps: StoreDeps): Module<SplashscreenState, RootState> {
  return {
    namespaced: true,
    state: (): SplashscreenState => ({}),
  };
}
