import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapsState {}

export default function createMapsModule(_deps: StoreDeps): Module<MapsState, RootState> {
  return {
    namespaced: true,
    state: (): MapsState => ({}),
  };
}
