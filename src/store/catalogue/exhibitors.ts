// Exhibitor, sponsor and media queries.

import { asText } from '@/lib/text';
import { conferenceRules, type ConferenceRules } from '../conferenceRules';
import {
  firstById,
  groupBy,
  idKey,
  idSet,
  sortByNumber,
  type Exhibitor,
  type ExhibitorLocationLink,
  type ExhibitorMediaLink,
  type ExhibitorSponsorLevelLink,
  type Location,
  type MediaItem,
  type SponsorLevel,
} from './records';

/**
 * Names the tables read by the queries that join exhibitors to their booths. The const assertion
 * keeps the names as literal types, so they can be checked against table keys.
 */
export const BOOTH_TABLES = ['exhibitors', 'locations', 'exhibitor_location_links'] as const;
/**
 * Names what exhibitorDetails reads. The exhibitors table is absent because that function works
 * from an exhibitor id alone.
 */
export const DETAIL_TABLES = [
  'locations',
  'exhibitor_location_links',
  'exhibitor_media_links',
  'medias',
] as const;
export const SPONSOR_TABLES = [
  'sponsorlevels',
  'exhibitor_sponsorlevel_links',
  'exhibitors',
  'locations',
  'exhibitor_location_links',
] as const;

/**
 * Any table may be undefined, so the queries either fall back to an empty array or hand the
 * undefined table to a record helper that accepts it.
 */
export interface ExhibitorTables {
  exhibitors?: Exhibitor[];
  locations?: Location[];
  exhibitor_location_links?: ExhibitorLocationLink[];
  exhibitor_media_links?: ExhibitorMediaLink[];
  medias?: MediaItem[];
  sponsorlevels?: SponsorLevel[];
  exhibitor_sponsorlevel_links?: ExhibitorSponsorLevelLink[];
}

/**
 * Holds whole location records, whereas a sponsor entry keeps booth names under the same property
 * name.
 */
export type ExhibitorWithBooths = Exhibitor & { locationList: Location[] };

/** Booth locations per exhibitor, in link order. */
function boothIndex(t: ExhibitorTables): (exhibitorId: unknown) => Location[] {
  // Both indexes are built once and kept by the returned function, so a caller with many
  // exhibitors pays for the grouping a single time.
  const links = groupBy(t.exhibitor_location_links, 'exhibitor_id');
  const locations = firstById(t.locations);
  return (exhibitorId) => {
    const out: Location[] = [];
    for (const link of links.get(idKey(exhibitorId) ?? '') ?? []) {
      const loc = locations.get(idKey(link.location_id) ?? '');
      // A link to an absent location is skipped, but duplicates stay: two links from one exhibitor
      // to B1 give B1 twice.
      if (loc) out.push(loc);
    }
    return out;
  };
}

export function boothLocations(t: ExhibitorTables, exhibitorId: unknown): Location[] {
  // Rebuilds the index on each call, which suits a single exhibitor. Code that loops over
  // exhibitors should take boothIndex once, as the list queries below do.
  return boothIndex(t)(exhibitorId);
}

/** The record with its booths when it is flagged as an exhibitor, else unchanged. */
export function exhibitorWithBooths(
  exhibitor: Exhibitor,
  t: ExhibitorTables,
): Exhibitor | ExhibitorWithBooths {
  // Both branches return a shallow copy, so setting a top-level field on the result leaves the
  // table record alone. An unflagged exhibitor gets no locationList property at all, not an empty
  // one.
  return exhibitor.is_exhibitor
    ? { ...exhibitor, locationList: boothLocations(t, exhibitor.id) }
    : { ...exhibitor };
}

/** The flagged exhibitors with their booths, in table order. */
export function exhibitorList(t: ExhibitorTables): ExhibitorWithBooths[] {
  const booths = boothIndex(t);
  return (t.exhibitors ?? [])
    .filter((e) => e.is_exhibitor)
    .map((e) => ({ ...e, locationList: booths(e.id) }));
}

/** One entry per link to the location, each naming only that location. */
export function listForLocation(t: ExhibitorTables, locationId: unknown): ExhibitorWithBooths[] {
  const k = idKey(locationId);
  const location = firstById(t.locations).get(k ?? '');
  const exhibitors = firstById(t.exhibitors);
  const out: ExhibitorWithBooths[] = [];
  // Without a location record there is nothing to put in locationList, so the result is empty even
  // when links carry this id.
  if (!location) return out;
  for (const link of t.exhibitor_location_links ?? []) {
    if (idKey(link.location_id) !== k) continue;
    const ex = exhibitors.get(idKey(link.exhibitor_id) ?? '');
    // Entries are shallow copies with their own array, but they share the one location object. The
    // exhibitor flag is not tested here.
    if (ex) out.push({ ...ex, locationList: [location] });
  }
  return out;
}

export function exhibitorsById(
  exhibitors: readonly Exhibitor[] | undefined,
  ids: readonly unknown[],
): Exhibitor[] {
  // Comparison is by text, so a numeric record id matches its string form. The table drives the
  // result: repeated ids give no repeated records, unknown ids vanish, and the records returned
  // are the table's own objects.
  const wanted = idSet(ids);
  return (exhibitors ?? []).filter((e) => wanted.has(String(e.id)));
}

/** The user's favourite exhibitors (favourite keys "exhibitors/<id>"), with booths, in table order. */
export function favoriteExhibitors(
  t: ExhibitorTables,
  favoriteKeys: readonly unknown[],
): ExhibitorWithBooths[] {
  // Anything but an array counts as no favourites. From "sessions/E1" and "exhibitors/E2" only
  // "E2" is left, since the prefix is required and then cut off.
  const ids = (Array.isArray(favoriteKeys) ? favoriteKeys : [])
    .filter((k): k is string => typeof k === 'string' && k.startsWith('exhibitors/'))
    .map((k) => k.slice('exhibitors/'.length));
  const booths = boothIndex(t);
  return exhibitorsById(t.exhibitors, ids).map((e) => ({ ...e, locationList: booths(e.id) }));
}

/** The exhibitor's media of one type, ascending by order. */
export function exhibitorMedias(t: ExhibitorTables, exhibitorId: unknown, type: unknown): MediaItem[] {
  const k = idKey(exhibitorId);
  const medias = firstById(t.medias);
  const out: MediaItem[] = [];
  for (const link of t.exhibitor_media_links ?? []) {
    // The undefined check matters because a link without a usable exhibitor id would otherwise
    // equal a request without one.
    if (k === undefined || idKey(link.exhibitor_id) !== k) continue;
    const m = medias.get(idKey(link.media_id) ?? '');
    // Type is compared strictly, unlike the ids, which are normalised first.
    if (m && m.type === type) out.push(m);
  }
  return sortByNumber(out, (m) => m.order);
}

export interface ExhibitorDetails {
  locations: Location[];
  files: MediaItem[];
  links: MediaItem[];
  videos: MediaItem[];
  virtualbooth: MediaItem[];
}

/**
 * Each media kind makes its own pass over the links, and a kind without matches gives an empty
 * array, so callers need no null checks.
 */
export function exhibitorDetails(t: ExhibitorTables, exhibitorId: unknown): ExhibitorDetails {
  return {
    locations: boothLocations(t, exhibitorId),
    files: exhibitorMedias(t, exhibitorId, 'file'),
    links: exhibitorMedias(t, exhibitorId, 'link'),
    videos: exhibitorMedias(t, exhibitorId, 'video'),
    virtualbooth: exhibitorMedias(t, exhibitorId, 'virtualbooth'),
  };
}

/**
 * Titles and sponsors share one flat list, and typeof tells them apart. A sponsor belongs to the
 * level in its level_name, which also holds when two levels share a title.
 */
export type SponsorEntry =
  | string
  | (Exhibitor & { locationList: string[]; order: unknown; level_name: unknown; level_order: unknown });

/**
 * Level titles, each followed by the level's sponsors, for the levels `take` keeps. Each entry is its
 * own copy, so an exhibitor on two levels shows each level's values.
 */
function buildSponsorList(t: ExhibitorTables, take: (levelId: string) => boolean): SponsorEntry[] {
  // The array is copied first, so the caller's table keeps its order whatever the sort does to its
  // argument.
  const levels = sortByNumber([...(t.sponsorlevels ?? [])], (l) => l.order);
  // Sorting comes before grouping, so each level's links are already in sponsor order when they
  // are read below.
  const linksByLevel = groupBy(
    sortByNumber([...(t.exhibitor_sponsorlevel_links ?? [])], (l) => l.order),
    'sponsorlevel_id',
  );
  const exhibitors = firstById(t.exhibitors);
  const booths = boothIndex(t);
  // Remembers titles across the whole list, not per level. Two levels titled "Gold" therefore
  // produce one heading, and the second level's sponsors follow without another.
  const titles = new Set<string>();
  const out: SponsorEntry[] = [];
  for (const level of levels) {
    const id = String(level.id);
    if (!take(id)) continue;
    const title = asText(level.title);
    // The title is added inside the link loop, so a level without links leaves no heading. It is
    // added before the exhibitor lookup, so a level whose links all point at absent exhibitors
    // still shows its title.
    for (const link of linksByLevel.get(id) ?? []) {
      if (!titles.has(title)) {
        titles.add(title);
        out.push(title);
      }
      const ex = exhibitors.get(idKey(link.exhibitor_id) ?? '');
      if (!ex) continue;
      // The level fields come after the spread on purpose: an order property on the exhibitor
      // itself would otherwise hide the link's order.
      out.push({
        ...ex,
        locationList: booths(ex.id).map((l) => l.name as string),
        order: link.order,
        level_name: level.title,
        level_order: level.order,
      });
    }
  }
  return out;
}

/** Every level but the conference's skipped one. */
export function sponsorList(
  t: ExhibitorTables,
  rules: Pick<ConferenceRules, 'skippedSponsorLevel'> = conferenceRules,
): SponsorEntry[] {
  return buildSponsorList(t, (id) => id !== rules.skippedSponsorLevel);
}

/** The one level asked for, the skipped one included. */
export function sponsorListForLevel(t: ExhibitorTables, levelId: unknown): SponsorEntry[] {
  const k = idKey(levelId);
  // An id that idKey cannot turn into a key matches no level, so the list is empty instead of
  // complete.
  return buildSponsorList(t, (id) => k !== undefined && id === k);
}

/** Loose equality of scalar values: a number equals its text. */
export function sameValue(a: unknown, b: unknown): boolean {
  // Null and undefined equal each other and nothing else. Without this line String(null) would
  // match the text "null".
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  // The number 1 equals "1" but not "1.0", because the texts are compared and not the numeric
  // values.
  return String(a) === String(b);
}

export function mediasPerSection(medias: readonly MediaItem[] | undefined, section: unknown): MediaItem[] {
  // Asking with an undefined section returns the media that have no section, since sameValue
  // treats the two as equal.
  return (medias ?? []).filter((m) => sameValue(m.section, section));
}
