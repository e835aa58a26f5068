// Seeded generator of sample conferences for the demo backend: the directory record, the directory
// configuration and all catalogue tables of a conference, linked consistently. Pure and deterministic:
// the same options give the same records in the same order (no clock, no Math.random).

import { Rng } from './random';
import {
  ACADEMIC_TITLES,
  COMPANY_FORMS,
  COMPANY_KINDS,
  COMPANY_STEMS,
  CONDITIONS,
  FIRST_NAMES,
  LAST_NAMES,
  PLACES,
  ROOM_CITIES,
  SESSION_TITLES,
  STREETS,
  TALK_TITLES,
  TOPICS,
  type Lang,
} from './names';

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

interface Profile {
  days: number;
  rooms: number;
  sessions: number;
  presentations: number;
  persons: number;
  roles: number;
  abstracts: number;
  exhibitors: number;
  breaksPerDay: number;
  collections: number;
  childrenPerCollection: number;
  posterSessions: number;
  posterShare: number;
  untimedChildren: number;
  untimedStandalone: number;
  plenaryPerDay: number;
  streamingRooms: number;
  tags: number;
  news: number;
  attendees: number;
  sectionVideos: number;
  sectionFiles: number;
  maps: number;
}

const PROFILES: Record<Size, Profile> = {
  small: {
    days: 2,
    rooms: 3,
    sessions: 12,
    presentations: 30,
    persons: 24,
    roles: 62,
    abstracts: 12,
    exhibitors: 6,
    breaksPerDay: 1,
    collections: 1,
    childrenPerCollection: 2,
    posterSessions: 1,
    posterShare: 0.2,
    untimedChildren: 0,
    untimedStandalone: 1,
    plenaryPerDay: 0,
    streamingRooms: 2,
    tags: 5,
    news: 4,
    attendees: 3,
    sectionVideos: 3,
    sectionFiles: 4,
    maps: 2,
  },
  demo: {
    days: 3,
    rooms: 12,
    sessions: 300,
    presentations: 1500,
    persons: 1200,
    roles: 3600,
    abstracts: 700,
    exhibitors: 80,
    breaksPerDay: 3,
    collections: 8,
    childrenPerCollection: 3,
    posterSessions: 6,
    posterShare: 0.2,
    untimedChildren: 4,
    untimedStandalone: 2,
    plenaryPerDay: 1,
    streamingRooms: 4,
    tags: 12,
    news: 12,
    attendees: 60,
    sectionVideos: 12,
    sectionFiles: 10,
    maps: 2,
  },
  large: {
    days: 5,
    rooms: 60,
    sessions: 3000,
    presentations: 15000,
    persons: 20000,
    roles: 40000,
    abstracts: 8000,
    exhibitors: 400,
    breaksPerDay: 3,
    collections: 40,
    childrenPerCollection: 4,
    posterSessions: 30,
    posterShare: 0.2,
    untimedChildren: 8,
    untimedStandalone: 4,
    plenaryPerDay: 1,
    streamingRooms: 10,
    tags: 20,
    news: 30,
    attendees: 300,
    sectionVideos: 30,
    sectionFiles: 24,
    maps: 3,
  },
};

export const DEFAULT_CONFERENCE = {
  id: '1357',
  code: 'DEMO26',
  shortName: 'medconf',
  startDate: '2027-05-10',
} as const;

// ---------------------------------------------------------------- small helpers

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function checkDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new Error(`start date must be YYYY-MM-DD, got ${JSON.stringify(text)}`);
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(t).toISOString().slice(0, 10) !== text) throw new Error(`no such date: ${text}`);
  return text;
}

function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** Wall-clock text "YYYY-MM-DDTHH:mm:ss" of minutes after midnight of a day. */
function at(day: string, minutes: number): string {
  return `${day}T${pad(Math.floor(minutes / 60), 2)}:${pad(minutes % 60, 2)}:00`;
}

/** Central European offset of a date: summer time from the last Sunday of March to that of October. */
function europeanOffset(day: string): { offset: string; label: string } {
  const [y] = day.split('-').map(Number);
  const lastSunday = (month: number): string => {
    const last = new Date(Date.UTC(y, month + 1, 0));
    last.setUTCDate(last.getUTCDate() - last.getUTCDay());
    return last.toISOString().slice(0, 10);
  };
  const summer = day >= lastSunday(2) && day < lastSunday(9);
  return summer ? { offset: '+02:00', label: 'CEST' } : { offset: '+01:00', label: 'CET' };
}

function fill(template: string, value: string, lang: Lang): string {
  // A leading placeholder takes a capital; inside a French title the word is lower-cased.
  const lead = /^\{[tc]\}/.test(template);
  const word = lead
    ? value[0].toUpperCase() + value.slice(1)
    : lang === 'fr'
      ? value[0].toLowerCase() + value.slice(1)
      : value;
  return template.replace(/\{[tc]\}/, word);
}

/** Spreads `total` over slots in proportion to `weights`, each slot getting at least `min`. */
function apportion(total: number, weights: number[], min = 1): number[] {
  const sum = weights.reduce((a, b) => a + b, 0) || 1;
  const out = weights.map((w) => Math.max(min, Math.floor((total * w) / sum)));
  let diff = total - out.reduce((a, b) => a + b, 0);
  for (let i = 0; diff !== 0 && i < out.length * 4; i++) {
    const k = i % out.length;
    if (diff > 0) {
      out[k]++;
      diff--;
    } else if (out[k] > min) {
      out[k]--;
      diff++;
    }
  }
  return out;
}

const LANG_WEIGHTS: readonly (readonly [Lang, number])[] = [
  ['en', 45],
  ['de', 35],
  ['fr', 20],
];

// ---------------------------------------------------------------- the generator

interface SessionPlan {
  kind:
    | 'regular'
    | 'collection'
    | 'child'
    | 'poster'
    | 'break'
    | 'untimed'
    | 'untimedCollection'
    | 'plenary'
    | 'double';
  day: number;
  start: number;
  end: number;
  room: number; // location number
  type: number; // session type number
  order: number;
  parent?: SessionPlan;
  lang: Lang;
  topic: number;
  no: number; // id number, set after sorting
  rank: number; // sort tie-breaker: parents before their children
  seq: number; // creation order, the last tie-breaker
}

interface SessionTypeDef {
  no: number;
  name: string;
  color: string;
  font: string;
  scientific: boolean;
  code: string;
}

const T_SCIENTIFIC = 1,
  T_SYMPOSIUM = 2,
  T_INDUSTRY = 3,
  T_WORKSHOP = 4,
  T_FREE = 5,
  T_KEYNOTE = 6;
const T_POSTER = 7,
  T_BREAK = 8,
  T_PLENARY = 9,
  T_UNTIMED = 306;

const SESSION_TYPES: readonly SessionTypeDef[] = [
  {
    no: T_SCIENTIFIC,
    name: 'Scientific Session',
    color: '#0b5394',
    font: '#ffffff',
    scientific: true,
    code: 'SC',
  },
  { no: T_SYMPOSIUM, name: 'Symposium', color: '#38761d', font: '#ffffff', scientific: true, code: 'SY' },
  {
    no: T_INDUSTRY,
    name: 'Industriesymposium',
    color: '#e69138',
    font: '#000000',
    scientific: false,
    code: 'IS',
  },
  { no: T_WORKSHOP, name: 'Workshop', color: '#674ea7', font: '#ffffff', scientific: true, code: 'WS' },
  {
    no: T_FREE,
    name: 'Communications libres',
    color: '#45818e',
    font: '#ffffff',
    scientific: true,
    code: 'FC',
  },
  { no: T_KEYNOTE, name: 'Keynote Lecture', color: '#cc0000', font: '#ffffff', scientific: true, code: 'KL' },
  {
    no: T_POSTER,
    name: 'Poster Session (PO)',
    color: '#f1c232',
    font: '#000000',
    scientific: true,
    code: 'PS',
  },
  { no: T_BREAK, name: 'Pause', color: '#d9d9d9', font: '#333333', scientific: false, code: '' },
  {
    no: T_PLENARY,
    name: 'Plenary Lecture (PL)',
    color: '#741b47',
    font: '#ffffff',
    scientific: true,
    code: 'PL',
  },
  { no: T_UNTIMED, name: 'On demand', color: '#999999', font: '#ffffff', scientific: true, code: 'OD' },
];
const TYPE_BY_NO = new Map(SESSION_TYPES.map((t) => [t.no, t]));
/** Relative number of talks per session type. */
const TALK_WEIGHTS: Record<number, number> = {
  [T_SCIENTIFIC]: 5,
  [T_SYMPOSIUM]: 4,
  [T_INDUSTRY]: 3,
  [T_WORKSHOP]: 2,
  [T_FREE]: 6,
};

const BLOCKS = [480, 630, 810, 960, 1110]; // 08:00, 10:30, 13:30, 16:00, 18:30 — two hours each
const BREAKS: readonly (readonly [number, number, Record<Lang, string>])[] = [
  [750, 810, { de: 'Mittagspause', en: 'Lunch Break', fr: 'Pause déjeuner' }],
  [600, 630, { de: 'Kaffeepause', en: 'Coffee Break', fr: 'Pause café' }],
  [930, 960, { de: 'Kaffeepause', en: 'Coffee Break', fr: 'Pause café' }],
];

class Builder {
  readonly p: Profile;
  readonly tables: Record<string, CatalogueRecord[]> = {};
  readonly days: string[];
  readonly tz: { offset: string; label: string };
  private readonly counters = new Map<string, number>();

  // rooms and booths: location numbers
  readonly roomNos: number[] = [];
  posterRoom = 0;
  mediaLibrary = 0;
  readonly boothNos: number[] = [];
  readonly streamRooms = new Set<number>();

  sessions: SessionPlan[] = [];
  readonly presentationsBySession = new Map<number, number[]>(); // session no -> presentation nos
  posterCodes: string[] = [];

  constructor(
    readonly size: Size,
    readonly seed: number,
    readonly info: ConferenceInfo,
  ) {
    this.p = PROFILES[size];
    this.days = Array.from({ length: this.p.days }, (_, i) => addDays(info.start_date, i));
    this.tz = europeanOffset(info.start_date);
    for (const t of TABLES) this.tables[t] = [];
  }

  get confId(): string {
    return this.info.id;
  }

  rng(...names: string[]): Rng {
    return Rng.forStream(this.seed, this.confId, ...names);
  }

  id(table: string, n: number): string {
    return `b3e5f1a4-3ed1-4500-${this.confId}-0${TYPE_CHARS[table]}${pad(n, 10)}`;
  }

  /** Appends a record with the next number of its table (or the given number); returns the record. */
  add(table: string, fields: Record<string, unknown>, no?: number, fixedId?: string): CatalogueRecord {
    const n = no ?? (this.counters.get(table) ?? 0) + 1;
    if (no === undefined) this.counters.set(table, n);
    const rec: CatalogueRecord = { id: fixedId ?? this.id(table, n), deleted_at: null, ...fields };
    this.tables[table].push(rec);
    return rec;
  }

  fileId(kind: 'img' | 'doc' | 'vid', purpose: string, n: number): string {
    return `${kind}-${this.confId}-${purpose}-${pad(n, 6)}`;
  }

  /** Stored file address: scheme, host, one folder, file id — the file id is the fifth "/" part. */
  fileAddress(folder: string, kind: 'img' | 'doc' | 'vid', purpose: string, n: number): string {
    return `${FILE_BASE}/${folder}/${this.fileId(kind, purpose, n)}`;
  }

  build(): void {
    this.buildLocations();
    this.buildSessionTypes();
    this.buildTags();
    this.planSessions();
    this.buildSessions();
    this.buildPersons();
    this.buildPresentationsAndRoles();
    this.buildExhibition();
    this.buildMaps();
    this.buildMenus();
    this.buildInformation();
    this.buildPolls();
    this.buildBanners();
    this.buildConfigurationTables();
    this.buildMisc();
    // Tables are listed by id; keep every table in id order as the backend would deliver it.
    for (const t of TABLES) this.tables[t].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  // ------------------------------------------------------------ locations

  private roomName(i: number): string {
    if (i < ROOM_CITIES.length) return ROOM_CITIES[i];
    const k = i - ROOM_CITIES.length;
    const floor = 1 + Math.floor(k / 30);
    const no = `${floor}.${pad((k % 30) + 1, 2)}`;
    return [`Seminarraum ${no}`, `Salle de séminaire ${no}`, `Meeting Room ${no}`][k % 3];
  }

  private buildLocations(): void {
    const is1302 = this.confId === '1302';
    const rooms = is1302 ? Math.max(this.p.rooms, 18) : this.p.rooms;
    const special: Record<number, string> = is1302
      ? { 13: 'On-Demand 1', 14: 'On-Demand 2', 18: 'Canal à la demande' }
      : {};
    for (let n = 1; n <= rooms; n++) this.roomNos.push(n);
    this.posterRoom = [...this.roomNos].reverse().find((n) => !special[n] && n > 1) ?? rooms;
    let streams = 0;
    for (const n of this.roomNos) {
      const rec: Record<string, unknown> = {
        name: special[n] ?? (n === this.posterRoom ? 'Poster Hall' : this.roomName(n - 1)),
        short_name: n === this.posterRoom ? 'PH' : `R${pad(n, 2)}`,
        order: n,
        location_type: 'room',
      };
      const mapperRoom = is1302 && n >= 8 && n <= 12; // served by the app's own stream table
      const wantsStream = is1302
        ? n <= 7 || n === 13 || n === 14
        : n !== this.posterRoom && streams < this.p.streamingRooms;
      if (wantsStream && !mapperRoom) {
        streams++;
        this.streamRooms.add(n);
        rec.stream_link =
          n === 13 || n === 14
            ? `${STREAM_BASE}/ondemand/${this.confId}-room-${n}?autoplay=0`
            : `${STREAM_BASE}/live/${this.confId}-room-${n}?autoplay=0`;
      }
      this.add('locations', rec, n);
    }
    this.mediaLibrary = rooms + 1;
    this.add(
      'locations',
      { name: RULES.mediaLibraryRoom, short_name: 'ML', order: rooms + 1, location_type: 'virtual' },
      this.mediaLibrary,
    );
    const booths = Math.max(1, Math.round(this.p.exhibitors * 0.85));
    for (let i = 0; i < booths; i++) {
      const n = rooms + 2 + i;
      const hall = String.fromCharCode(65 + Math.floor(i / 40));
      const label = `${hall}${pad((i % 40) + 1, 2)}`;
      this.boothNos.push(n);
      this.add(
        'locations',
        { name: `Stand ${label}`, short_name: label, order: 1000 + i, location_type: 'booth' },
        n,
      );
    }
  }

  private buildSessionTypes(): void {
    for (const t of SESSION_TYPES) {
      this.add(
        'sessiontypes',
        {
          name: t.name,
          color: t.color,
          font_color: t.font,
          order: t.no === T_UNTIMED ? 99 : t.no,
          scientific: t.scientific,
        },
        t.no,
      );
    }
  }

  private buildTags(): void {
    for (let i = 0; i < this.p.tags; i++) {
      const t = TOPICS[i % TOPICS.length];
      this.add('tags', { title: t.en, color: t.color, font_color: t.font, order: i + 1 }, i + 1);
    }
    if (this.confId === '1357') {
      this.add(
        'tags',
        { title: 'Intern', color: '#000000', font_color: '#ffffff', order: 999 },
        286,
        RULES.hiddenTag,
      );
    }
  }

  // ------------------------------------------------------------ programme

  private planSessions(): void {
    const p = this.p;
    const rng = this.rng('plan');
    const childCount = p.collections * p.childrenPerCollection;
    const untimedCount = (p.untimedChildren > 0 ? 1 + p.untimedChildren : 0) + p.untimedStandalone;
    const plenary = p.plenaryPerDay * p.days;
    const breaks = p.breaksPerDay * p.days;
    const fixed = breaks + untimedCount + p.collections + childCount + p.posterSessions + plenary + 1; // 1: double
    const regular = Math.max(4, p.sessions - fixed);
    const cells = regular + p.collections + p.posterSessions + plenary;

    // Slot length: the longest that gives every timed top-level session its own room and slot.
    const rooms = this.roomNos.length;
    const options: [number, number][] = [
      [120, 4],
      [90, 4],
      [60, 4],
      [60, 5],
      [45, 5],
      [30, 5],
      [20, 5],
    ];
    let [len, blocks] = options[options.length - 1];
    for (const [l, b] of options) {
      if (p.days * rooms * b * Math.floor(120 / l) >= cells) {
        [len, blocks] = [l, b];
        break;
      }
    }
    const slots: [number, number][] = [];
    for (let b = 0; b < blocks; b++) {
      for (let k = 0; k < Math.floor(120 / len); k++)
        slots.push([BLOCKS[b] + k * len, BLOCKS[b] + (k + 1) * len]);
    }

    // Spread the cells evenly over days, slots and rooms.
    type Cell = { day: number; slot: number; room: number };
    const chosen: Cell[] = [];
    const perDay = slots.length * rooms;
    for (let d = 0; d < p.days; d++) {
      const n = Math.floor(cells / p.days) + (d < cells % p.days ? 1 : 0);
      for (let k = 0; k < n; k++) {
        const idx = Math.floor((k * perDay) / n);
        chosen.push({ day: d, slot: Math.floor(idx / rooms), room: this.roomNos[idx % rooms] });
      }
    }

    const kinds: (SessionPlan['kind'] | undefined)[] = new Array(chosen.length);
    const assign = (i: number, kind: SessionPlan['kind']): void => {
      kinds[i] = kind;
    };
    // posters in the poster hall, evenly spaced
    const posterCells = chosen.map((c, i) => (c.room === this.posterRoom ? i : -1)).filter((i) => i >= 0);
    for (let k = 0; k < p.posterSessions; k++) {
      const i =
        posterCells.length > 0 ? posterCells[Math.floor((k * posterCells.length) / p.posterSessions)] : -1;
      if (i >= 0 && kinds[i] === undefined) assign(i, 'poster');
      else {
        const free = kinds.findIndex((x, j) => x === undefined && j < chosen.length);
        assign(free, 'poster');
      }
    }
    // plenaries open the day in the first room
    for (let d = 0; d < p.days && plenary > 0; d++) {
      const i = chosen.findIndex((c, j) => c.day === d && kinds[j] === undefined);
      if (i >= 0) assign(i, 'plenary');
    }
    const free = rng.shuffle(chosen.map((_, i) => i).filter((i) => kinds[i] === undefined));
    for (let k = 0; k < p.collections && k < free.length; k++) assign(free[k], 'collection');
    for (let i = 0; i < chosen.length; i++) if (kinds[i] === undefined) kinds[i] = 'regular';

    const topic = (): number => rng.int(0, Math.min(this.p.tags, TOPICS.length) - 1);
    const plans: SessionPlan[] = [];
    const plan = (
      kind: SessionPlan['kind'],
      day: number,
      start: number,
      end: number,
      room: number,
      type: number,
      extra: Partial<SessionPlan> = {},
    ): SessionPlan => {
      const s: SessionPlan = {
        kind,
        day,
        start,
        end,
        room,
        type,
        order: 0,
        lang: rng.weighted(LANG_WEIGHTS),
        topic: topic(),
        no: 0,
        rank: 0,
        seq: plans.length,
        ...extra,
      };
      plans.push(s);
      return s;
    };

    const regularTypes: readonly (readonly [number, number])[] = [
      [T_SCIENTIFIC, 35],
      [T_SYMPOSIUM, 20],
      [T_INDUSTRY, 10],
      [T_WORKSHOP, 10],
      [T_FREE, 20],
      [T_KEYNOTE, 5],
    ];
    chosen.forEach((c, i) => {
      const [start, end] = slots[c.slot];
      const kind = kinds[i]!;
      if (kind === 'poster') plan('poster', c.day, start, end, c.room, T_POSTER);
      else if (kind === 'plenary') plan('plenary', c.day, start, end, c.room, T_PLENARY);
      else if (kind === 'collection') {
        const parent = plan('collection', c.day, start, end, c.room, T_SYMPOSIUM);
        const k = p.childrenPerCollection;
        const step = Math.floor((end - start) / k);
        for (let j = 0; j < k; j++) {
          plan(
            'child',
            c.day,
            start + j * step,
            j === k - 1 ? end : start + (j + 1) * step,
            c.room,
            T_SYMPOSIUM,
            {
              parent,
              order: j + 1,
              rank: j + 1,
              topic: parent.topic,
              lang: parent.lang,
            },
          );
        }
      } else plan('regular', c.day, start, end, c.room, rng.weighted(regularTypes));
    });

    // one room and slot held by two sessions (the on-demand room where the conference has one)
    const target = this.confId === '1302' ? 18 : this.roomNos[Math.min(1, this.roomNos.length - 1)];
    let host = plans.find((s) => s.kind === 'regular' && s.room === target);
    if (!host) {
      host = plans.find(
        (s) =>
          s.kind === 'regular' &&
          !plans.some((o) => o.room === target && o.day === s.day && o.start < s.end && s.start < o.end),
      );
      if (host) host.room = target;
    }
    if (host) plan('double', host.day, host.start, host.end, host.room, T_WORKSHOP, { rank: 1 });

    for (let d = 0; d < p.days; d++) {
      for (let b = 0; b < p.breaksPerDay && b < BREAKS.length; b++) {
        const [start, end] = BREAKS[b];
        plan('break', d, start, end, this.roomNos[0], T_BREAK);
      }
    }
    if (p.untimedChildren > 0) {
      const parent = plan('untimedCollection', 0, 480, 1080, this.mediaLibrary, T_UNTIMED);
      for (let j = 0; j < p.untimedChildren; j++) {
        plan('untimed', 0, 480, 1080, this.mediaLibrary, T_UNTIMED, { parent, order: j + 1, rank: j + 1 });
      }
    }
    for (let j = 0; j < p.untimedStandalone; j++) {
      plan('untimed', j % p.days, 480, 1080, this.mediaLibrary, T_UNTIMED, { rank: 100 + j });
    }

    // Number in programme order: day, start, room; a collection before its children.
    plans.sort((a, b) => {
      const ka = a.parent ?? a;
      const kb = b.parent ?? b;
      return (
        ka.day - kb.day ||
        ka.start - kb.start ||
        ka.room - kb.room ||
        ka.rank - kb.rank ||
        (a.parent ? 1 : 0) - (b.parent ? 1 : 0) ||
        a.rank - b.rank ||
        a.seq - b.seq
      );
    });
    plans.forEach((s, i) => (s.no = i + 1));
    this.sessions = plans;
  }

  private sessionTitle(s: SessionPlan, typeCounter: Map<number, number>): { title: string; code: string } {
    const rng = this.rng('session-title', String(s.no));
    const topic = TOPICS[s.topic];
    const t = TYPE_BY_NO.get(s.type)!;
    let code = '';
    if (t.code && s.kind !== 'child') {
      const n = (typeCounter.get(s.type) ?? 0) + 1;
      typeCounter.set(s.type, n);
      code = `${t.code}${pad(n, 2)}`;
    }
    switch (s.kind) {
      case 'break':
        return { title: BREAKS.find(([a]) => a === s.start)![2][s.lang], code: '' };
      case 'poster':
        return {
          title: {
            de: `Postersitzung ${topic.de}`,
            en: `Poster session: ${topic.en}`,
            fr: `Session posters : ${topic.fr}`,
          }[s.lang],
          code,
        };
      case 'plenary':
        return {
          title: {
            de: `Plenarvortrag: Die Zukunft der ${topic.de}`,
            en: `Plenary lecture: the future of ${topic.en}`,
            fr: `Conférence plénière : ${topic.fr.toLowerCase()} de demain`,
          }[s.lang],
          code,
        };
      case 'untimedCollection':
        return { title: 'Mediathek: Aufzeichnungen / Recorded sessions', code };
      case 'untimed':
        return {
          title: {
            de: `Aufzeichnung: ${topic.de} kompakt`,
            en: `Recording: ${topic.en} in 30 minutes`,
            fr: `Replay : ${topic.fr.toLowerCase()} en bref`,
          }[s.lang],
          code,
        };
      case 'double':
        return {
          title: {
            de: 'Hands-on-Workshop Ultraschall (Gruppe B)',
            en: 'Hands-on ultrasound workshop (group B)',
            fr: 'Atelier pratique d’échographie (groupe B)',
          }[s.lang],
          code,
        };
      case 'child': {
        const title = fill(rng.pick(SESSION_TITLES[s.lang]), topic[s.lang], s.lang);
        return { title: `${{ de: 'Teil', en: 'Part', fr: 'Partie' }[s.lang]} ${s.order}: ${title}`, code };
      }
      default: {
        let title = fill(rng.pick(SESSION_TITLES[s.lang]), topic[s.lang], s.lang);
        if (s.type === T_INDUSTRY)
          title = `${title} – ${{ de: 'Industriesymposium', en: 'industry symposium', fr: 'symposium industriel' }[s.lang]}`;
        if (s.type === T_KEYNOTE) title = `Keynote: ${title}`;
        if (rng.chance(0.04))
          title = `${title} <i>(${{ de: 'mit TED-Abstimmung', en: 'with live voting', fr: 'avec vote en direct' }[s.lang]})</i>`;
        return { title, code };
      }
    }
  }

  private buildSessions(): void {
    const rng = this.rng('sessions');
    const typeCounter = new Map<number, number>();
    const codes = new Map<number, string>();
    const regular = this.sessions.filter((s) => s.kind === 'regular');
    const flags = {
      disclaimer11: regular[0]?.no,
      disclaimer10: regular[1]?.no,
      care: regular[2 % regular.length]?.no,
      ted: regular[3 % regular.length]?.no,
      virtual: regular[2 % regular.length]?.no,
    };
    let tag = 0;
    for (const s of this.sessions) {
      const t = TYPE_BY_NO.get(s.type)!;
      const { title, code: ownCode } = this.sessionTitle(s, typeCounter);
      let code = ownCode;
      if (s.kind === 'child' && s.parent)
        code = `${codes.get(s.parent.no) ?? ''}${String.fromCharCode(96 + s.order)}`;
      codes.set(s.no, code);
      const day = this.days[s.day];
      const topic = TOPICS[s.topic];
      let disclaimer = '';
      if (s.no === flags.disclaimer11) disclaimer = 'Nur für HCP';
      else if (s.no === flags.disclaimer10) disclaimer = 'Fachkreise';
      else if (s.type === T_INDUSTRY) {
        disclaimer = {
          de: 'Dieses Industriesymposium richtet sich ausschließlich an Fachkreise.',
          en: 'This industry symposium is intended for healthcare professionals only.',
          fr: 'Ce symposium industriel est réservé aux professionnels de santé.',
        }[s.lang];
      }
      const streamed = this.streamRooms.has(s.room) && s.kind !== 'break';
      let externalLink = '';
      if (streamed) {
        externalLink = `{'live':'${STREAM_BASE}/live/${this.confId}-room-${s.room}?autoplay=0','od':'${STREAM_BASE}/vod/${this.confId}-session-${s.no}'}`;
      } else if (s.kind === 'untimed' || s.kind === 'untimedCollection') {
        externalLink = `{'od':'${STREAM_BASE}/vod/${this.confId}-session-${s.no}'}`;
      }
      const outline =
        s.kind === 'break'
          ? ''
          : {
              de: `Die Sitzung gibt einen Überblick über aktuelle Entwicklungen in der ${topic.de}.`,
              en: `This session gives an overview of current developments in ${topic.en.toLowerCase()}.`,
              fr: `Cette session présente les évolutions récentes en ${topic.fr.toLowerCase()}.`,
            }[s.lang];
      const rec: Record<string, unknown> = {
        display_type: s.kind === 'collection' || s.kind === 'untimedCollection' ? 'collection' : 'session',
        parent_id: s.parent ? this.id('sessions', s.parent.no) : null,
        order: s.order,
        code,
        title,
        outline,
        start_time: at(day, s.start),
        end_time: at(day, s.end),
        color: t.color,
        font_color: t.font,
        recurring: s.kind === 'break' ? 1 : 0,
        disclaimer,
        care:
          s.no === flags.care ||
          (s.topic === 16 && s.kind === 'regular') ||
          (this.size !== 'small' && s.kind === 'regular' && rng.chance(0.03)),
        is_ted: s.no === flags.ted || (this.size !== 'small' && s.kind === 'regular' && rng.chance(0.03)),
        virtual_room: s.no === flags.virtual ? 'Virtueller Raum 1' : '',
        external_link: externalLink,
      };
      this.add('sessions', rec, s.no);
      this.add('session_location_links', {
        session_id: this.id('sessions', s.no),
        location_id: this.id('locations', s.room),
      });
      this.add('session_sessiontype_links', {
        session_id: this.id('sessions', s.no),
        sessiontype_id: this.id('sessiontypes', s.type),
      });
      if (s.kind !== 'break') {
        this.add('session_tag_links', {
          session_id: this.id('sessions', s.no),
          tag_id: this.id('tags', s.topic + 1),
        });
        if (this.p.tags > 1 && rng.chance(0.3)) {
          const other = (s.topic + 1 + rng.int(0, this.p.tags - 2)) % this.p.tags;
          this.add('session_tag_links', {
            session_id: this.id('sessions', s.no),
            tag_id: this.id('tags', other + 1),
          });
        }
        if (this.confId === '1357' && s.kind === 'regular' && tag++ % 25 === 0) {
          this.add('session_tag_links', { session_id: this.id('sessions', s.no), tag_id: RULES.hiddenTag });
        }
      }
    }
  }

  // ------------------------------------------------------------ persons

  readonly personNames: { first: string; last: string; display: string }[] = [];

  private buildPersons(): void {
    const rng = this.rng('persons');
    const perLang: Record<Lang, number> = { de: 0, en: 0, fr: 0 };
    for (let i = 1; i <= this.p.persons; i++) {
      const lang = rng.weighted(LANG_WEIGHTS);
      // Walk each language's name space with a stride coprime to its size: unique names, varied order.
      const F = FIRST_NAMES[lang];
      const L = LAST_NAMES[lang];
      const space = F.length * L.length * 27;
      const k = (perLang[lang]++ * 7919 + 13) % space;
      const first = F[k % F.length];
      const last = L[Math.floor(k / F.length) % L.length];
      const initial = Math.floor(k / (F.length * L.length)) % 27;
      const display =
        initial === 0 ? `${first} ${last}` : `${first} ${String.fromCharCode(64 + initial)}. ${last}`;
      const [city, country] = rng.pick(PLACES[lang]);
      const title = rng.weighted(ACADEMIC_TITLES[lang]);
      this.personNames.push({ first, last, display });
      const bio = rng.chance(0.4)
        ? {
            de: `<p>${first} ${last} leitet die Klinik für Innere Medizin in ${city}. Schwerpunkte: klinische Studien und Lehre.</p>`,
            en: `<p>${first} ${last} heads the department of internal medicine in ${city}, with a focus on clinical trials and teaching.</p>`,
            fr: `<p>${first} ${last} dirige le service de médecine interne à ${city} et s’investit dans la recherche clinique.</p>`,
          }[lang]
        : '';
      this.add(
        'persons',
        {
          first_name: first,
          last_name: last,
          display_name: display,
          title,
          city,
          country,
          vitae_picture: rng.chance(0.6) ? this.fileAddress('portraits', 'img', 'portrait', i) : '',
          vitae_text: bio,
        },
        i,
      );
    }
  }

  // ------------------------------------------------------------ presentations, links, roles, abstracts

  private buildPresentationsAndRoles(): void {
    const p = this.p;
    const rng = this.rng('presentations');
    const hosts = this.sessions.filter((s) =>
      ['regular', 'child', 'plenary', 'untimed', 'double', 'poster'].includes(s.kind),
    );
    const posterHosts = hosts.filter((s) => s.kind === 'poster');
    const talkHosts = hosts.filter((s) => s.kind !== 'poster');
    const posterTotal = posterHosts.length ? Math.round(p.presentations * p.posterShare) : 0;
    const talkTotal = p.presentations - posterTotal;
    const weight = (s: SessionPlan): number => {
      if (s.kind === 'plenary' || s.kind === 'untimed' || s.type === T_KEYNOTE) return 0; // exactly one
      if (s.kind === 'child') return 2;
      if (s.kind === 'double') return 1.5;
      return TALK_WEIGHTS[s.type] ?? 3;
    };
    const single = talkHosts.filter((s) => weight(s) === 0);
    const multi = talkHosts.filter((s) => weight(s) > 0);
    const talkCounts = apportion(talkTotal - single.length, multi.map(weight));
    const posterCounts = apportion(
      posterTotal,
      posterHosts.map(() => 1),
    );
    const counts = new Map<SessionPlan, number>();
    single.forEach((s) => counts.set(s, 1));
    multi.forEach((s, i) => counts.set(s, talkCounts[i]));
    posterHosts.forEach((s, i) => counts.set(s, posterCounts[i]));

    // Presentations in programme order; posters numbered on their own.
    let presNo = 0;
    let posterNo = 0;
    type Pres = {
      no: number;
      session: SessionPlan;
      order: number;
      start: string;
      end: string;
      code: string;
      poster: boolean;
      title: string;
    };
    const all: Pres[] = [];
    for (const s of hosts) {
      const k = counts.get(s) ?? 0;
      const day = this.days[s.day];
      const sessionCode = (this.tables.sessions[s.no - 1]?.code as string | undefined) ?? '';
      const span = s.end - s.start;
      let step = Math.round(span / Math.max(1, k) / 5) * 5;
      if (step * (k - 1) >= span || step === 0) step = Math.floor(span / Math.max(1, k));
      const list: number[] = [];
      for (let j = 0; j < k; j++) {
        presNo++;
        const poster = s.kind === 'poster';
        const timed = !poster && s.kind !== 'untimed';
        const start = timed ? at(day, s.start + j * step) : at(day, s.start);
        const end = timed ? at(day, j === k - 1 ? s.end : s.start + (j + 1) * step) : start;
        const code = poster ? `P${++posterNo}` : sessionCode ? `${sessionCode}-${j + 1}` : '';
        const lang = rng.chance(0.7) ? this.sessions[s.no - 1].lang : rng.weighted(LANG_WEIGHTS);
        const condition = rng.pick(CONDITIONS[lang]);
        let title = fill(rng.pick(TALK_TITLES[lang]), condition, lang);
        if (rng.chance(0.03)) title = `${title}: <i>post-hoc</i> analysis`;
        all.push({ no: presNo, session: s, order: j + 1, start, end, code, poster, title });
        list.push(presNo);
      }
      this.presentationsBySession.set(s.no, list);
    }
    // A late-breaking poster whose code is too long for the poster list.
    const posters = all.filter((x) => x.poster);
    if (posters.length > 2) posters[posters.length - 1].code = 'PLB-2027-001';
    const noAbstractPoster = posters.length > 3 ? posters[posters.length - 2].no : -1;

    // Abstracts: posters first (all but one), then talks, until the target is reached.
    const abstractOf = new Map<number, number>();
    const candidates = [
      ...posters.filter((x) => x.no !== noAbstractPoster),
      ...rng.shuffle(all.filter((x) => !x.poster && x.session.kind !== 'untimed')),
    ];
    for (let i = 0; i < Math.min(p.abstracts, candidates.length); i++)
      abstractOf.set(candidates[i].no, i + 1);

    for (const x of all) {
      const video =
        x.session.kind === 'untimed' || this.streamRooms.has(x.session.room)
          ? rng.chance(0.5)
          : rng.chance(0.05);
      const slides = !x.poster && rng.chance(0.3);
      const pdf = !x.poster && rng.chance(0.3);
      const posterPdf = x.poster && rng.chance(0.7);
      const abs = abstractOf.get(x.no);
      this.add(
        'presentations',
        {
          pres_type: x.poster
            ? 'poster'
            : x.session.kind === 'untimed'
              ? 'video'
              : x.session.type === T_KEYNOTE || x.session.kind === 'plenary'
                ? 'keynote'
                : 'talk',
          code: x.code,
          title: x.title,
          outline: x.poster
            ? ''
            : `${x.title.replace(/<[^>]*>/g, '')} — ${{ de: 'Ergebnisse und Ausblick.', en: 'results and outlook.', fr: 'résultats et perspectives.' }[x.session.lang]}`,
          start_time: x.start,
          end_time: x.end,
          video_link: video ? this.fileAddress('videos', 'vid', 'talk', x.no) : '',
          slides,
          slides_id: slides ? this.fileId('doc', 'slides', x.no) : null,
          file_id: pdf ? this.fileId('doc', 'talk', x.no) : null,
          file_name: pdf ? `${x.code || 'talk'}-${x.no}.pdf` : null,
          poster_file_id: posterPdf ? this.fileId('doc', 'poster', x.no) : null,
          poster_file_name: posterPdf ? `Poster ${x.code}.pdf` : null,
          abstract_id: abs ? this.id('abstracts', abs) : null,
        },
        x.no,
      );
      this.add('session_presentation_links', {
        session_id: this.id('sessions', x.session.no),
        presentation_id: this.id('presentations', x.no),
        order: x.order,
        code: x.code,
        show_code: x.code !== '',
        show_time: !x.poster && x.session.kind !== 'untimed',
        start_time: x.start,
        end_time: x.end,
      });
    }

    // A few talks are presented again in a second session, without times of their own there.
    const regulars = hosts.filter((s) => s.kind === 'regular');
    const talks = all.filter((x) => x.session.kind === 'regular');
    const repeats = Math.max(1, Math.floor(talks.length / 300));
    for (let i = 0; i < repeats && regulars.length > 1; i++) {
      const x = talks[Math.floor((i * talks.length) / repeats)];
      const other =
        regulars.find((s, j) => s !== x.session && j >= (i * 7) % regulars.length) ??
        regulars.find((s) => s !== x.session)!;
      const list = this.presentationsBySession.get(other.no)!;
      list.push(x.no);
      const when = at(this.days[other.day], other.start);
      this.add('session_presentation_links', {
        session_id: this.id('sessions', other.no),
        presentation_id: this.id('presentations', x.no),
        order: list.length,
        code: x.code,
        show_code: true,
        show_time: false,
        start_time: when,
        end_time: when,
      });
    }

    // Roles: chairs first, then authors, sized to the role target.
    const roleRng = this.rng('roles');
    const perm = roleRng.shuffle(Array.from({ length: p.persons }, (_, i) => i + 1));
    let cursor = 0;
    const nextPersons = (k: number): number[] => {
      const out: number[] = [];
      let guard = 0;
      while (out.length < Math.min(k, p.persons) && guard++ < k * 4 + 8) {
        const person = perm[cursor++ % perm.length];
        if (!out.includes(person)) out.push(person);
      }
      return out;
    };
    const chairsOf = new Map<number, number[]>();
    for (const s of this.sessions) {
      let k = 0;
      if (s.kind === 'regular')
        k = s.type === T_INDUSTRY || s.type === T_KEYNOTE ? 1 : roleRng.chance(0.6) ? 2 : 1;
      else if (s.kind === 'collection') k = 2;
      else if (s.kind === 'child' || s.kind === 'double') k = roleRng.chance(0.5) ? 1 : 0;
      else if (s.kind === 'poster' || s.kind === 'plenary') k = 1;
      const chairs = nextPersons(k);
      chairsOf.set(s.no, chairs);
      chairs.forEach((person, j) => {
        const fn = s.kind === 'poster' ? 'Moderator' : j === 0 ? 'Chair' : 'Co-Chair';
        this.add('person_roles', {
          person_id: this.id('persons', person),
          session_id: this.id('sessions', s.no),
          presentation_id: null,
          function: fn,
          order: j + 1,
        });
      });
    }
    // Chairs who also speak: a chair co-authors the first talk of some of their sessions.
    const chairSpeaks = new Map<number, number>(); // presentation no -> chair person
    const withTalks = this.sessions.filter(
      (s) =>
        s.kind === 'regular' &&
        (chairsOf.get(s.no)?.length ?? 0) > 0 &&
        (this.presentationsBySession.get(s.no)?.length ?? 0) > 0,
    );
    withTalks.forEach((s, i) => {
      if (i === 0 || roleRng.chance(0.1))
        chairSpeaks.set(this.presentationsBySession.get(s.no)![0], chairsOf.get(s.no)![0]);
    });
    const chairRoles = this.tables.person_roles.length;
    const budget = Math.max(all.length, p.roles - chairRoles - chairSpeaks.size);
    const base = Math.floor(budget / all.length);
    const frac = budget / all.length - base;
    for (const x of all) {
      const k = Math.max(1, base + (roleRng.float() < frac ? 1 : 0));
      const authors = nextPersons(k);
      const chair = chairSpeaks.get(x.no);
      if (chair !== undefined && !authors.includes(chair)) authors.push(chair);
      this.authorsOf.set(x.no, authors);
      authors.forEach((person, j) => {
        const fn = j === 0 ? (x.poster ? 'Presenting author' : 'Speaker') : 'Co-Author';
        this.add('person_roles', {
          person_id: this.id('persons', person),
          session_id: null,
          presentation_id: this.id('presentations', x.no),
          function: fn,
          order: j + 1,
        });
      });
    }

    // Abstract records, with topics and embargos.
    const selection = (x: Pres, r: Rng): string => {
      if (r.chance(0.05)) return '';
      if (x.poster) return r.chance(0.3) ? 'Accepted – ePoster' : 'Accepted – Poster';
      return 'Accepted – Oral presentation';
    };
    const absRng = this.rng('abstracts');
    const topics = Math.min(8, TOPICS.length);
    for (let t = 0; t < topics; t++)
      this.add(
        'topics',
        { title: TOPICS[t].en, title_de: TOPICS[t].de, title_fr: TOPICS[t].fr, order: t + 1 },
        t + 1,
      );
    const byAbstract = [...abstractOf.entries()].sort((a, b) => a[1] - b[1]);
    const presByNo = new Map(all.map((x) => [x.no, x]));
    for (const [pres, abs] of byAbstract) {
      const x = presByNo.get(pres)!;
      const authors = this.authorsOf.get(pres) ?? [];
      const authorLine = authors
        .map((a, j) => {
          const n = this.personNames[a - 1];
          return `${n.first[0]}. ${n.last}<sup>${j + 1}</sup>`;
        })
        .join(', ');
      const cond = x.title.replace(/<[^>]*>/g, '');
      this.add(
        'abstracts',
        {
          title: x.title,
          authors: authorLine,
          text: `<p><b>Background:</b> ${cond} remains a clinical challenge.</p><p><b>Methods:</b> ${absRng.int(40, 2400)} patients were included.</p><p><b>Results:</b> The primary endpoint improved by ${absRng.int(5, 40)} % (p = 0.0${absRng.int(1, 4)}).</p><p><b>Conclusion:</b> Further studies are warranted.</p>`,
          presentation_code: x.code,
          final_sort: abs,
          selection_result: selection(x, absRng),
        },
        abs,
      );
      this.add('presentation_abstract_links', {
        presentation_id: this.id('presentations', pres),
        abstract_id: this.id('abstracts', abs),
      });
      this.add('abstract_topic_links', {
        abstract_id: this.id('abstracts', abs),
        topic_id: this.id('topics', (x.session.topic % topics) + 1),
      });
      if (abs <= 3) this.add('embargos', { abstract_id: this.id('abstracts', abs), embargo_until: x.start });
    }
  }

  private authorsOf = new Map<number, number[]>();

  // ------------------------------------------------------------ exhibition

  readonly exhibitorNames: string[] = [];
  platinumExhibitor = 1;
  readonly levelIds: Record<string, string> = {};

  private buildExhibition(): void {
    const p = this.p;
    const rng = this.rng('exhibitors');
    const space = COMPANY_STEMS.length * COMPANY_KINDS.length * COMPANY_FORMS.length;
    const order = rng.shuffle(Array.from({ length: space }, (_, i) => i));
    const B = this.boothNos.length;
    for (let i = 0; i < p.exhibitors; i++) {
      const k = order[i];
      const stem = COMPANY_STEMS[k % COMPANY_STEMS.length];
      const kind = COMPANY_KINDS[Math.floor(k / COMPANY_STEMS.length) % COMPANY_KINDS.length];
      const [form, city, country] =
        COMPANY_FORMS[Math.floor(k / (COMPANY_STEMS.length * COMPANY_KINDS.length))];
      const name = `${stem} ${kind} ${form}`;
      const slug = `${stem}-${kind}`.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      this.exhibitorNames.push(name);
      const no = i + 1;
      const sponsorOnly = i % 10 === 4;
      const rec: Record<string, unknown> = {
        is_exhibitor: !sponsorOnly,
        name,
        short_name: i % 3 === 0 ? stem : '',
        description: `<p><b>${name}</b> develops ${kind.toLowerCase()} solutions for hospitals and practices.</p><p>Besuchen Sie uns am Stand – nous serons ravis de vous rencontrer.</p>`,
        logo: rng.chance(0.85) ? this.fileAddress('logos', 'img', 'logo', no) : '',
        homepage: `https://www.${slug}.example`,
        email: `contact@${slug}.example`,
        phone: `+49 30 ${pad(rng.int(1000000, 9999999), 7)}`,
        street: `${rng.pick(STREETS)} ${rng.int(1, 120)}`,
        city,
        zip_code: pad(rng.int(10000, 99999), 5),
        country,
        disclaimer: i === 1 || i === 3 ? 'Diese Inhalte richten sich ausschließlich an Fachkreise.' : '',
        disclaimer_link: i === 2 || i === 3 ? `https://www.${slug}.example/hcp-portal` : '',
      };
      if (i % 10 === 0) {
        rec.access_token = DUMMY_TOKEN;
        rec.admin_access_token = DUMMY_TOKEN;
      }
      this.add('exhibitors', rec, no);
      if (!sponsorOnly) {
        const booths = [this.boothNos[i < B ? i : (i - B) % B]];
        if (i % 15 === 7 && B > 1) booths.push(this.boothNos[(i + 1) % B]);
        for (const b of booths)
          this.add('exhibitor_location_links', {
            exhibitor_id: this.id('exhibitors', no),
            location_id: this.id('locations', b),
          });
        if (p.tags > 0 && i % 2 === 0)
          this.add('exhibitor_tag_links', {
            exhibitor_id: this.id('exhibitors', no),
            tag_id: this.id('tags', (i % p.tags) + 1),
          });
        this.buildExhibitorMedia(no, slug, rng);
      }
    }

    // Sponsor levels; the media partners' level is left out of the full sponsor list by the app.
    const levels: [string, string, number][] = [
      ['platinum', 'Platinum', 1],
      ['gold', 'Gold', 2],
      ['silver', 'Silver', 3],
      ['bronze', 'Bronze', 4],
      ['satellite', 'Satellitensymposium', 5],
      ['media', 'Media Partner', 6],
      ['blank', ' ', 7],
      ['supporter', 'Supporter', 8],
    ];
    let n = 0;
    for (const [key, title, ord] of levels) {
      if (key === 'media') {
        this.add('sponsorlevels', { title, order: ord }, 0, RULES.skippedSponsorLevel);
        this.levelIds[key] = RULES.skippedSponsorLevel;
      } else {
        n++;
        this.levelIds[key] = this.add('sponsorlevels', { title, order: ord }, n).id;
      }
    }
    const sponsors = rng.shuffle(Array.from({ length: p.exhibitors }, (_, i) => i + 1));
    const shares: [string, number][] = [
      ['platinum', Math.max(1, Math.round(p.exhibitors / 100))],
      ['gold', Math.max(1, Math.round(p.exhibitors / 40))],
      ['silver', Math.max(1, Math.round(p.exhibitors / 20))],
      ['bronze', Math.max(1, Math.round(p.exhibitors / 12))],
      ['media', Math.max(1, Math.round(p.exhibitors / 80))],
      ['blank', 1],
    ];
    let s = 0;
    const link = (level: string, exhibitor: number, ord: number): void => {
      this.add('exhibitor_sponsorlevel_links', {
        exhibitor_id: this.id('exhibitors', exhibitor),
        sponsorlevel_id: this.levelIds[level],
        order: ord,
      });
    };
    let goldFirst = 0;
    for (const [level, count] of shares) {
      for (let j = 0; j < count; j++) {
        const e = sponsors[s++ % sponsors.length];
        if (level === 'platinum' && j === 0) this.platinumExhibitor = e;
        if (level === 'gold' && j === 0) goldFirst = e;
        link(level, e, j + 1);
      }
    }
    // One sponsor on two levels: the first gold sponsor also hosts a satellite symposium.
    link('satellite', goldFirst, 1);
    const satellites = Math.max(0, Math.round(p.exhibitors / 40) - 1);
    for (let j = 0; j < satellites; j++) link('satellite', sponsors[s++ % sponsors.length], j + 2);

    this.buildHostileExhibitor();

    // Media sections of the conference.
    const categories: Record<string, string[]> = {
      '1': ['Keynotes', 'Symposien', 'Sessions plénières'],
      '2': ['Leitlinien', 'Guidelines', 'Recommandations', ''],
    };
    let vid = 0;
    for (let j = 0; j < p.sectionVideos; j++) {
      const topic = TOPICS[j % TOPICS.length];
      this.add('medias', {
        type: 'video',
        section: '1',
        category: categories['1'][j % 3],
        order: Math.floor(j / 3) + 1,
        title: `${topic.en}: highlights`,
        description: `<p>Recording of the ${topic.en.toLowerCase()} highlights session.</p>`,
        media_file: this.fileAddress('videos', 'vid', 'highlight', ++vid),
        icon: '',
        readonly: false,
      });
    }
    for (let j = 0; j < p.sectionFiles; j++) {
      const topic = TOPICS[j % TOPICS.length];
      this.add('medias', {
        type: 'file',
        section: '2',
        category: categories['2'][j % 4],
        order: Math.floor(j / 4) + 1,
        title: [
          `S3-Leitlinie ${topic.de}`,
          `${topic.en} guideline 2027`,
          `Recommandations ${topic.fr}`,
          `Handout ${topic.en}`,
        ][j % 4],
        description: '',
        media_file: this.fileAddress('documents', 'doc', 'guideline', j + 1),
        icon: j === 1 ? 'document-text' : '',
        readonly: j % 5 === 3,
      });
    }
  }

  /**
   * An exhibitor whose texts and addresses carry script and "javascript:" payloads, at a booth of its
   * own on the exhibition map: the app must show all of it as inert text.
   */
  private buildHostileExhibitor(): void {
    const no = this.p.exhibitors + 1;
    const booth = Math.max(...this.boothNos, this.mediaLibrary) + 1;
    this.boothNos.push(booth);
    this.add(
      'locations',
      {
        name: 'Stand <b>X</b><img src=x onerror="window.__xss=1">',
        short_name: 'X99',
        order: 1999,
        location_type: 'booth',
      },
      booth,
    );
    this.add(
      'exhibitors',
      {
        is_exhibitor: true,
        name: HOSTILE_NAME,
        short_name: '',
        description: `<p>Hostile<script>window.__xss=1</script><img src=x onerror="window.__xss=1"><a href="javascript:window.__xss=1">click</a></p>`,
        logo: '',
        homepage: 'javascript:window.__xss=1',
        email: 'x@example.invalid"><img src=x onerror="window.__xss=1">',
        phone: '<script>window.__xss=1</script>',
        street: '',
        city: '',
        zip_code: '',
        country: '',
        disclaimer: '',
        disclaimer_link: '',
      },
      no,
    );
    this.add('exhibitor_location_links', {
      exhibitor_id: this.id('exhibitors', no),
      location_id: this.id('locations', booth),
    });
    const media = (fields: Record<string, unknown>): void => {
      const m = this.add('medias', {
        section: null,
        category: '',
        icon: '',
        readonly: false,
        order: 1,
        ...fields,
      });
      this.add('exhibitor_media_links', { exhibitor_id: this.id('exhibitors', no), media_id: m.id });
    };
    media({
      type: 'link',
      title: 'Link',
      description: '<img src=x onerror="window.__xss=1">',
      media_file: 'javascript:window.__xss=1',
    });
    media({
      type: 'virtualbooth',
      title: 'Booth',
      description: 'Virtual <script>x</script>',
      media_file: 'javascript:window.__xss=1',
    });
  }

  private buildExhibitorMedia(exhibitor: number, slug: string, rng: Rng): void {
    const linkMedia = (fields: Record<string, unknown>): void => {
      const m = this.add('medias', { section: null, category: '', icon: '', readonly: false, ...fields });
      this.add('exhibitor_media_links', { exhibitor_id: this.id('exhibitors', exhibitor), media_id: m.id });
    };
    const files = rng.int(0, 2);
    for (let j = 0; j < files; j++) {
      const n = exhibitor * 10 + j;
      linkMedia({
        type: 'file',
        order: j + 1,
        title: `Produktinformation ${j + 1}`,
        description: ['Produktbroschüre', 'Product information', 'Fiche produit'][j % 3],
        media_file: this.fileAddress('documents', 'doc', 'brochure', n),
        readonly: j === 1,
      });
    }
    if (rng.chance(0.6))
      linkMedia({
        type: 'link',
        order: 1,
        title: 'Website',
        description: rng.chance(0.8) ? 'Fachinformationen / Prescribing information' : '',
        media_file: `https://www.${slug}.example/products`,
      });
    if (rng.chance(0.3))
      linkMedia({
        type: 'video',
        order: 1,
        title: 'Video',
        description: 'Imagefilm',
        media_file: this.fileAddress('videos', 'vid', 'exhibitor', exhibitor),
      });
    if (exhibitor % 20 === 1)
      linkMedia({
        type: 'virtualbooth',
        order: 1,
        title: 'Virtual booth',
        description: 'Virtueller Stand / Virtual booth',
        media_file: exhibitor % 40 === 1 ? '/app/lobbyroom/1' : `https://www.${slug}.example/virtual-booth`,
      });
  }

  // ------------------------------------------------------------ maps

  mapIds: string[] = [];

  private buildMaps(): void {
    const titles = [
      'Congress Center – Ebene 0',
      'Industrieausstellung / Exhibition hall',
      'Congress Center – Niveau 1',
    ];
    for (let m = 1; m <= this.p.maps; m++) {
      this.mapIds.push(
        this.add(
          'maps',
          { title: titles[m - 1], order: m, map_file: this.fileAddress('maps', 'img', 'map', m) },
          m,
        ).id,
      );
    }
    const place = (map: number, locations: number[], message: (loc: number) => string = () => ''): void => {
      const cols = Math.max(1, Math.ceil(Math.sqrt(locations.length)));
      const rows = Math.max(1, Math.ceil(locations.length / cols));
      locations.forEach((loc, i) => {
        const r = Math.floor(i / cols);
        const c = i % cols;
        this.add('location_map_links', {
          map_id: this.id('maps', map),
          location_id: this.id('locations', loc),
          coordinate_x: Math.round(2600 - ((r + 1) * 2600) / (rows + 1)),
          coordinate_y: Math.round(((c + 1) * 2600) / (cols + 1)),
          message: message(loc),
        });
      });
    };
    const rooms = this.roomNos;
    const upper = this.p.maps >= 3 ? rooms.slice(Math.ceil(rooms.length / 2)) : [];
    place(
      1,
      rooms.filter((r) => !upper.includes(r)),
    );
    place(2, [rooms[0], ...this.boothNos], (loc) =>
      loc === rooms[0] ? 'Zugang Plenarsaal / Entrance to the plenary hall' : '',
    );
    if (upper.length) place(3, upper);
  }

  // ------------------------------------------------------------ menus and tiles

  private buildMenus(): void {
    const menu = (fields: {
      title: Record<Lang, string>;
      target: string | null;
      order: number;
      parent?: string;
      icon?: string;
      /** A Font Awesome icon record instead of the icon class. */
      fa?: string;
      top?: boolean;
      bar?: boolean;
      type?: string;
      bg?: string;
      image?: number;
    }): string => {
      const rec = this.add('menulinks', {
        parent_id: fields.parent ?? null,
        title: fields.title,
        target: fields.target,
        order: fields.order,
        place_top: fields.top ?? false,
        show_in_menubar: fields.bar ?? false,
        type: fields.type ?? 'item',
        // One icon a line, as a conference sets it: the class (which tiles draw) or the record.
        icon_style: fields.icon ? `fa fa-${fields.icon}` : '',
        icon_fa: fields.fa ? { type: 'fas', name: fields.fa } : null,
        bg_color: fields.bg ?? '',
        color: '',
        background_image: fields.image ? `file/${this.fileId('img', 'tile', fields.image)}` : '',
      });
      return rec.id;
    };
    const t = (de: string, en: string, fr: string): Record<Lang, string> => ({ de, en, fr });
    menu({
      title: t('Programm', 'Programme', 'Programme'),
      target: '#/app/sessions',
      order: 1,
      icon: 'calendar',
      top: true,
      bar: true,
    });
    menu({
      title: t('Zeitraster', 'Timetable', 'Grille horaire'),
      target: '#/app/gridList',
      order: 2,
      icon: 'table',
      top: true,
    });
    menu({
      title: t('Jetzt', 'Now', 'Maintenant'),
      target: '#/app/sessions/now',
      order: 3,
      icon: 'clock',
      bar: true,
    });
    menu({
      title: t('Referierende', 'Speakers', 'Intervenants'),
      target: '#/app/persons',
      order: 4,
      icon: 'users',
      top: true,
    });
    menu({ title: t('Poster', 'Posters', 'Posters'), target: '#/app/posterList', order: 5, icon: 'image' });
    menu({
      title: t('Abstracts', 'Abstracts', 'Résumés'),
      target: '#/app/abstracts',
      order: 6,
      icon: 'file-alt',
    });
    menu({
      title: t('Sitzungsarten', 'Session types', 'Types de session'),
      target: '#/app/sessiontypes',
      order: 7,
      icon: 'th',
    });
    menu({ title: t('Themen', 'Topics', 'Thèmes'), target: '#/app/tags', order: 8, icon: 'tags' });
    const expo = menu({
      title: t('Industrieausstellung', 'Exhibition', 'Exposition'),
      target: null,
      order: 9,
      icon: 'store',
      top: true,
      bg: '#f6b26b',
    });
    menu({
      parent: expo,
      title: t('Aussteller A–Z', 'Exhibitors A–Z', 'Exposants A–Z'),
      target: '#/app/exhibitions',
      order: 1,
      fa: 'list',
    });
    menu({
      parent: expo,
      title: t('Nach Stand', 'By booth', 'Par stand'),
      target: '#/app/exhibitionsbybooth',
      order: 2,
      fa: 'map-pin',
    });
    const sponsors = menu({
      parent: expo,
      title: t('Sponsoren', 'Sponsors', 'Sponsors'),
      target: '#/app/sponsors',
      order: 3,
      fa: 'star',
    });
    menu({
      parent: expo,
      title: t('Gold-Sponsoren', 'Gold sponsors', 'Sponsors Or'),
      target: `#/app/sponsors/${this.levelIds.gold}`,
      order: 4,
      fa: 'medal',
    });
    menu({
      parent: expo,
      title: t('Hallenplan', 'Hall plan', 'Plan du hall'),
      target: `#/app/maps/${this.mapIds[1] ?? this.mapIds[0]}`,
      order: 5,
      fa: 'map',
    });
    menu({
      parent: sponsors,
      title: t('Medienpartner', 'Media partners', 'Partenaires médias'),
      target: `#/app/sponsors/${RULES.skippedSponsorLevel}`,
      order: 1,
      fa: 'handshake',
    });
    menu({
      title: t('Neuigkeiten', 'News', 'Actualités'),
      target: '#/app/posts',
      order: 10,
      icon: 'bell',
      top: true,
      bar: true,
    });
    menu({
      title: t('Livestreams', 'Live streams', 'Directs'),
      target: '#/app/liverooms',
      order: 11,
      icon: 'video',
    });
    menu({
      title: t('Mediathek', 'Media library', 'Médiathèque'),
      target: '#/app/mediasection/1/Highlights',
      order: 12,
      icon: 'film',
    });
    menu({
      title: t('Leitlinien', 'Guidelines', 'Recommandations'),
      target: '#/app/mediasection/2/Guidelines',
      order: 13,
      icon: 'book',
    });
    menu({
      title: t('Allgemeine Informationen', 'General information', 'Informations générales'),
      target: '#/app/generalinfo',
      order: 14,
      icon: 'info-circle',
      top: true,
    });
    menu({ title: t('Lagepläne', 'Floor plans', 'Plans'), target: '#/app/maps', order: 15, icon: 'map' });
    menu({ title: t('Chat', 'Chat', 'Chat'), target: '#/app/chat', order: 16, icon: 'comments' });
    menu({
      title: t('Mein Kongress', 'My congress', 'Mon congrès'),
      target: '#/app/favorites',
      order: 17,
      icon: 'heart',
      bar: true,
    });
    menu({
      title: t('Service', 'Service', 'Service'),
      target: null,
      order: 18,
      type: 'item item-divider',
    });
    // A divider is a heading only: the lines of its section follow it, as lines of their own.
    menu({
      title: t('Gescannte Sitzungen', 'Scanned sessions', 'Sessions scannées'),
      target: '#/app/scanlist',
      order: 19,
      icon: 'qrcode',
    });
    menu({
      title: t('Kongress-Website', 'Congress website', 'Site du congrès'),
      target: `https://www.congress-${this.info.short_name}.example`,
      order: 20,
      icon: 'globe',
    });
    menu({
      title: t('Kontakt', 'Contact', 'Contact'),
      target: `mailto:info@congress-${this.info.short_name}.example`,
      order: 21,
      icon: 'envelope',
    });
    menu({ title: t('Nur auf Deutsch', '', ''), target: '#/app/generalinfo', order: 22 });

    const tiles = this.tables.menulinks.filter(
      (m) =>
        m.parent_id === null &&
        ['#/app/sessions', '#/app/posts', null, '#/app/generalinfo'].includes(m.target as string | null) &&
        m.type !== 'item item-divider' &&
        (m.title as Record<Lang, string>).en !== '',
    );
    tiles.forEach((m, i) => {
      this.add('tiles', {
        menulink_id: m.id,
        order: i + 1,
        badge_position: m.target === '#/app/posts' ? 'top-right' : null,
        size: i === 0 ? 'large' : 'normal',
      });
    });
  }

  // ------------------------------------------------------------ information pages and news

  private buildInformation(): void {
    const pages: [string, string, string][] = [
      [
        'Willkommen / Welcome',
        'Grußwort des Präsidenten',
        `<p>Liebe Kolleginnen und Kollegen, herzlich willkommen zum <b>${this.info.name}</b>!</p><p>Dear colleagues, welcome!</p>`,
      ],
      [
        'Anreise / Getting there',
        'Venue and travel',
        '<p>The congress centre is a ten-minute walk from the central station.</p><ul><li>Tram 4: stop <i>Kongresszentrum</i></li><li>Parking: P2</li></ul>',
      ],
      [
        'Registrierung & Gebühren',
        'Registration and fees',
        '<p>Die Registrierung befindet sich im Foyer, Ebene 0.</p>',
      ],
      [
        'Informations pratiques',
        'Wi-Fi, cloakroom, catering',
        '<p>Wi-Fi : <b>Congress-Guest</b>. Vestiaire au rez-de-chaussée.</p>',
      ],
      [
        'CME-Punkte / CME credits',
        'Continuing medical education',
        '<p>Die Veranstaltung ist mit 18 CME-Punkten zertifiziert.</p>',
      ],
    ];
    pages.forEach(([title, subtitle, content], i) =>
      this.add('subpages', { title, subtitle, content, order: i + 1 }, i + 1),
    );
    if (this.confId === '1357') {
      this.add(
        'subpages',
        {
          title: 'Mitgliederbereich / Members’ area',
          subtitle: 'Nur für angemeldete Mitglieder',
          content: '<p>Protokoll der Mitgliederversammlung und Wahlunterlagen.</p>',
          order: 6,
        },
        0,
        RULES.gatedSubpage,
      );
    }

    // News: some published long ago, one still scheduled (the conference's last day).
    const start = this.days[0];
    const latestPast = '2026-06-30';
    const anchor = start < latestPast ? start : latestPast;
    const n = this.p.news;
    for (let i = 0; i < n - 1; i++) {
      const day = addDays(anchor, -7 * (n - 1 - i) - 1);
      const publish = `${day}T${pad(8 + (i % 9), 2)}:30:00${i % 2 === 0 ? 'Z' : ''}`;
      const kind = i % 4;
      const message =
        kind === 0
          ? { title: 'Programm online / Programme online', redirect: '#/app/sessions' }
          : kind === 1
            ? { title: 'Neue Aussteller / New exhibitors', redirect: '#/app/exhibitions' }
            : kind === 2
              ? { title: 'Inscriptions ouvertes' }
              : { title: 'Reminder: abstract deadline' };
      this.add('news', {
        publish_at: publish,
        message,
        content: `<p>${message.title}: weitere Informationen in der App. <b>Update ${i + 1}</b>.</p>`,
      });
    }
    this.add('news', {
      publish_at: `${this.days[this.days.length - 1]}T18:00:00`,
      message: { title: 'Danke / Thank you / Merci', redirect: '#/app/posts' },
      content: '<p>Vielen Dank für Ihre Teilnahme! Die Aufzeichnungen stehen in der Mediathek bereit.</p>',
    });
  }

  // ------------------------------------------------------------ polls

  private buildPolls(): void {
    const q = (n: number): string => this.id('questions', n);
    const choice = (texts: string[]) => texts.map((text, i) => ({ id: i + 1, text }));
    const questions: [string, string, { id: number; text: string }[], number | null][] = [
      [
        '<p>Wie bewerten Sie die Sitzung insgesamt? / How do you rate the session overall?</p>',
        'starrange',
        [],
        2,
      ],
      [
        '<p>War der Inhalt relevant für Ihre Praxis?</p>',
        'single',
        choice(['Ja / Yes', 'Teilweise / Partly', 'Nein / No']),
        3,
      ],
      [
        '<p>Which formats would you like to see more of?</p>',
        'multiple',
        choice(['Case discussions', 'Live voting', 'Hands-on workshops', 'Debates']),
        4,
      ],
      ['<p>Vos commentaires / Ihre Anmerkungen</p>', 'freeform', [], null],
      ['<p>How useful was this presentation?</p>', 'starrange', [], 6],
      ['<p>Kommentar zum Vortrag</p>', 'freeform', [], null],
      [
        '<p>Quelle est la première étape de la prise en charge ?</p>',
        'single',
        choice(['Diagnostic', 'Traitement', 'Surveillance']),
        null,
      ],
    ];
    questions.forEach(([text, type, choices, next], i) => {
      this.add(
        'questions',
        { text, type, choices, next: next ? q(next) : '', congressId: this.confId },
        i + 1,
      );
    });
    const firstRegular = this.sessions.find((s) => s.kind === 'regular');
    this.add(
      'polls',
      { title: 'Sitzungsbewertung / Session evaluation', next: q(1), state: '#/app/sessions/' },
      1,
    );
    this.add(
      'polls',
      { title: 'Vortragsbewertung / Presentation feedback', next: q(5), state: '#/app/presentations/' },
      2,
    );
    if (firstRegular) {
      this.add(
        'polls',
        { title: 'Quiz', next: q(7), state: `#/app/sessions/${this.id('sessions', firstRegular.no)}` },
        3,
      );
    }
  }

  // ------------------------------------------------------------ banners

  private buildBanners(): void {
    const banner = (name: string, target: string, n: number): string =>
      this.add(
        'banners',
        { name, file: this.fileAddress('banners', 'img', 'banner', n), target_link: target },
        n,
      ).id;
    const b1 = banner(
      this.exhibitorNames[this.platinumExhibitor - 1] ?? 'Platinum sponsor',
      `#/app/exhibitors/${this.id('exhibitors', this.platinumExhibitor)}`,
      1,
    );
    const b2 = banner('App-Tipps / App tips', '#/app/generalinfo', 2);
    const b3 = banner('Kongress-Website', `https://www.congress-${this.info.short_name}.example`, 3);
    const b4 = banner('Willkommen', '#/app/dashboard', 4);
    const state = (
      banner_id: string,
      position: string,
      url: string,
      start: string | null,
      end: string | null,
    ): void => {
      this.add('banner_states', { banner_id, position, url, start, end });
    };
    state(b1, 'top', '', null, null);
    state(b1, 'bottom', '#/app/exhibit', null, null);
    state(b2, 'bottom', '#/app/sessions', '2020-01-01T00:00:00', '2099-12-31T23:59:59');
    state(b3, 'top', '#/app/dashboard', '2020-01-01T00:00:00', '2021-01-01T00:00:00'); // expired
    state(
      b3,
      'bottom',
      '#/app/posts',
      `${this.days[0]}T00:00:00`,
      `${this.days[this.days.length - 1]}T23:59:59`,
    );
    state(b4, 'top', 'fullscreen', null, null);
  }

  // ------------------------------------------------------------ configuration

  configurations: { key: string; value: string }[] = [];

  private buildConfigurationTables(): void {
    const look = LOOKS[this.confId] ?? LOOKS.default;
    const c = this.confId;
    const splash = this.size === 'small' ? ['1', '0'] : ['2', '1'];
    const entries: [string, string, boolean][] = [
      // key, value, also in the directory's configuration list
      ['primary_color', look.primary, true],
      ['alt_font', look.alt, true],
      ['primary_font', 'Roboto', true],
      ['tile_bg_color', look.tileBg, true],
      ['tile_font_color', look.tileFont, true],
      ['icon', this.fileId('img', 'icon', 1), true],
      ['head', this.fileAddress('branding', 'img', 'menuheader', 1), true],
      ['background', this.fileAddress('branding', 'img', 'background', 1), true],
      ['language', look.language, true],
      ['available_languages', 'de,en,fr', true],
      ['start_page', look.startPage, true],
      ['description', look.description, true],
      ['chat_enabled', 'true', false],
      ['timezone', this.tz.offset, false],
      ['timezone_label', this.tz.label, false],
      ['splashscreen', this.fileId('img', 'splash', 1), false],
      ['splashscreen_duration', splash[0], false],
      ['splashscreen_second', this.fileId('img', 'splash', 2), false],
      ['splashscreen_second_duration', splash[1], false],
    ];
    if (c === '1479') {
      entries.push(
        ['need_password', 'true', true],
        ['password_check', 'demo-password', false],
        [
          'password_text',
          '<p><b>Geschützter Bereich.</b> Das Passwort finden Sie in Ihrer Anmeldebestätigung.</p>',
          false,
        ],
      );
    }
    entries.forEach(([key, value], i) => this.add('configurations', { key, value }, i + 1));
    this.configurations = entries.filter(([, , dir]) => dir).map(([key, value]) => ({ key, value }));

    const settings: [string, string, number][] = [
      ['app_title', this.info.name, 1],
      ['cme_points', '18', 2],
      ['show_abstracts', 'true', 3],
      ['programme_version', '1.4', 1],
    ];
    settings.forEach(([key, value, datatype_id]) => this.add('settings', { key, value, datatype_id }));
  }

  private buildMisc(): void {
    this.add('templates', {
      name: 'session-print',
      template: '<div class="session"><h2>{{title}}</h2><p>{{start_time}} – {{end_time}}</p></div>',
    });
    this.add('templates', {
      name: 'certificate',
      template: '<div class="certificate"><h1>Teilnahmebescheinigung</h1><p>{{name}}</p></div>',
    });
    const rng = this.rng('attendees');
    for (let i = 1; i <= this.p.attendees; i++) {
      const lang = rng.weighted(LANG_WEIGHTS);
      this.add(
        'attendees',
        {
          visitor_id: `V${this.confId}-${pad(i, 5)}`,
          first_name: rng.pick(FIRST_NAMES[lang]),
          last_name: rng.pick(LAST_NAMES[lang]),
          category: rng.pick(['Arzt/Ärztin', 'Pflege', 'Student', 'Industry']),
        },
        i,
      );
    }
  }
}

interface Look {
  primary: string;
  alt: string;
  tileBg: string;
  tileFont: string;
  language: string;
  startPage: string;
  description: string;
}

const LOOKS: Record<string, Look> = {
  default: {
    primary: '#0b6e99',
    alt: '#ffffff',
    tileBg: '#ffffff',
    tileFont: '#0b6e99',
    language: 'en',
    startPage: '/app/dashboard',
    description: 'Sample conference of the demo backend.',
  },
  '1357': {
    primary: '#0b6e99',
    alt: '#ffffff',
    tileBg: '#ffffff',
    tileFont: '#0b6e99',
    language: 'en',
    startPage: '/app/dashboard',
    description:
      'Drei Tage Innere Medizin – three days of clinical medicine – trois jours de médecine clinique.',
  },
  '1302': {
    primary: '#5b2c6f',
    alt: '#ffffff',
    tileBg: '#f4ecf7',
    tileFont: '#5b2c6f',
    language: 'fr',
    startPage: '/app/liverooms',
    description: 'Journées de neurologie, en salle et en direct.',
  },
  '1479': {
    primary: '#1e8449',
    alt: '#ffffff',
    tileBg: '#ffffff',
    tileFont: '#1e8449',
    language: 'de',
    startPage: '/app/abstracts',
    description: 'Onkologie-Forum mit Abstract-Präsentationen.',
  },
};

/** Generates one conference: directory record, directory configuration and all 37 catalogue tables. */
export function generateConference(opts: GenerateOptions): GeneratedConference {
  const size = opts.size;
  if (!PROFILES[size]) throw new Error(`unknown size: ${String(size)}`);
  const seed = opts.seed ?? 1;
  const id = opts.id ?? DEFAULT_CONFERENCE.id;
  if (!/^\d+$/.test(id)) throw new Error(`conference id must be digits, got ${JSON.stringify(id)}`);
  const shortName =
    opts.shortName ?? (id === DEFAULT_CONFERENCE.id ? DEFAULT_CONFERENCE.shortName : `conf${id}`);
  if (!/^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/.test(shortName)) {
    throw new Error(`short name must be one lower-case DNS label, got ${JSON.stringify(shortName)}`);
  }
  const startDate = checkDate(opts.startDate ?? DEFAULT_CONFERENCE.startDate);
  const days = PROFILES[size].days;
  const year = startDate.slice(0, 4);
  const info: ConferenceInfo = {
    id,
    code: opts.code ?? (id === DEFAULT_CONFERENCE.id ? DEFAULT_CONFERENCE.code : `CONF${id}`),
    short_name: shortName,
    name: opts.name ?? `Demo Congress of Clinical Medicine ${year}`,
    start_date: startDate,
    end_date: addDays(startDate, days - 1),
    icon: `img-${id}-icon-000001`,
    city: 'Berlin',
    country: 'Germany',
  };
  const b = new Builder(size, seed, info);
  b.build();
  const tables: Record<string, CatalogueRecord[]> = {};
  for (const t of TABLES) tables[t] = b.tables[t];
  return { info, configurations: b.configurations, tables };
}

const SIZE_RANK: Record<Size, number> = { small: 0, demo: 1, large: 2 };

/**
 * The conference directory: the default conference at the given size and two further conferences
 * (at most demo size) that carry the rules of their conferences: live and on-demand rooms (1302),
 * grouped abstracts and a start password (1479).
 */
export function generateDirectory(size: Size, seed = 1): GeneratedConference[] {
  const other: Size = SIZE_RANK[size] > SIZE_RANK.demo ? 'demo' : size;
  return [
    generateConference({ size, seed }),
    generateConference({
      size: other,
      seed,
      id: '1302',
      code: 'NEURO27',
      shortName: 'neurodays',
      name: 'Journées de Neurologie 2027',
      startDate: '2027-09-20',
    }),
    generateConference({
      size: other,
      seed,
      id: '1479',
      code: 'ONKO27',
      shortName: 'onkoforum',
      name: 'Onkologie-Forum 2027',
      startDate: '2027-11-08',
    }),
  ];
}

/** The first-load file of a conference: table names mapped to their records, in table order. */
export function firstLoadFile(conference: GeneratedConference): Record<string, CatalogueRecord[]> {
  const out: Record<string, CatalogueRecord[]> = {};
  for (const t of TABLES) out[t] = conference.tables[t];
  return out;
}
