import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExhibitorsState {}

export default function createExhibitorsModule(_deps: StoreDeps): Module<ExhibitorsState, RootState> {
  return {
    namespaced: true,
    state: (): ExhibitorsState => ({}),
  };
}
