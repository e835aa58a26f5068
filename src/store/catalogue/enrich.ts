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

/** Roles of one session or presentation, table order, with their persons looked up on first use. */
interface RolePeople {
  roles: PersonRole[];
  /** Person of each role (same positions); undefined where no person has the role's person_id. */
  persons?: (Person | undefined)[];
}

/** A presentation's roles together with the presentation, so one lookup per link finds both. */
interface PresentationPeople extends RolePeople {
  pres?: Presentation;
  /** Number of the last applyPeople call that listed the presentation, to list it once per session. */
  listedIn: number;
}

/** Indexes over the tables of one query, each built on first use. */
export class SessionJoin {
  #sessionById?: Map<string, Session>;
  #typeById?: Map<string, SessionType>;
  #typeLinksBySession?: Map<string, SessionSessionTypeLink[]>;
  #locationById?: Map<string, Location>;
  #locationLinksBySession?: Map<string, SessionLocationLink[]>;
  #rolesBySession?: Map<string, PersonRole[]>;
  #rolesByPresentation?: Map<string, PersonRole[]>;
  #rolesByPerson?: Map<string, PersonRole[]>;
  #personById?: Map<string, Person>;
  #presLinksBySession?: Map<string, SessionPresentationLink[]>;
  #presLinksByPresentation?: Map<string, SessionPresentationLink[]>;
  #presentationById?: Map<string, Presentation>;
  #chairPeople?: Map<string, RolePeople>;
  #presPeople?: Map<string, PresentationPeople>;
  #presAttached = false;
  /** Counts applyPeople calls on this join. */
  stamp = 0;

  constructor(readonly t: SessionTables) {}

  get sessionById(): Map<string, Session> {
    return (this.#sessionById ??= firstById(this.t.sessions));
  }
  get typeById(): Map<string, SessionType> {
    return (this.#typeById ??= firstById(this.t.sessiontypes));
  }
  get typeLinksBySession(): Map<string, SessionSessionTypeLink[]> {
    return (this.#typeLinksBySession ??= groupBy(this.t.session_sessiontype_links, 'session_id'));
  }
  get locationById(): Map<string, Location> {
    return (this.#locationById ??= firstById(this.t.locations));
  }
  get locationLinksBySession(): Map<string, SessionLocationLink[]> {
    return (this.#locationLinksBySession ??= groupBy(this.t.session_location_links, 'session_id'));
  }
  get rolesBySession(): Map<string, PersonRole[]> {
    return (this.#rolesBySession ??= groupBy(this.t.person_roles, 'session_id'));
  }
  get rolesByPresentation(): Map<string, PersonRole[]> {
    return (this.#rolesByPresentation ??= groupBy(this.t.person_roles, 'presentation_id'));
  }
  get rolesByPerson(): Map<string, PersonRole[]> {
    return (this.#rolesByPerson ??= groupBy(this.t.person_roles, 'person_id'));
  }
  get personById(): Map<string, Person> {
    return (this.#personById ??= firstById(this.t.persons));
  }
  get presLinksBySession(): Map<string, SessionPresentationLink[]> {
    return (this.#presLinksBySession ??= groupBy(this.t.session_presentation_links, 'session_id'));
  }
  get presLinksByPresentation(): Map<string, SessionPresentationLink[]> {
    return (this.#presLinksByPresentation ??= groupBy(this.t.session_presentation_links, 'presentation_id'));
  }
  get presentationById(): Map<string, Presentation> {
    return (this.#presentationById ??= firstById(this.t.presentations));
  }

  /** Roles by session_id, for the chair. */
  get chairPeople(): Map<string, RolePeople> {
    if (!this.#chairPeople) this.#groupRoles();
    return this.#chairPeople!;
  }

  /**
   * Roles by presentation_id, each group with the first presentation of that id when asked for.
   * The presentations go in first when they are wanted from the start, which saves a lookup each.
   */
  presentationPeople(withPresentations: boolean): Map<string, PresentationPeople> {
    if (!this.#presPeople) {
      if (withPresentations) {
        this.#presPeople = new Map();
        this.#attachPresentations();
      }
      this.#groupRoles();
    } else if (withPresentations && !this.#presAttached) {
      this.#attachPresentations();
    }
    return this.#presPeople!;
  }

  #attachPresentations(): void {
    this.#presAttached = true;
    const map = this.#presPeople!;
    for (const pres of this.t.presentations ?? []) {
      const k = idKey(pres.id);
      if (k === undefined) continue;
      const e = map.get(k);
      if (!e) map.set(k, { roles: [], pres, listedIn: 0 });
      else if (e.pres === undefined) e.pres = pres;
    }
  }

  /** One pass over the roles fills both role groupings (a role may name a session and a presentation). */
  #groupRoles(): void {
    const chair = (this.#chairPeople ??= new Map());
    const pres = (this.#presPeople ??= new Map());
    for (const role of this.t.person_roles ?? []) {
      const sk = idKey(role.session_id);
      if (sk !== undefined) {
        const e = chair.get(sk);
        if (e) e.roles.push(role);
        else chair.set(sk, { roles: [role] });
      }
      const pk = idKey(role.presentation_id);
      if (pk !== undefined) {
        const e = pres.get(pk);
        if (e) e.roles.push(role);
        else pres.set(pk, { roles: [role], listedIn: 0 });
      }
    }
  }

  /** The persons of a role group, looked up once per query. */
  personsOf(group: RolePeople): (Person | undefined)[] {
    let persons = group.persons;
    if (!persons) {
      const byId = this.personById;
      const roles = group.roles;
      persons = group.persons = new Array<Person | undefined>(roles.length);
      for (let i = 0; i < roles.length; i++) {
        const k = idKey(roles[i].person_id);
        persons[i] = k === undefined ? undefined : byId.get(k);
      }
    }
    return persons;
  }

  /** The person record a role names, as the table holds it. */
  personOf(role: PersonRole): Person | undefined {
    const k = idKey(role.person_id);
    return k === undefined ? undefined : this.personById.get(k);
  }

  /** The person a role names, copied so the entry shows the role it was found through. */
  personFor(role: PersonRole, withOrder = false): Person | undefined {
    const person = this.personOf(role);
    return person && withRole(person, role, withOrder);
  }

  /** Persons with a role in one presentation, each once by id, in role order. */
  presentationPersons(presentationId: unknown, withOrder = false, into: Person[] = []): Person[] {
    const seen = new Set(into.map((p) => String(p.id)));
    for (const role of this.rolesByPresentation.get(idKey(presentationId) ?? '') ?? []) {
      const person = this.personOf(role);
      if (person && !seen.has(person.id)) {
        seen.add(person.id);
        into.push(withRole(person, role, withOrder));
      }
    }
    return into;
  }
}

/** A copy of the person carrying the role's function (and order). */
export function withRole(person: Person, role: PersonRole, withOrder = false): Person {
  // A bare spread, then the role's fields: in the browser this is far cheaper than Object.assign or a
  // spread with extra fields, and like the database's copies it defines keys without setters.
  const copy: Person = { ...person };
  copy.function = role.function;
  if (withOrder) copy.order = role.order;
  return copy;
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

/** Chair (persons of the session's own roles) and speakers (persons of its presentations' roles). */
export function applyPeople(s: EnrichedSession, j: SessionJoin, opts: PeopleOptions = {}): void {
  const chair: Person[] = [];
  const speakers: Person[] = [];
  const sessionKey = String(s.id);
  const links = j.presLinksBySession.get(sessionKey);
  const withPres = opts.presentations === true;
  const presentations: Presentation[] | undefined = withPres ? [] : undefined;
  s.chair = chair;
  s.speakers = speakers;
  if (presentations) s.presentations = presentations;
  if (!links && opts.noChairFallback) return;

  const chairIds = new Set<string>();
  const own = j.chairPeople.get(sessionKey);
  if (own) {
    const persons = j.personsOf(own);
    for (let i = 0; i < persons.length; i++) {
      const person = persons[i];
      if (person && !chairIds.has(person.id)) {
        chairIds.add(person.id);
        chair.push(withRole(person, own.roles[i]));
      }
    }
  }
  if (!links) return;

  // By name, a person without a display name is told apart by id, so nameless persons are not merged.
  const byName = opts.speakersByName === true;
  const speakerIds = new Set<string>();
  const speakerNames = new Set<string>();
  const byPresentation = j.presentationPeople(withPres);
  const stamp = ++j.stamp;
  for (const link of links) {
    const presKey = idKey(link.presentation_id);
    const group = presKey === undefined ? undefined : byPresentation.get(presKey);
    if (!group) continue;
    const persons = j.personsOf(group);
    for (let i = 0; i < persons.length; i++) {
      const person = persons[i];
      if (!person) continue;
      const name = person.display_name;
      if (byName && typeof name === 'string' && name !== '') {
        if (speakerNames.has(name)) continue;
        speakerNames.add(name);
      } else {
        if (speakerIds.has(person.id) || (!byName && chairIds.has(person.id))) continue;
        speakerIds.add(person.id);
      }
      speakers.push(withRole(person, group.roles[i]));
    }
    if (presentations && group.pres && group.listedIn !== stamp) {
      group.listedIn = stamp;
      presentations.push(group.pres);
    }
  }
}

/** A session whose type name marks it as a poster or plenary listing. */
export function isPoPl(s: EnrichedSession): boolean {
  const text = s.session_type_text;
  return typeof text === 'string' && (text.includes('(PO)') || text.includes('(PL)'));
}
