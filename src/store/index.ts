import type { InjectionKey } from 'vue';
import { createStore, storeKey, type Module, type Store } from 'vuex';
import type { RootState, StoreDeps } from './types';
import createBannersModule from './modules/banners';
import createPushmessagesModule from './modules/pushmessages';
import createCurrentConferenceModule from './modules/currentConference';
import createWordingsModule from './modules/wordings';
import createCmetrackingModule from './modules/cmetracking';
import createHelperModule from './modules/helper';
import createSyncModule from './modules/sync';
import createDatabaseModule from './modules/database';
import createPersonalDBModule from './modules/personalDB';
import createFilesModule from './modules/files';
import createSplashscreenModule from './modules/splashscreen';
import createMenulinksModule from './modules/menulinks';
import createSessionsModule from './modules/sessions';
import createPersonsModule from './modules/persons';
import createExhibitorsModule from './modules/exhibitors';
import createSubpagesModule from './modules/subpages';
import createSettingsModule from './modules/settings';
import createSessiontypesModule from './modules/sessiontypes';
import createPresentationsModule from './modules/presentations';
import createAbstractsModule from './modules/abstracts';
import createMapsModule from './modules/maps';
import createChatModule from './modules/chat';
import createNewsModule from './modules/news';
import createAppointmentModule from './modules/appointment';
import createVideoModule from './modules/video';
import createConferenceModule from './modules/conference';
import createAuthModule from './modules/auth';
import createConsultantModule from './modules/consultant';
import createGoogleanalyticsModule from './modules/googleanalytics';
import createPollsModule from './modules/polls';
import createMediasModule from './modules/medias';

// Module states differ per namespace; the tree only needs them as modules.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyModule = Module<any, RootState>;
type ModuleFactory = (deps: StoreDeps) => AnyModule;

/** Every namespace with the factory of its module, in the order the store registers them. */
const MODULES = {
  banners: createBannersModule,
  pushmessages: createPushmessagesModule,
  currentConference: createCurrentConferenceModule,
  wordings: createWordingsModule,
  cmetracking: createCmetrackingModule,
  helper: createHelperModule,
  sync: createSyncModule,
  database: createDatabaseModule,
  personalDB: createPersonalDBModule,
  files: createFilesModule,
  splashscreen: createSplashscreenModule,
  menulinks: createMenulinksModule,
  sessions: createSessionsModule,
  persons: createPersonsModule,
  exhibitors: createExhibitorsModule,
  subpages: createSubpagesModule,
  settings: createSettingsModule,
  sessiontypes: createSessiontypesModule,
  presentations: createPresentationsModule,
  abstracts: createAbstractsModule,
  maps: createMapsModule,
  chat: createChatModule,
  news: createNewsModule,
  appointment: createAppointmentModule,
  video: createVideoModule,
  conference: createConferenceModule,
  auth: createAuthModule,
  consultant: createConsultantModule,
  googleanalytics: createGoogleanalyticsModule,
  polls: createPollsModule,
  medias: createMediasModule,
};

type Modules = { [N in keyof typeof MODULES]: ReturnType<(typeof MODULES)[N]> };
type Members<N extends keyof Modules, K extends 'actions' | 'getters' | 'mutations'> =
  Modules[N] extends Record<K, infer M> ? keyof M & string : never;

/** "namespace/action" for every action the store registers. */
export type ActionName = { [N in keyof Modules]: `${N}/${Members<N, 'actions'>}` }[keyof Modules];
/** "namespace/getter" for every getter the store registers. */
export type GetterName = { [N in keyof Modules]: `${N}/${Members<N, 'getters'>}` }[keyof Modules];
/** "namespace/mutation" for every mutation the store registers. */
export type MutationName = { [N in keyof Modules]: `${N}/${Members<N, 'mutations'>}` }[keyof Modules];

type ActionOf<A extends ActionName> = A extends `${infer N extends keyof Modules}/${infer M}`
  ? Modules[N] extends { actions: infer Acts }
    ? M extends keyof Acts
      ? Acts[M]
      : never
    : never
  : never;
/** What an action takes: its handler's second parameter. */
export type ActionPayload<A extends ActionName> =
  ActionOf<A> extends (ctx: never, payload: infer P) => unknown ? P : undefined;
/** What an action's promise resolves to. */
export type ActionResult<A extends ActionName> =
  ActionOf<A> extends (...args: never[]) => infer R ? Awaited<R> : never;

/** The namespaces in the order the store registers them. */
export const NAMESPACES = Object.entries(MODULES) as unknown as readonly (readonly [string, ModuleFactory])[];

/** The payload an action takes, optional where its handler's is. */
export type ActionArgs<A extends ActionName> =
  undefined extends ActionPayload<A> ? [payload?: ActionPayload<A>] : [payload: ActionPayload<A>];

type GetterOf<G extends GetterName> = G extends `${infer N extends keyof Modules}/${infer M}`
  ? Modules[N] extends { getters: infer Gs }
    ? M extends keyof Gs
      ? Gs[M] extends (...args: never[]) => infer R
        ? R
        : never
      : never
    : never
  : never;

/**
 * The app store as pages and the shell see it: actions, mutations and getters only by the names
 * the modules register, so a renamed member fails the type check where it is used.
 */
export type AppStore = Omit<Store<RootState>, 'dispatch' | 'commit' | 'getters'> & {
  dispatch<A extends ActionName>(type: A, ...args: ActionArgs<A>): Promise<ActionResult<A>>;
  commit(type: MutationName, payload?: unknown): void;
  readonly getters: { readonly [G in GetterName]: GetterOf<G> };
};

/**
 * The key the app store is provided under: Vuex's own default key, typed, so `app.use(store)` and
 * a test's `plugins: [store]` provide the same store that `useStore()` reads.
 */
export const STORE_KEY = storeKey as unknown as InjectionKey<AppStore>;

export function createAppStore(deps: StoreDeps): AppStore {
  const modules: Record<string, AnyModule> = {};
  for (const [name, factory] of NAMESPACES) modules[name] = factory(deps);
  const store = createStore<RootState>({ modules, strict: false }) as unknown as AppStore;
  // The search texts are made after a run that changed the catalogue, before the next search.
  store.watch(
    (state) => (state as { sync?: { updateFinished?: boolean } }).sync?.updateFinished,
    (done) => {
      if (done) void store.dispatch('database/prepareSearchSourceIfStale').catch(() => undefined);
    },
  );
  return store;
}
