/*
 * Gives access to the subpages table, as a whole or one record by id, through the shared read
 * helpers; the module keeps no state and returns the data as those helpers deliver it.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable } from '../catalogue/read';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SubpagesState {}

export default function createSubpagesModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): SubpagesState => ({}),
    actions: {
      async getAllPages({ dispatch }) {
        return readTable(dispatch, 'subpages');
      },
      async getPage({ dispatch }, id: string) {
        return readItem(dispatch, 'subpages', id);
      },
    },
  } satisfies Module<SubpagesState, RootState>;
}
