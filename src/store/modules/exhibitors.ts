/*
 * Answers the store's questions about exhibitors, sponsors, booths and media without keeping
 * anything itself. Most actions pair a list of catalogue tables with a plain function: tableQuery
 * ties the two together, and the function works out the answer from the tables' records. The
 * single-record and favourites actions read step by step, because what they need depends on an
 * earlier result or on another module.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable, readTables, tableQuery } from '../catalogue/read';
import type { Exhibitor } from '../catalogue/records';
import type { CurrentConferenceState } from './currentConference';
import {
  BOOTH_TABLES,
  boothLocations,
  DETAIL_TABLES,
  exhibitorDetails,
  exhibitorList,
  exhibitorMedias,
  exhibitorsById,
  exhibitorWithBooths,
  favoriteExhibitors,
  listForLocation,
  SPONSOR_TABLES,
  sponsorList,
  sponsorListForLevel,
} from '../catalogue/exhibitors';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExhibitorsState {}

export default function createExhibitorsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    // Empty on purpose: the records belong to the catalogue, so there is no second copy here to
    // keep up to date.
    state: (): ExhibitorsState => ({}),
    actions: {
      async getAllExhibitors({ dispatch }) {
        return readTable(dispatch, 'exhibitors');
      },
      getExhibitorsById: tableQuery(['exhibitors'], (t, ids: unknown[]) => exhibitorsById(t.exhibitors, ids)),
      async getExhibitor({ dispatch }, id: string) {
        const exhibitor = await readItem<Exhibitor>(dispatch, 'exhibitors', id);
        // A record that is not an exhibitor is returned as stored, which spares reading the two
        // booth tables.
        if (!exhibitor.is_exhibitor) return exhibitor;
        return exhibitorWithBooths(
          exhibitor,
          await readTables(dispatch, ['locations', 'exhibitor_location_links']),
        );
      },
      getList: tableQuery(BOOTH_TABLES, (t) => exhibitorList(t)),
      getListForLocation: tableQuery(BOOTH_TABLES, listForLocation),
      getLocations: tableQuery(['locations', 'exhibitor_location_links'], boothLocations),
      getMedias: tableQuery(['exhibitor_media_links', 'medias'], (t, q: { id: unknown; type: unknown }) =>
        exhibitorMedias(t, q?.id, q?.type),
      ),
      getDetails: tableQuery(DETAIL_TABLES, exhibitorDetails),
      getSponsorList: tableQuery(SPONSOR_TABLES, (t) => sponsorList(t)),
      getSponsorListForLevel: tableQuery(SPONSOR_TABLES, sponsorListForLevel),
      /** The exhibitors among the current conference's favourites, each with its booths. */
      async getFavoriteExhibitors({ dispatch, rootState }) {
        const conference = (rootState.currentConference as CurrentConferenceState | undefined)
          ?.currentConference;
        // The favourites are kept per conference, for example under favorites_1357. Without root
        // the namespaced dispatch would look for the action inside this module.
        const keys = await dispatch('personalDB/getItem', 'favorites_' + conference, { root: true });
        // Anything but an array, such as no stored entry, counts as no favourites.
        return favoriteExhibitors(await readTables(dispatch, BOOTH_TABLES), Array.isArray(keys) ? keys : []);
      },
    },
  } satisfies Module<ExhibitorsState, RootState>;
}
