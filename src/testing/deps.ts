import axios, { type AxiosInstance } from 'axios';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import { ONE_STORE_ADAPTER, oneStoreAdapter } from '@/store/sync/oneStoreAdapter';
import { resolveBuildConfig, type BuildConfig } from '@/store/buildConfig';
import type { Database, StoreDeps } from '@/store/types';
import { MemoryStorage } from './memoryStorage';
import { createFakePlatform, createFakeUi } from './fakes';

PouchDB.plugin(memoryAdapter);
PouchDB.plugin(oneStoreAdapter as never);

let dbCounter = 0;

/**
 * Dependencies for one test store: memory databases (unique per call, so cases never share
 * data), memory storage, a recording UI and navigator.
 */
export function createTestDeps(
  overrides: Partial<Omit<StoreDeps, 'http'>> & {
    /** A test's own client (an adapter, interceptors), axios here so the test can reach them. */
    http?: AxiosInstance;
    configOverrides?: Partial<BuildConfig>;
    /** Where lean databases (the catalogue) live: memory, or the one-store adapter over an IndexedDB the test provides. */
    leanAdapter?: 'memory' | typeof ONE_STORE_ADAPTER;
  } = {},
) {
  const prefix = `t${++dbCounter}-${Math.random().toString(36).slice(2)}-`;
  const opened: Database[] = [];
  const pushed: string[] = [];
  const { configOverrides, leanAdapter = 'memory', ...rest } = overrides;
  const deps: StoreDeps & { http: AxiosInstance } = {
    config: { ...resolveBuildConfig({}), ...configOverrides },
    storage: new MemoryStorage(),
    createDatabase(name, { lean, ...options } = {}) {
      const adapter = lean ? leanAdapter : 'memory';
      const db = new PouchDB(prefix + name, { adapter, ...options }) as unknown as Database;
      opened.push(db);
      return db;
    },
    http: axios.create(),
    fetch: globalThis.fetch.bind(globalThis),
    router: {
      async push(to) {
        pushed.push(to);
      },
      currentPath: () => pushed[pushed.length - 1] ?? '/',
    },
    ui: createFakeUi(),
    platform: createFakePlatform(),
    now: () => Date.now(),
    ...rest,
  };
  return { deps, opened, pushed, dbPrefix: prefix };
}
