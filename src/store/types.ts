import type { AxiosInstance } from 'axios';
import type { BuildConfig } from './buildConfig';
import type { UiControllers } from '@/platform/ui';
import type { Platform } from '@/platform';

/** A PouchDB-compatible database handle. */
export type Database = PouchDB.Database<Record<string, unknown>>;

export interface DatabaseOptions {
  revs_limit?: number;
  auto_compaction?: boolean;
  /** false: random revision ids instead of a hash of each body. */
  deterministic_revs?: boolean;
  /**
   * Plain documents without attachments, whose old revisions are of no use (the catalogue): kept one
   * record per document where the platform has such a layout.
   */
  lean?: boolean;
}

/** Where the store may navigate; the router is handed in so the store does not import it. */
export interface Navigator {
  push(to: string): Promise<unknown>;
  currentPath(): string;
}

/** Everything the store needs from outside, so tests can build a fresh store per case. */
export interface StoreDeps {
  config: BuildConfig;
  storage: Storage;
  createDatabase(name: string, options?: DatabaseOptions): Database;
  http: AxiosInstance;
  /** A plain fetch without the HTTP client's default headers. */
  fetch: typeof fetch;
  router: Navigator;
  ui: UiControllers;
  platform: Platform;
  /** The device clock in ms; tests may replace it. */
  now(): number;
  /** Reloads the app (after a data reset); the page's own reload when not given. */
  reload?(): void;
}

/** Every namespace's state under its name; members are typed by their modules. */
export type RootState = Record<string, unknown>;
