// Catalogue records as the catalogue database lists them (backend records kept unchanged), and the
// small index helpers every join uses. Ids are texts; a numeric id read from elsewhere equals its text.

export interface CatalogueRecord {
  id: string;
  deleted_at?: string | null;
  [field: string]: unknown;
}

export interface Session extends CatalogueRecord {
  parent_id?: string | null;
  start_time?: string;
  end_time?: string;
  recurring?: number | string;
  color?: string;
  title?: string;
}

export interface SessionType extends CatalogueRecord {
  name?: string;
  order?: number;
  scientific?: boolean;
}

export interface Tag extends CatalogueRecord {
  title?: string;
}

export interface Location extends CatalogueRecord {
  name?: string;
  order?: number;
  stream_link?: string | null;
}

export interface Person extends CatalogueRecord {
  display_name?: string;
  function?: unknown;
  order?: unknown;
}

export interface PersonRole extends CatalogueRecord {
  person_id?: string | null;
  session_id?: string | null;
  presentation_id?: string | null;
  function?: unknown;
  order?: unknown;
}

export interface Presentation extends CatalogueRecord {
  title?: string;
  code?: string | null;
}

export interface SessionPresentationLink extends CatalogueRecord {
  session_id?: string | null;
  presentation_id?: string | null;
  order?: number | string;
  code?: string | null;
  show_time?: unknown;
  start_time?: string;
  end_time?: string;
}

export interface SessionLocationLink extends CatalogueRecord {
  session_id?: string | null;
  location_id?: string | null;
}

export interface SessionSessionTypeLink extends CatalogueRecord {
  session_id?: string | null;
  sessiontype_id?: string | null;
}

export interface SessionTagLink extends CatalogueRecord {
  session_id?: string | null;
  tag_id?: string | null;
}

export interface PresentationAbstractLink extends CatalogueRecord {
  presentation_id?: string | null;
  abstract_id?: string | null;
}

export type Abstract = CatalogueRecord;
export type Subpage = CatalogueRecord;

export interface Exhibitor extends CatalogueRecord {
  name?: string;
  is_exhibitor?: unknown;
  email?: string;
}

export interface ExhibitorLocationLink extends CatalogueRecord {
  exhibitor_id?: string | null;
  location_id?: string | null;
}

export interface SponsorLevel extends CatalogueRecord {
  title?: string;
  order?: number;
}

export interface ExhibitorSponsorLevelLink extends CatalogueRecord {
  exhibitor_id?: string | null;
  sponsorlevel_id?: string | null;
  order?: number;
}

export interface ExhibitorMediaLink extends CatalogueRecord {
  exhibitor_id?: string | null;
  media_id?: string | null;
}

export interface MediaItem extends CatalogueRecord {
  type?: string;
  section?: unknown;
  order?: number;
}

export interface ConfigurationEntry extends CatalogueRecord {
  key?: string;
  value?: string;
}

export interface MenuLink extends CatalogueRecord {
  parent_id?: string | null;
  title?: Record<string, string> | null;
  target?: string | null;
  order?: number;
  place_top?: boolean;
  show_in_menubar?: boolean;
}

export interface VenueMap extends CatalogueRecord {
  title?: string;
  map_file?: string;
}

export interface LocationMapLink extends CatalogueRecord {
  map_id?: string | number | null;
  location_id?: string | null;
  message?: string | null;
}

/** The text form an id is compared in; undefined for a missing id. */
export function idKey(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? undefined : String(value);
}

/** The first record of each id, as "the first record whose id is ..." reads. */
export function firstById<T extends CatalogueRecord>(rows: readonly T[] | undefined): Map<string, T> {
  // Walked backwards, a plain set leaves the first record of each id with one lookup per row.
  // The map is only read by key, so its insertion order does not matter.
  const map = new Map<string, T>();
  if (!rows) return map;
  for (let i = rows.length - 1; i >= 0; i--) {
    const k = idKey(rows[i].id);
    if (k !== undefined) map.set(k, rows[i]);
  }
  return map;
}

/** Records grouped by the text of one field, each group in table order. */
export function groupBy<T extends CatalogueRecord>(
  rows: readonly T[] | undefined,
  field: keyof T & string,
): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows ?? []) {
    const k = idKey(row[field]);
    if (k === undefined) continue;
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

/** A set of ids given by a caller (a numeric id matches its text). */
export function idSet(ids: readonly unknown[] | undefined | null): Set<string> {
  const set = new Set<string>();
  for (const id of Array.isArray(ids) ? ids : []) {
    const k = idKey(id);
    if (k !== undefined) set.add(k);
  }
  return set;
}

/** A stable ascending sort by a numeric field; records without a number keep their place among equals. */
export function sortByNumber<T>(rows: T[], value: (row: T) => unknown): T[] {
  const num = (row: T): number => {
    const n = Number(value(row));
    return Number.isNaN(n) ? 0 : n;
  };
  return rows
    .map((row, i) => ({ row, i, n: num(row) }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map((e) => e.row);
}
