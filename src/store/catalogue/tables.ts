/**
 * The tables the catalogue queries read, apart from the query code: the store names them when it
 * is built, the query code is fetched with the first query.
 */

/** The tables a session's default enrichment reads: type, room, chair and speakers. */
export const ENRICH_TABLES = [
  'sessions',
  'sessiontypes',
  'session_sessiontype_links',
  'locations',
  'session_location_links',
  'person_roles',
  'persons',
  'session_presentation_links',
] as const;

export const BOOTH_TABLES = ['exhibitors', 'locations', 'exhibitor_location_links'] as const;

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

export const MARKER_TABLES = [
  'sessions',
  'session_location_links',
  'exhibitors',
  'exhibitor_location_links',
] as const;

export const AFFILIATION_TABLES = [
  'person_roles',
  'sessions',
  'sessiontypes',
  'session_sessiontype_links',
  'locations',
  'session_location_links',
  'presentations',
  'session_presentation_links',
  'persons',
] as const;

export const VIEW_TABLES = ['presentations', 'session_presentation_links', 'sessions'] as const;

export const VIEW_SPEAKER_TABLES = [...VIEW_TABLES, 'person_roles', 'persons'] as const;

export const HOLDING_TABLES = [
  'person_roles',
  'persons',
  'session_presentation_links',
  'sessions',
  'sessiontypes',
  'session_sessiontype_links',
  'locations',
  'session_location_links',
] as const;

export const LIVE_TABLES = [...ENRICH_TABLES, 'presentations'] as const;

export const GRID_TABLES = [
  'sessions',
  'locations',
  'session_location_links',
  'sessiontypes',
  'session_sessiontype_links',
] as const;

export const BY_TYPE_TABLES = ENRICH_TABLES;

export const BY_TAG_TABLES = [...BY_TYPE_TABLES, 'tags', 'session_tag_links'] as const;
