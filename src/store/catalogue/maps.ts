// Venue map markers: which map shows a location, and the label and address of a marker's pop-up.

import {
  firstById,
  groupBy,
  idKey,
  type CatalogueRecord,
  type Exhibitor,
  type Location,
  type LocationMapLink,
  type VenueMap,
} from './records';
import { sameValue } from './exhibitors';

export interface MarkerTables {
  sessions?: CatalogueRecord[];
  session_location_links?: CatalogueRecord[];
  exhibitors?: Exhibitor[];
  exhibitor_location_links?: CatalogueRecord[];
}

export const MARKER_TABLES = [
  'sessions',
  'session_location_links',
  'exhibitors',
  'exhibitor_location_links',
] as const;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand inside markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function markersOfMap(
  markers: readonly LocationMapLink[] | undefined,
  mapId: unknown,
): LocationMapLink[] {
  return (markers ?? []).filter((m) => sameValue(m.map_id, mapId));
}

export function firstMarkerOf(
  markers: readonly LocationMapLink[] | undefined,
  locationId: unknown,
): LocationMapLink | undefined {
  return (markers ?? []).find((m) => sameValue(m.location_id, locationId));
}

/** The map of the location's first marker; null without marker or map. */
export function mapOfLocation(
  markers: readonly LocationMapLink[] | undefined,
  maps: readonly VenueMap[] | undefined,
  locationId: unknown,
): VenueMap | null {
  const marker = firstMarkerOf(markers, locationId);
  if (!marker) return null;
  return firstById(maps).get(idKey(marker.map_id) ?? '') ?? null;
}

/**
 * The pop-up of a marker. One session here leads to it; else one exhibitor; else several exhibitors
 * (their names, each followed by "<br>"); else the room's session list. A marker's own message
 * replaces the label. The label is markup: every catalogue text in it is escaped, so only the
 * line breaks added here are tags.
 */
export function markerPopup(
  marker: LocationMapLink,
  location: Location,
  t: MarkerTables,
): { name: string; link: string } {
  const locKey = String(location.id);
  const locPath = encodeURIComponent(locKey);
  const sessionById = firstById(t.sessions);
  const exhibitorById = firstById(t.exhibitors);
  const sessions: CatalogueRecord[] = [];
  for (const link of groupBy(t.session_location_links, 'location_id').get(locKey) ?? []) {
    const s = sessionById.get(idKey(link.session_id) ?? '');
    if (s) sessions.push(s);
  }
  const exhibitors: Exhibitor[] = [];
  for (const link of groupBy(t.exhibitor_location_links, 'location_id').get(locKey) ?? []) {
    const e = exhibitorById.get(idKey(link.exhibitor_id) ?? '');
    if (e) exhibitors.push(e);
  }

  let name: string;
  let link: string;
  if (sessions.length === 1) {
    name = escapeHtml(location.name);
    link = '/app/sessions/' + encodeURIComponent(String(sessions[0].id));
  } else if (exhibitors.length === 1) {
    name = escapeHtml(exhibitors[0].name);
    link = '/app/exhibitors/' + encodeURIComponent(String(exhibitors[0].id));
  } else if (exhibitors.length > 1) {
    name = exhibitors.map((e) => escapeHtml(e.name) + '<br>').join('');
    link = '/app/exhibitorlocations/' + locPath;
  } else {
    name = escapeHtml(location.name);
    link = '/app/locations/' + locPath;
  }
  const message = marker.message;
  if (typeof message === 'string' && message !== '') name = escapeHtml(message);
  return { name, link };
}
