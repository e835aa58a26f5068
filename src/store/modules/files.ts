import type { Module } from 'vuex';
import type { Database, RootState, StoreDeps } from '../types';

export interface FilesState {
  db: Database;
}

export default function createFilesModule(deps: StoreDeps): Module<FilesState, RootState> {
  return {
    namespaced: true,
    state: (): FilesState => ({
      db: deps.createDatabase('imageDB', { revs_limit: 7, auto_compaction: true }),
    }),
  };
}
