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

/** The namespaces in the order the store registers them. */
export const NAMESPACES: readonly (readonly [string, ModuleFactory])[] = [
  ['banners', createBannersModule],
  ['pushmessages', createPushmessagesModule],
  ['currentConference', createCurrentConferenceModule],
  ['wordings', createWordingsModule],
  ['cmetracking', createCmetrackingModule],
  ['helper', createHelperModule],
  ['sync', createSyncModule],
  ['database', createDatabaseModule],
  ['personalDB', createPersonalDBModule],
  ['files', createFilesModule],
  ['splashscreen', createSplashscreenModule],
  ['menulinks', createMenulinksModule],
  ['sessions', createSessionsModule],
  ['persons', createPersonsModule],
  ['exhibitors', createExhibitorsModule],
  ['subpages', createSubpagesModule],
  ['settings', createSettingsModule],
  ['sessiontypes', createSessiontypesModule],
  ['presentations', createPresentationsModule],
  ['abstracts', createAbstractsModule],
  ['maps', createMapsModule],
  ['chat', createChatModule],
  ['news', createNewsModule],
  ['appointment', createAppointmentModule],
  ['video', createVideoModule],
  ['conference', createConferenceModule],
  ['auth', createAuthModule],
  ['consultant', createConsultantModule],
  ['googleanalytics', createGoogleanalyticsModule],
  ['polls', createPollsModule],
  ['medias', createMediasModule],
] as unknown as readonly (readonly [string, ModuleFactory])[];

export type AppStore = Store<RootState>;

/**
 * The key the app store is provided under: Vuex's own default key, typed, so `app.use(store)` and
 * a test's `plugins: [store]` provide the same store that `useStore()` reads.
 */
export const STORE_KEY = storeKey as unknown as InjectionKey<AppStore>;

export function createAppStore(deps: StoreDeps): AppStore {
  const modules: Record<string, AnyModule> = {};
  for (const [name, factory] of NAMESPACES) modules[name] = factory(deps);
  return createStore<RootState>({ modules, strict: false });
}
