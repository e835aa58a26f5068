import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

/** The synchronised tables, in the order they are checked. */
export const ENDPOINTS: readonly string[] = [
  'settings', 'configurations', 'news', 'polls', 'questions', 'embargos', 'abstracts', 'attendees',
  'banners', 'banner_states', 'exhibitors', 'exhibitor_sponsorlevel_links', 'subpages', 'locations',
  'location_map_links', 'maps', 'medias', 'menulinks', 'persons', 'person_roles', 'presentations',
  'sessions', 'session_presentation_links', 'session_location_links', 'session_sessiontype_links',
  'presentation_abstract_links', 'exhibitor_location_links', 'exhibitor_media_links',
  'exhibitor_tag_links', 'session_tag_links', 'sessiontypes', 'sponsorlevels', 'tags', 'templates',
  'tiles', 'topics', 'abstract_topic_links',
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

export default function createSyncModule(deps: StoreDeps): Module<SyncState, RootState> {
  const { config } = deps;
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
  };
}
