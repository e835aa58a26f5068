import PouchDB from 'pouchdb-browser';
import type { Database, DatabaseOptions } from '@/store/types';
import { ONE_STORE_ADAPTER, oneStoreAdapter } from './oneStoreAdapter';

PouchDB.plugin(oneStoreAdapter as never);

export function createBrowserDatabase(name: string, options: DatabaseOptions = {}): Database {
  const { lean, ...rest } = options;
  // One IndexedDB write per new document instead of three: a first load stores 100,000s of them.
  // Random revision ids spare hashing every body; nothing here compares revisions across databases.
  const opts = lean ? { ...rest, adapter: ONE_STORE_ADAPTER, deterministic_revs: false } : rest;
  return new PouchDB(name, opts) as unknown as Database;
}
