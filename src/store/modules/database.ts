import type { Module } from 'vuex';
import type { Database, RootState, StoreDeps } from '../types';

export interface DatabaseState {
  db: Database;
}

export default function createDatabaseModule(deps: StoreDeps): Module<DatabaseState, RootState> {
  const name = deps.storage.getItem('defaultDB') || deps.config.conference;
  return {
    namespaced: true,
    state: (): DatabaseState => ({ db: deps.createDatabase(String(name)) }),
  };
}
