import type { Module } from 'vuex';
import { textOf } from '../texts';
import type { RootState, StoreDeps } from '../types';
import type { CurrentConferenceState } from './currentConference';
import { describeError } from '@/lib/errors';
import { whenStartShown } from '@/lib/startGate';
import type { CheckAllResponse, SyncEngine } from '../sync/engine';

export type { CheckAllResponse };

/** The synchronised tables, in the order they are checked. */
export const ENDPOINTS: readonly string[] = [
  'settings',
  'configurations',
  'news',
  'polls',
  'questions',
  'embargos',
  'abstracts',
  'attendees',
  'banners',
  'banner_states',
  'exhibitors',
  'exhibitor_sponsorlevel_links',
  'subpages',
  'locations',
  'location_map_links',
  'maps',
  'medias',
  'menulinks',
  'persons',
  'person_roles',
  'presentations',
  'sessions',
  'session_presentation_links',
  'session_location_links',
  'session_sessiontype_links',
  'presentation_abstract_links',
  'exhibitor_location_links',
  'exhibitor_media_links',
  'exhibitor_tag_links',
  'session_tag_links',
  'sessiontypes',
  'sponsorlevels',
  'tags',
  'templates',
  'tiles',
  'topics',
  'abstract_topic_links',
];

export interface SyncState {
  baseUrl: string;
  baseUrlDownload: string;
  baseUrlCDN: string;
  cdnInitStamp: string;
  api_version: number;
  endpoints: string[];
  updateFinished: boolean;
  syncActive: boolean;
  downloadSize: number;
  downloadLabel: string;
  currentProgress: number;
  downloadLabelText: string;
}

export default function createSyncModule(deps: StoreDeps) {
  const { config, storage } = deps;
  const text = (rootState: RootState, key: string): string => textOf(rootState.wordings, key);

  // The run's code waits for the start page, as its HTTP client does. One engine for the module:
  // it knows the run under way, which every caller shares.
  let loading: Promise<SyncEngine> | undefined;
  const engine = (): Promise<SyncEngine> => {
    loading ??= whenStartShown()
      .then(() => import('../sync/engine'))
      .then((m) => m.createSyncEngine(deps))
      .catch((e: unknown) => {
        loading = undefined;
        throw e;
      });
    return loading;
  };

  return {
    namespaced: true,
    state: (): SyncState => ({
      baseUrl: config.baseUrl,
      baseUrlDownload: config.baseUrlDownload,
      baseUrlCDN: config.baseUrlCDN,
      cdnInitStamp: config.cdnInitStamp,
      api_version: config.api_version,
      endpoints: [...ENDPOINTS],
      updateFinished: false,
      syncActive: false,
      downloadSize: 0,
      downloadLabel: '',
      currentProgress: 0,
      downloadLabelText: 'Downloading',
    }),
    actions: {
      async getEndpoints() {
        return [...ENDPOINTS];
      },

      async start(ctx) {
        return (await engine()).start(ctx);
      },

      async getServerTime() {
        return (await engine()).getServerTime();
      },

      async checkAllEndpoints({ state, rootState }, endpoints: string[]) {
        const e = await engine();
        return e.checkAll(state, e.runFromState(rootState), endpoints ?? state.endpoints);
      },

      async updateAllEndpoints(
        { state, rootState },
        { endpoints, servertime }: { endpoints: unknown; servertime: string },
      ) {
        const e = await engine();
        return e.updateAll(state, e.runFromState(rootState), endpoints, servertime);
      },

      async loadFromCDN({ state, rootState }) {
        const e = await engine();
        return e.loadFromCDN(state, e.runFromState(rootState));
      },

      async saveUpdate(
        { rootState },
        payload: { data: unknown[]; table: string; _servertime: string; firstLoad?: boolean },
      ) {
        const e = await engine();
        return e.saveUpdate(e.runFromState(rootState), payload);
      },

      async resetData({ dispatch, rootState }) {
        await deps.ui.alert({
          header: text(rootState, 'RESET_HEADER'),
          message: text(rootState, 'RESET_TEXT'),
          buttons: [
            { text: 'Cancel', role: 'cancel', cssClass: 'secondary', id: 'cancel-button' },
            {
              text: 'Okay',
              id: 'confirm-button',
              handler: async () => {
                const conferenceId = String(
                  (rootState.currentConference as CurrentConferenceState).currentConference,
                );
                try {
                  const answer = (await dispatch('database/destroyDB', undefined, { root: true })) as
                    { ok?: boolean } | boolean;
                  const prefix = `${conferenceId}--v1--`;
                  const keys: string[] = [];
                  for (let i = 0; i < storage.length; i++) {
                    const k = storage.key(i);
                    if (k !== null && k.startsWith(prefix)) keys.push(k);
                  }
                  for (const k of keys) storage.removeItem(k);
                  const ok =
                    typeof answer === 'object' && answer !== null ? answer.ok !== false : Boolean(answer);
                  if (ok)
                    setTimeout(() => (deps.reload ? deps.reload() : globalThis.location?.reload()), 1500);
                } catch (e) {
                  console.error('The catalogue could not be reset', describeError(e));
                }
              },
            },
          ],
        });
      },

      async showSyncToast() {
        await deps.ui.toast({
          message: 'Application is now up to date',
          duration: 2000,
          position: 'bottom',
          color: 'primary',
          animated: true,
          cssClass: 'update-toast',
        });
      },
    },
  } satisfies Module<SyncState, RootState>;
}
