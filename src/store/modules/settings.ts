import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SettingsState {}

export default function createSettingsModule(_deps: StoreDeps): Module<SettingsState, RootState> {
  return {
    namespaced: true,
    state: (): SettingsState => ({}),
  };
}
