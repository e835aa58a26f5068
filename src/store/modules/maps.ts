import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { loadQueries, readItem, readTable, readTables } from '../catalogue/read';
import type { Location, LocationMapLink } from '../catalogue/records';
import { MARKER_TABLES } from '../catalogue/tables';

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
        const links = await readTable(dispatch, 'location_map_links');
        return (await loadQueries()).maps.markersOfMap(links, mapId);
      },
      async getMapFromLocation({ dispatch }, locationId: unknown) {
        const t = await readTables(dispatch, ['location_map_links', 'maps']);
        return (await loadQueries()).maps.mapOfLocation(t.location_map_links, t.maps, locationId);
      },
      async getMarkerForLocation({ dispatch }, locationId: string) {
        const location = await readItem<Location>(dispatch, 'locations', locationId);
        const links = await readTable(dispatch, 'location_map_links');
        const marker = (await loadQueries()).maps.firstMarkerOf(links, locationId);
        if (!marker) throw new Error('location has no marker');
        return { ...marker, location };
      },
      /** Sets the pop-up label and address on the marker it is given. */
      async prepareMarker({ dispatch }, marker: LocationMapLink & { name?: string; link?: string }) {
        const location = await readItem<Location>(dispatch, 'locations', marker.location_id);
        const [q, t] = await Promise.all([loadQueries(), readTables(dispatch, MARKER_TABLES)]);
        const popup = q.maps.markerPopup(marker, location, t);
        marker.name = popup.name;
        marker.link = popup.link;
        return marker;
      },
    },
  } satisfies Module<MapsState, RootState>;
}
