// The session enrichment shared by the session, presentation, person and type queries: a session's
// type, room, chair and speakers, joined through indexes built once per query.

import {
  firstById,
  groupBy,
  idKey,
  type Location,
  type Person,
  type PersonRole,
  type Presentation,
  type Session,
  type SessionLocationLink,
  type SessionPresentationLink,
  type SessionSessionTypeLink,
  type SessionType,
} from './records';

export interface EnrichedSession extends Session {
  session_type_id?: string;
  session_type_text?: string;
  session_type_order?: number;
  is_scientific?: boolean;
  location?: Location | null;
  location_order?: number;
  chair?: Person[];
  speakers?: Person[];
  presentations?: Presentation[];
}

export interface SessionTables {
  sessions?: Session[];
  sessiontypes?: SessionType[];
  session_sessiontype_links?: SessionSessionTypeLink[];
  locations?: Location[];
  session_location_links?: SessionLocationLink[];
  person_roles?: PersonRole[];
  persons?: Person[];
  session_presentation_links?: SessionPresentationLink[];
  presentations?: Presentation[];
}

/** Indexes over the tables of one query, each built on first use. */
export class SessionJoin {
  private readonly memo = new Map<string, unknown>();

  constructor(readonly t: SessionTables) {}

  private once<T>(name: string, build: () => T): T {
    if (!this.memo.has(name)) this.memo.set(name, build());
    return this.memo.get(name) as T;
  }

  get sessionById(): Map<string, Session> {
    return this.once('sessionById', () => firstById(this.t.sessions));
  }
  get typeById(): Map<string, SessionType> {
    return this.once('typeById', () => firstById(this.t.sessiontypes));
  }
  get typeLinksBySession(): Map<string, SessionSessionTypeLink[]> {
    return this.once('typeLinksBySession', () => groupBy(this.t.session_sessiontype_links, 'session_id'));
  }
  get locationById(): Map<string, Location> {
    return this.once('locationById', () => firstById(this.t.locations));
  }
  get locationLinksBySession(): Map<string, SessionLocationLink[]> {
    return this.once('locationLinksBySession', () => groupBy(this.t.session_location_links, 'session_id'));
  }
  get rolesBySession(): Map<string, PersonRole[]> {
    return this.once('rolesBySession', () => groupBy(this.t.person_roles, 'session_id'));
  }
  get rolesByPresentation(): Map<string, PersonRole[]> {
    return this.once('rolesByPresentation', () => groupBy(this.t.person_roles, 'presentation_id'));
  }
  get rolesByPerson(): Map<string, PersonRole[]> {
    return this.once('rolesByPerson', () => groupBy(this.t.person_roles, 'person_id'));
  }
  get personById(): Map<string, Person> {
    return this.once('personById', () => firstById(this.t.persons));
  }
  get presLinksBySession(): Map<string, SessionPresentationLink[]> {
    return this.once('presLinksBySession', () => groupBy(this.t.session_presentation_links, 'session_id'));
  }
  get presLinksByPresentation(): Map<string, SessionPresentationLink[]> {
    return this.once('presLinksByPresentation', () =>
      groupBy(this.t.session_presentation_links, 'presentation_id'),
    );
  }
  get presentationById(): Map<string, Presentation> {
    return this.once('presentationById', () => firstById(this.t.presentations));
  }

  /** The person a role names, copied so the entry shows the role it was found through. */
  personFor(role: PersonRole, withOrder = false): Person | undefined {
    const k = idKey(role.person_id);
    const person = k === undefined ? undefined : this.personById.get(k);
    if (!person) return undefined;
    return withOrder
      ? { ...person, function: role.function, order: role.order }
      : { ...person, function: role.function };
  }

  /** Persons with a role in one presentation, each once by id, in role order. */
  presentationPersons(presentationId: unknown, withOrder = false, into: Person[] = []): Person[] {
    const seen = new Set(into.map((p) => String(p.id)));
    for (const role of this.rolesByPresentation.get(idKey(presentationId) ?? '') ?? []) {
      const person = this.personFor(role, withOrder);
      if (person && !seen.has(person.id)) {
        seen.add(person.id);
        into.push(person);
      }
    }
    return into;
  }
}

function firstOf<T>(map: Map<string, T[]>, key: unknown): T | undefined {
  const k = idKey(key);
  return k === undefined ? undefined : map.get(k)?.[0];
}

/** Type fields from the session's first type link; the empty type when it names no existing type. */
export function applyFirstType(s: EnrichedSession, j: SessionJoin, withId = true): void {
  const link = firstOf(j.typeLinksBySession, s.id);
  const typeKey = idKey(link?.sessiontype_id);
  const type = typeKey === undefined ? undefined : j.typeById.get(typeKey);
  if (type) {
    if (withId) s.session_type_id = type.id;
    s.session_type_text = type.name ?? '';
    s.session_type_order = type.order;
    s.is_scientific = type.scientific;
  } else if (withId) {
    s.session_type_id = '';
    s.session_type_text = '';
    s.session_type_order = 0;
    s.is_scientific = true;
  }
}

/** Every type link of the session whose type exists sets the fields in turn, so the last one wins. */
export function applyLastType(s: EnrichedSession, j: SessionJoin): void {
  for (const link of j.typeLinksBySession.get(String(s.id)) ?? []) {
    const type = j.typeById.get(idKey(link.sessiontype_id) ?? '');
    if (!type) continue;
    s.session_type_id = type.id;
    s.session_type_text = type.name ?? '';
    s.session_type_order = type.order;
    s.is_scientific = type.scientific;
  }
}

/** The room of the session's first location link. */
export function applyRoom(s: EnrichedSession, j: SessionJoin): void {
  const link = firstOf(j.locationLinksBySession, s.id);
  const locKey = idKey(link?.location_id);
  const location = locKey === undefined ? undefined : j.locationById.get(locKey);
  s.location = location ?? null;
  s.location_order = location ? location.order : 0;
}

export interface PeopleOptions {
  /** Speakers are told apart by display name, and chairs may also speak. */
  speakersByName?: boolean;
  /** A session without presentation links gets no chair either. */
  noChairFallback?: boolean;
  /** Also collect the session's presentations. */
  presentations?: boolean;
}

// A person without a display name is told apart by id, so nameless persons are not merged.
const nameKey = (p: Person): string =>
  typeof p.display_name === 'string' && p.display_name !== '' ? `n:${p.display_name}` : `i:${p.id}`;

/** Chair (persons of the session's own roles) and speakers (persons of its presentations' roles). */
export function applyPeople(s: EnrichedSession, j: SessionJoin, opts: PeopleOptions = {}): void {
  const chair: Person[] = [];
  const speakers: Person[] = [];
  const links = j.presLinksBySession.get(String(s.id)) ?? [];
  s.chair = chair;
  s.speakers = speakers;
  if (opts.presentations) s.presentations = [];
  if (links.length === 0 && opts.noChairFallback) return;

  const chairIds = new Set<string>();
  for (const role of j.rolesBySession.get(String(s.id)) ?? []) {
    const person = j.personFor(role);
    if (person && !chairIds.has(person.id)) {
      chairIds.add(person.id);
      chair.push(person);
    }
  }

  const speakerKeys = new Set<string>();
  const presIds = new Set<string>();
  for (const link of links) {
    const presKey = idKey(link.presentation_id);
    if (presKey === undefined) continue;
    for (const role of j.rolesByPresentation.get(presKey) ?? []) {
      const person = j.personFor(role);
      if (!person) continue;
      const k = opts.speakersByName ? nameKey(person) : person.id;
      if (speakerKeys.has(k) || (!opts.speakersByName && chairIds.has(person.id))) continue;
      speakerKeys.add(k);
      speakers.push(person);
    }
    if (opts.presentations) {
      const pres = j.presentationById.get(presKey);
      if (pres && !presIds.has(presKey)) {
        presIds.add(presKey);
        s.presentations!.push(pres);
      }
    }
  }
}

/** A session whose type name marks it as a poster or plenary listing. */
export function isPoPl(s: EnrichedSession): boolean {
  const text = s.session_type_text;
  return typeof text === 'string' && (text.includes('(PO)') || text.includes('(PL)'));
}
