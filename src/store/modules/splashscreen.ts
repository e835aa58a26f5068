/*
 * Keeps three display flags for the splash screen and the password view, all off at the start and
 * changed only by their own mutations.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

export interface SplashscreenState {
  showSplashscreen: boolean;
  skipFirstSplash: boolean;
  showPassword: boolean;
}

export default function createSplashscreenModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): SplashscreenState => ({
      showSplashscreen: false,
      skipFirstSplash: false,
      showPassword: false,
    }),
    mutations: {
      setShowSplash(state, flag: boolean) {
        // Boolean() turns undefined or null into false; note that the text 'false' would count as
        // true.
        state.showSplashscreen = Boolean(flag);
      },
      setSkipSplash(state, flag: boolean) {
        state.skipFirstSplash = Boolean(flag);
      },
      setShowPassword(state, flag: boolean) {
        state.showPassword = Boolean(flag);
      },
    },
  } satisfies Module<SplashscreenState, RootState>;
}
