import type { HttpClient } from '@/lib/lazyHttp';
import type { BuildConfig } from './buildConfig';
import type { UiControllers } from '@/platform/ui';
import type { Platform } from '@/platform';
import type { AbstractsState } from './modules/abstracts';
import type { AppointmentState } from './modules/appointment';
import type { AuthState } from './modules/auth';
import type { BannersState } from './modules/banners';
import type { ChatState } from './modules/chat';
import type { CmetrackingState } from './modules/cmetracking';
import type { ConferenceState } from './modules/conference';
import type { ConsultantState } from './modules/consultant';
import type { CurrentConferenceState } from './modules/currentConference';
import type { DatabaseState } from './modules/database';
import type { ExhibitorsState } from './modules/exhibitors';
import type { FilesState } from './modules/files';
import type { GoogleanalyticsState } from './modules/googleanalytics';
import type { HelperState } from './modules/helper';
import type { MapsState } from './modules/maps';
import type { MediasState } from './modules/medias';
import type { MenulinksState } from './modules/menulinks';
import type { NewsState } from './modules/news';
import type { PersonalDBState } from './modules/personalDB';
import type { PersonsState } from './modules/persons';
import type { PollsState } from './modules/polls';
import type { PresentationsState } from './modules/presentations';
import type { PushmessagesState } from './modules/pushmessages';
import type { SessionsState } from './modules/sessions';
import type { SessiontypesState } from './modules/sessiontypes';
import type { SettingsState } from './modules/settings';
import type { SplashscreenState } from './modules/splashscreen';
import type { SubpagesState } from './modules/subpages';
import type { SyncState } from './modules/sync';
import type { VideoState } from './modules/video';
import type { WordingsState } from './modules/wordings';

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
  http: HttpClient;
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

/** Every namespace's state under its name, as its module declares it. */
export interface RootState {
  abstracts: AbstractsState;
  appointment: AppointmentState;
  auth: AuthState;
  banners: BannersState;
  chat: ChatState;
  cmetracking: CmetrackingState;
  conference: ConferenceState;
  consultant: ConsultantState;
  currentConference: CurrentConferenceState;
  database: DatabaseState;
  exhibitors: ExhibitorsState;
  files: FilesState;
  googleanalytics: GoogleanalyticsState;
  helper: HelperState;
  maps: MapsState;
  medias: MediasState;
  menulinks: MenulinksState;
  news: NewsState;
  personalDB: PersonalDBState;
  persons: PersonsState;
  polls: PollsState;
  presentations: PresentationsState;
  pushmessages: PushmessagesState;
  sessions: SessionsState;
  sessiontypes: SessiontypesState;
  settings: SettingsState;
  splashscreen: SplashscreenState;
  subpages: SubpagesState;
  sync: SyncState;
  video: VideoState;
  wordings: WordingsState;
}
