// The catalogue's tables, their markers and id characters, the fixed ids and addresses, and the types
// of a generated conference.

export type Size = 'small' | 'demo' | 'large';
export type CatalogueRecord = { id: string; deleted_at: string | null; [field: string]: unknown };

/** The synchronised tables, in synchronisation order. */
export const TABLES: readonly string[] = [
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

/** The field every genuine record of a table carries (30 tables). */
export const MARKERS: Record<string, string> = {
  settings: 'datatype_id',
  menulinks: 'show_in_menubar',
  news: 'publish_at',
  persons: 'first_name',
  polls: 'next',
  person_roles: 'function',
  questions: 'choices',
  presentations: 'pres_type',
  abstracts: 'authors',
  sessions: 'display_type',
  attendees: 'visitor_id',
  session_presentation_links: 'show_code',
  banners: 'target_link',
  session_location_links: 'location_id',
  banner_states: 'banner_id',
  session_sessiontype_links: 'sessiontype_id',
  exhibitors: 'is_exhibitor',
  presentation_abstract_links: 'abstract_id',
  exhibitor_sponsorlevel_links: 'sponsorlevel_id',
  exhibitor_location_links: 'exhibitor_id',
  subpages: 'subtitle',
  exhibitor_media_links: 'exhibitor_id',
  locations: 'location_type',
  session_tag_links: 'tag_id',
  location_map_links: 'coordinate_x',
  sessiontypes: 'scientific',
  maps: 'map_file',
  templates: 'template',
  medias: 'media_file',
  tiles: 'badge_position',
};

/**
 * Type character of each table inside a catalogue id. 1, 3, 4, 8, b and c are the backend's own; the
 * others are ours. The three tables without a marker field get upper-case characters.
 */
export const TYPE_CHARS: Readonly<Record<string, string>> = {
  sessions: '1',
  session_presentation_links: '2',
  presentations: '3',
  persons: '4',
  person_roles: '5',
  abstracts: '6',
  presentation_abstract_links: '7',
  locations: '8',
  session_location_links: '9',
  session_sessiontype_links: 'a',
  sessiontypes: 'b',
  tags: 'c',
  session_tag_links: 'd',
  exhibitors: 'e',
  exhibitor_location_links: 'f',
  exhibitor_sponsorlevel_links: 'g',
  sponsorlevels: 'h',
  medias: 'i',
  exhibitor_media_links: 'j',
  exhibitor_tag_links: 'k',
  maps: 'l',
  location_map_links: 'm',
  menulinks: 'n',
  subpages: 'o',
  news: 'p',
  polls: 'q',
  questions: 'r',
  banners: 's',
  banner_states: 't',
  configurations: 'u',
  settings: 'v',
  tiles: 'w',
  templates: 'x',
  attendees: 'y',
  embargos: 'E',
  topics: 'T',
  abstract_topic_links: 'A',
};

/** Placeholder base of every stored file address; the demo backend's file store serves by the file id. */
export const FILE_BASE = 'https://files.invalid';
/** Placeholder base of live and on-demand player pages. */
export const STREAM_BASE = 'https://stream.invalid';
/** Name of the demo exhibitor whose fields hold script payloads. */
export const HOSTILE_NAME = '<img src=x onerror="window.__xss=1">Evil<script>window.__xss=1</script> Corp';
/** Dummy value for the exhibitors' token fields, which the app drops. */
export const DUMMY_TOKEN = 'demo-not-a-secret';

/** Ids and names that the app treats specially for particular conferences. */
export const RULES = {
  untimedSessionType: 'b3e5f1a4-3ed1-4500-1357-0b0000000306',
  hiddenTag: 'b3e5f1a4-3ed1-4500-1391-0c0000000286',
  skippedSponsorLevel: '9e9dbd30-aab8-4cd3-b176-54d9a5eb542b',
  gatedSubpage: '2ca1476f-7445-4bc7-9f8e-f0183aafc1e2',
  mediaLibraryRoom: 'Media library',
  onDemandGridRoom: 'b3e5f1a4-3ed1-4500-1302-080000000018',
  onDemandLiveRooms: ['b3e5f1a4-3ed1-4500-1302-080000000013', 'b3e5f1a4-3ed1-4500-1302-080000000014'],
  streamTableRooms: [
    'b3e5f1a4-3ed1-4500-1302-080000000008',
    'b3e5f1a4-3ed1-4500-1302-080000000009',
    'b3e5f1a4-3ed1-4500-1302-080000000010',
    'b3e5f1a4-3ed1-4500-1302-080000000011',
    'b3e5f1a4-3ed1-4500-1302-080000000012',
  ],
  groupedAbstractsConference: '1479',
} as const;

/** Ids that keep their fixed form although they do not follow the conference's own id pattern. */
export const FIXED_IDS: readonly string[] = [RULES.hiddenTag, RULES.skippedSponsorLevel, RULES.gatedSubpage];

export interface ConferenceInfo {
  id: string;
  code: string;
  short_name: string;
  name: string;
  start_date: string;
  end_date: string;
  icon: string | null;
  [field: string]: unknown;
}

/**
 * Configuration keys the directory lists with a conference (its look, language, start page and
 * whether it asks for a start password); the password itself and the other settings stay in the
 * catalogue.
 */
export const DIRECTORY_KEYS: readonly string[] = [
  'primary_color',
  'alt_font',
  'primary_font',
  'tile_bg_color',
  'tile_font_color',
  'icon',
  'head',
  'background',
  'language',
  'available_languages',
  'start_page',
  'description',
  'need_password',
];

/** The directory's configuration list of a conference, from its own configuration entries. */
export function directoryConfigurations(
  entries: readonly Record<string, unknown>[],
): { key: string; value: string }[] {
  return entries
    .filter((e) => typeof e.key === 'string' && DIRECTORY_KEYS.includes(e.key))
    .map((e) => ({
      key: String(e.key),
      value: e.value === null || e.value === undefined ? '' : String(e.value),
    }));
}

export interface GeneratedConference {
  info: ConferenceInfo;
  configurations: { key: string; value: string }[];
  tables: Record<string, CatalogueRecord[]>;
}

export interface GenerateOptions {
  size: Size;
  seed?: number;
  id?: string;
  code?: string;
  shortName?: string;
  name?: string;
  startDate?: string;
}

export const DEFAULT_CONFERENCE = {
  id: '1357',
  code: 'DEMO26',
  shortName: 'medconf',
  startDate: '2027-05-10',
} as const;
