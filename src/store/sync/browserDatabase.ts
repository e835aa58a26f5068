import PouchDB from 'pouchdb-core';
import idbAdapter from 'pouchdb-adapter-idb';
import type { Database, DatabaseOptions } from '@/store/types';
import { ONE_STORE_ADAPTER, oneStoreAdapter } from './oneStoreAdapter';

// Only local databases: no HTTP adapter, replication or views, which the app never uses and the
// start would otherwise fetch. The idb adapter is the one the browser build defaulted to, so the
// stored databases stay as they are.
PouchDB.plugin(idbAdapter).plugin(oneStoreAdapter as never);

export function createBrowserDatabase(name: string, options: DatabaseOptions = {}): Database {
  const { lean, ...rest } = options;
  // One IndexedDB write per new document instead of three: a first load stores 100,000s of them.
  // Random revision ids spare hashing every body; nothing here compares revisions across databases.
  const opts = lean ? { ...rest, adapter: ONE_STORE_ADAPTER, deterministic_revs: false } : rest;
  return new PouchDB(name, opts) as unknown as Database;
}
