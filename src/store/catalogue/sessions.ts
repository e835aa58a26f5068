// Session queries over whole tables: programme lists, one session, its persons and presentations,
// the conference days and the room-by-time grid.

import { formatWallClock } from '@/lib/time';
import { cloneJson } from '../sync/rules';
import { conferenceRules, type ConferenceRules } from '../conferenceRules';
import {
  applyFirstType,
  applyPeople,
  applyRoom,
  ENRICH_TABLES,
  isPoPl,
  SessionJoin,
  type EnrichedSession,
  type PeopleOptions,
  type SessionTables,
} from './enrich';
import {
  firstById,
  groupBy,
  idKey,
  idSet,
  sortByNumber,
  type Location,
  type Person,
  type Session,
  type SessionPresentationLink,
  type SessionType,
} from './records';

export { ENRICH_TABLES };

export const LIVE_TABLES = [...ENRICH_TABLES, 'presentations'] as const;

/** A session with the default enrichment: first type link, first room link, chair and speakers. */
function enrich(
  s: Session,
  j: SessionJoin,
  opts: PeopleOptions & { skipPoPl?: boolean; poPlEmpty?: boolean },
) {
  const out: EnrichedSession = Object.assign({}, s);
  applyFirstType(out, j);
  applyRoom(out, j);
  if (isPoPl(out)) {
    if (opts.skipPoPl) return undefined;
    if (opts.poPlEmpty) {
      out.chair = [];
      out.speakers = [];
      return out;
    }
  }
  applyPeople(out, j, opts);
  return out;
}

function enrichAll(
  t: SessionTables,
  take: (s: Session, j: SessionJoin) => boolean,
  opts: PeopleOptions & { skipPoPl?: boolean; poPlEmpty?: boolean },
): EnrichedSession[] {
  const j = new SessionJoin(t);
  const out: EnrichedSession[] = [];
  for (const s of t.sessions ?? []) {
    if (!take(s, j)) continue;
    const e = enrich(s, j, opts);
    if (e) out.push(e);
  }
  return out;
}

const hasParent = (s: Session): boolean =>
  s.parent_id !== null && s.parent_id !== undefined && s.parent_id !== '';

/** Every top-level session with its presentations; speakers told apart by name, PO/PL included. */
export function sessionListLive(t: SessionTables): EnrichedSession[] {
  return enrichAll(t, (s) => !hasParent(s), { speakersByName: true, presentations: true });
}

/** The fields enrichment adds, copied on their own; any other field that holds an object is copied whole. */
const JOINED = new Set(['location', 'chair', 'speakers', 'presentations']);

const holdsObject = (r: object, skip?: Set<string>): boolean => {
  for (const k in r) {
    const v = (r as Record<string, unknown>)[k];
    if (v !== null && typeof v === 'object' && !skip?.has(k)) return true;
  }
  return false;
};

/**
 * Hands out copies of a kept programme list, as deep as the list itself, so that no caller can
 * change what the next one gets. Spreads are far cheaper than a generic deep copy; the records that
 * need one (a field holding an object) are found once, here. Rooms and presentations that several
 * sessions share stay shared within a copy, as in a list read afresh.
 */
export function liveListCopier(list: readonly EnrichedSession[]): () => EnrichedSession[] {
  const deep = new Set<object>();
  const note = (r: object | null | undefined) => {
    if (r && holdsObject(r)) deep.add(r);
  };
  for (const s of list) {
    if (holdsObject(s, JOINED)) deep.add(s);
    note(s.location);
    s.chair?.forEach(note);
    s.speakers?.forEach(note);
    s.presentations?.forEach(note);
  }
  const copyOf = <T extends object>(r: T): T => (deep.has(r) ? cloneJson(r) : { ...r });
  return () => {
    const shared = new Map<object, object>();
    const once = <T extends object>(r: T): T => {
      let c = shared.get(r) as T | undefined;
      if (!c) shared.set(r, (c = copyOf(r)));
      return c;
    };
    return list.map((s) => {
      const out: EnrichedSession = { ...s };
      if (deep.has(s)) {
        for (const k in s) {
          const v = (s as Record<string, unknown>)[k];
          if (!JOINED.has(k) && v !== null && typeof v === 'object')
            (out as Record<string, unknown>)[k] = cloneJson(v);
        }
      }
      if (s.location) out.location = once(s.location);
      if (s.chair) out.chair = s.chair.map(copyOf);
      if (s.speakers) out.speakers = s.speakers.map(copyOf);
      if (s.presentations) out.presentations = s.presentations.map(once);
      return out;
    });
  };
}

/** The sessions whose start_time contains the day text, collection children included. */
export function sessionListForDay(t: SessionTables, day: string): EnrichedSession[] {
  const text = String(day ?? '');
  return enrichAll(t, (s) => typeof s.start_time === 'string' && s.start_time.includes(text), {
    skipPoPl: true,
  });
}

export function sessionListInCollection(t: SessionTables, collectionId: unknown): EnrichedSession[] {
  const k = idKey(collectionId);
  return enrichAll(t, (s) => k !== undefined && idKey(s.parent_id) === k, { skipPoPl: true });
}

/** One session with its type and room only; chair and speakers stay empty. */
export function sessionFavorite(session: Session, t: SessionTables): EnrichedSession {
  const j = new SessionJoin(t);
  const out: EnrichedSession = { ...session };
  applyFirstType(out, j);
  applyRoom(out, j);
  out.chair = [];
  out.speakers = [];
  return out;
}

/** The listed sessions in table order; PO/PL sessions stay, without persons. */
export function sessionFavoriteForList(t: SessionTables, ids: readonly unknown[]): EnrichedSession[] {
  const wanted = idSet(ids);
  return enrichAll(t, (s) => wanted.has(String(s.id)), { poPlEmpty: true });
}

function firstRoomId(s: Session, j: SessionJoin): string | undefined {
  const link = j.locationLinksBySession.get(String(s.id))?.[0];
  const k = idKey(link?.location_id);
  return k !== undefined && j.locationById.has(k) ? k : undefined;
}

export function sessionsForLocation(t: SessionTables, locationId: unknown): EnrichedSession[] {
  const k = idKey(locationId);
  return enrichAll(t, (s, j) => k !== undefined && firstRoomId(s, j) === k, { skipPoPl: true });
}

export interface SlotQuery {
  location: unknown;
  start: string;
  end: string;
}

export function sessionsForLocationInSlot(t: SessionTables, q: SlotQuery): EnrichedSession[] {
  const k = idKey(q?.location);
  return enrichAll(
    t,
    (s, j) => k !== undefined && s.start_time === q.start && s.end_time === q.end && firstRoomId(s, j) === k,
    { skipPoPl: true },
  );
}

/** One session with `location` from its last location link that names a location; null when unknown. */
export function singleSession(t: SessionTables, id: unknown): EnrichedSession | null {
  const j = new SessionJoin(t);
  const s = j.sessionById.get(idKey(id) ?? '');
  if (!s) return null;
  const out: EnrichedSession = { ...s };
  for (const link of j.locationLinksBySession.get(String(s.id)) ?? []) {
    const k = idKey(link.location_id);
    if (k !== undefined) out.location = j.locationById.get(k) ?? null;
  }
  return out;
}

/** The type of the session's first type link, or null. */
export function sessionType(t: SessionTables, id: unknown): SessionType | null {
  const j = new SessionJoin(t);
  const link = j.typeLinksBySession.get(idKey(id) ?? '')?.[0];
  return j.typeById.get(idKey(link?.sessiontype_id) ?? '') ?? null;
}

/** One entry per role in the session, each carrying that role's order and function. */
export function sessionPersons(t: SessionTables, id: unknown): Person[] {
  const j = new SessionJoin(t);
  const out: Person[] = [];
  for (const role of j.rolesBySession.get(idKey(id) ?? '') ?? []) {
    const person = j.personFor(role, true);
    if (person) out.push(person);
  }
  return out;
}

/** Persons with a role in the session's presentations, each once, in link then role order. */
export function speakersInSession(t: SessionTables, id: unknown): Person[] {
  const j = new SessionJoin(t);
  const out: Person[] = [];
  for (const link of j.presLinksBySession.get(idKey(id) ?? '') ?? [])
    j.presentationPersons(link.presentation_id, false, out);
  return out;
}

export interface PresentationListEntry extends SessionPresentationLink {
  color: string;
  speakers: Person[];
  pres_id: string;
  sess_id: unknown;
}

const PRESENTATION_FIELDS = [
  'title',
  'outline',
  'video_link',
  'slides_id',
  'file_id',
  'file_name',
  'poster_file_id',
  'poster_file_name',
] as const;

/** The session's links whose presentation exists, with presentation fields added, by link order. */
export function presentationList(t: SessionTables, sessionId: unknown): PresentationListEntry[] {
  const j = new SessionJoin(t);
  const out: PresentationListEntry[] = [];
  for (const link of j.presLinksBySession.get(idKey(sessionId) ?? '') ?? []) {
    const pres = j.presentationById.get(idKey(link.presentation_id) ?? '');
    if (!pres) continue;
    const own = Array.isArray(link.speakers) ? [...(link.speakers as Person[])] : [];
    const entry: PresentationListEntry = {
      ...link,
      color: '#fff',
      speakers: own,
      pres_id: pres.id,
      sess_id: sessionId,
    };
    for (const f of PRESENTATION_FIELDS) entry[f] = pres[f];
    j.presentationPersons(pres.id, true, own);
    out.push(entry);
  }
  return sortByNumber(out, (e) => e.order);
}

export type DayList = Record<string, { label: string }>;

/** The conference days in ascending order, each labelled "ddd, MMM D" in the given date language. */
export function days(sessions: readonly Session[] | undefined, language = 'en'): DayList {
  const keys = new Set<string>();
  for (const s of sessions ?? []) {
    if (typeof s.start_time !== 'string' || s.start_time === '') continue;
    keys.add(s.start_time.split('T')[0]);
  }
  const out: DayList = {};
  // Defined, not assigned, so a key such as "__proto__" from the data stays an ordinary entry.
  for (const key of [...keys].sort()) {
    const value = { label: formatWallClock(key, 'ddd, MMM D', language) };
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export interface GridSlot {
  sessions: EnrichedSession[];
}

export interface GridRoom {
  id: string;
  name: unknown;
  order: unknown;
  sessions: EnrichedSession[];
  slots: Record<string, GridSlot>;
}

export interface GridData {
  rooms: GridRoom[];
  breaks: EnrichedSession[];
  dayStart: number;
  dayEnd: number;
}

export const GRID_TABLES = [
  'sessions',
  'locations',
  'session_location_links',
  'sessiontypes',
  'session_sessiontype_links',
] as const;

/** Whole hour a wall-clock time begins with; undefined when the text has no time part. */
function hourOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const i = text.indexOf('T');
  if (i < 0) return undefined;
  const time = text.slice(i + 1);
  if (time === '') return undefined;
  const h = parseInt(time.split(':')[0], 10);
  return Number.isNaN(h) ? undefined : h;
}

/** The room-by-time grid of one day. */
export function gridData(
  t: SessionTables,
  day: string,
  rules: Pick<ConferenceRules, 'gridExcludedRoomName'> = conferenceRules,
): GridData {
  const text = String(day ?? '');
  const sessionById = firstById(t.sessions);
  const typeById = firstById(t.sessiontypes);
  const typeLinks = groupBy(t.session_sessiontype_links ?? [], 'session_id');
  const linksByRoom = groupBy(t.session_location_links ?? [], 'location_id');
  const prepared = new Map<string, { s: EnrichedSession; start: number; end: number } | null>();
  const grid: GridData = { rooms: [], breaks: [], dayStart: 23, dayEnd: 0 };

  // Each session of the day is prepared once, so a session reached through several links is one record.
  const prepare = (id: string) => {
    if (prepared.has(id)) return prepared.get(id)!;
    const s = sessionById.get(id);
    let entry: { s: EnrichedSession; start: number; end: number } | null = null;
    if (s && !hasParent(s) && typeof s.start_time === 'string' && s.start_time.includes(text)) {
      const start = hourOf(s.start_time);
      const end = hourOf(s.end_time);
      if (start !== undefined && end !== undefined) {
        const out: EnrichedSession = { ...s };
        for (const link of typeLinks.get(id) ?? []) {
          const type = typeById.get(idKey(link.sessiontype_id) ?? '');
          if (type) out.session_type_text = type.name ?? '';
        }
        entry = { s: out, start, end };
      }
    }
    prepared.set(id, entry);
    return entry;
  };

  for (const loc of (t.locations ?? []) as Location[]) {
    if (loc.name === rules.gridExcludedRoomName) continue;
    const room: GridRoom = { id: loc.id, name: loc.name, order: loc.order, sessions: [], slots: {} };
    const slotIds = new Map<string, Set<string>>();
    for (const link of linksByRoom.get(String(loc.id)) ?? []) {
      const sid = idKey(link.session_id);
      const entry = sid === undefined ? null : prepare(sid);
      if (!entry) continue;
      const { s, start, end } = entry;
      grid.dayStart = Math.min(grid.dayStart, start);
      grid.dayEnd = Math.max(grid.dayEnd, end);
      if (Number(s.recurring) > 0) {
        grid.breaks.push(s);
        continue;
      }
      room.sessions.push(s);
      const key = `${s.start_time}/${s.end_time}`;
      let slot = room.slots[key];
      if (!slot) {
        slot = room.slots[key] = { sessions: [] };
        slotIds.set(key, new Set());
      }
      const ids = slotIds.get(key)!;
      if (!ids.has(String(s.id))) {
        ids.add(String(s.id));
        slot.sessions.push(s);
      }
    }
    if (room.sessions.length > 0) grid.rooms.push(room);
  }
  return grid;
}

/** Rooms that carry a stream_link field, whatever its value. */
export function streamingRooms(locations: readonly Location[] | undefined): Location[] {
  return (locations ?? []).filter(
    (l) => Object.prototype.hasOwnProperty.call(l, 'stream_link') && l.stream_link !== undefined,
  );
}
