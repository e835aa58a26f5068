import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { loadQueries, readItem, readTable, readTables, tableQuery } from '../catalogue/read';
import type { Exhibitor } from '../catalogue/records';
import type { CurrentConferenceState } from './currentConference';
import { BOOTH_TABLES, DETAIL_TABLES, SPONSOR_TABLES } from '../catalogue/tables';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExhibitorsState {}

export default function createExhibitorsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): ExhibitorsState => ({}),
    actions: {
      async getAllExhibitors({ dispatch }) {
        return readTable(dispatch, 'exhibitors');
      },
      getExhibitorsById: tableQuery(['exhibitors'], (q, t, ids: unknown[]) =>
        q.exhibitors.exhibitorsById(t.exhibitors, ids),
      ),
      async getExhibitor({ dispatch }, id: string) {
        const exhibitor = await readItem<Exhibitor>(dispatch, 'exhibitors', id);
        if (!exhibitor.is_exhibitor) return exhibitor;
        const t = await readTables(dispatch, ['locations', 'exhibitor_location_links']);
        return (await loadQueries()).exhibitors.exhibitorWithBooths(exhibitor, t);
      },
      getList: tableQuery(BOOTH_TABLES, (q, t) => q.exhibitors.exhibitorList(t)),
      getListForLocation: tableQuery(BOOTH_TABLES, (q, t, id: unknown) =>
        q.exhibitors.listForLocation(t, id),
      ),
      getLocations: tableQuery(['locations', 'exhibitor_location_links'], (q, t, id: unknown) =>
        q.exhibitors.boothLocations(t, id),
      ),
      getMedias: tableQuery(['exhibitor_media_links', 'medias'], (q, t, m: { id: unknown; type: unknown }) =>
        q.exhibitors.exhibitorMedias(t, m?.id, m?.type),
      ),
      getDetails: tableQuery(DETAIL_TABLES, (q, t, id: unknown) => q.exhibitors.exhibitorDetails(t, id)),
      getSponsorList: tableQuery(SPONSOR_TABLES, (q, t) => q.exhibitors.sponsorList(t)),
      getSponsorListForLevel: tableQuery(SPONSOR_TABLES, (q, t, id: unknown) =>
        q.exhibitors.sponsorListForLevel(t, id),
      ),
      /** The exhibitors among the current conference's favourites, each with its booths. */
      async getFavoriteExhibitors({ dispatch, rootState }) {
        const conference = (rootState.currentConference as CurrentConferenceState | undefined)
          ?.currentConference;
        const keys = await dispatch('personalDB/getItem', 'favorites_' + conference, { root: true });
        const [q, t] = await Promise.all([loadQueries(), readTables(dispatch, BOOTH_TABLES)]);
        return q.exhibitors.favoriteExhibitors(t, Array.isArray(keys) ? keys : []);
      },
    },
  } satisfies Module<ExhibitorsState, RootState>;
}
