import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MenulinksState {}

export default function createMenulinksModule(_deps: StoreDeps): Module<MenulinksState, RootState> {
  return {
    namespaced: true,
    state: (): MenulinksState => ({}),
  };
}
