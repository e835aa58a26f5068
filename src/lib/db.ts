/*
 * Opens a PouchDB database by name and returns it as the store's Database type.
 */
import PouchDB from 'pouchdb-browser';
import type { Database, DatabaseOptions } from '@/store/types';

/**
 * The double cast skips type checking, so a mismatch with Database shows only at run time.
 */
export function createBrowserDatabase(name: string, options?: DatabaseOptions): Database {
  return new PouchDB(name, options) as unknown as Database;
}
