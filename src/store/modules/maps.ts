/*
 * Answers questions about maps and their markers. The actions read catalogue tables or single
 * records through the dispatch they are given, and the catalogue functions do the filtering and
 * joining. The module holds no state of its own, so what one call finds is not kept here for the
 * next.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable, readTables } from '../catalogue/read';
import type { Location, LocationMapLink } from '../catalogue/records';
import { firstMarkerOf, MARKER_TABLES, mapOfLocation, markerPopup, markersOfMap } from '../catalogue/maps';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapsState {}

export default function createMapsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): MapsState => ({}),
    actions: {
      async getMaps({ dispatch }) {
        return readTable(dispatch, 'maps');
      },
      async getMap({ dispatch }, id: string) {
        return readItem(dispatch, 'maps', id);
      },
      async getAllMarkers({ dispatch }, mapId: unknown) {
        return markersOfMap(await readTable(dispatch, 'location_map_links'), mapId);
      },
      async getMapFromLocation({ dispatch }, locationId: unknown) {
        // The result is keyed by table name. Both tables are needed, as the link rows tie a
        // location to a map.
        const t = await readTables(dispatch, ['location_map_links', 'maps']);
        return mapOfLocation(t.location_map_links, t.maps, locationId);
      },
      async getMarkerForLocation({ dispatch }, locationId: string) {
        const location = await readItem<Location>(dispatch, 'locations', locationId);
        const marker = firstMarkerOf(await readTable(dispatch, 'location_map_links'), locationId);
        // A location without a marker rejects the dispatch, so callers need not test for an empty
        // result but must handle the error.
        if (!marker) throw new Error('location has no marker');
        return { ...marker, location };
      },
      /** Sets the pop-up label and address on the marker it is given. */
      async prepareMarker({ dispatch }, marker: LocationMapLink & { name?: string; link?: string }) {
        const location = await readItem<Location>(dispatch, 'locations', marker.location_id);
        const popup = markerPopup(marker, location, await readTables(dispatch, MARKER_TABLES));
        // The caller's own object is changed and returned, whereas getMarkerForLocation builds a
        // new one.
        marker.name = popup.name;
        marker.link = popup.link;
        return marker;
      },
    },
  } satisfies Module<MapsState, RootState>;
}
