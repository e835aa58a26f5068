/*
 * Reads abstracts through the shared catalogue readers, handing them the action's dispatch;
 * results go straight to the caller and the state stays empty.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable } from '../catalogue/read';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AbstractsState {}

export default function createAbstractsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): AbstractsState => ({}),
    actions: {
      async getAllAbstracts({ dispatch }) {
        return readTable(dispatch, 'abstracts');
      },
      async getAbstract({ dispatch }, id: string) {
        try {
          // Without the await a rejected read would bypass this catch and reach the caller instead
          // of null.
          return await readItem(dispatch, 'abstracts', id);
        } catch {
          console.log('no abstract');
          return null;
        }
      },
    },
  } satisfies Module<AbstractsState, RootState>;
}
