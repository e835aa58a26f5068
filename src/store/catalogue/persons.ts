// Person queries: the sessions and presentations in which one person has a role.

import {
  applyLastType,
  applyPeople,
  applyRoom,
  isPoPl,
  SessionJoin,
  type EnrichedSession,
  type SessionTables,
} from './enrich';
import {
  idKey,
  idSet,
  type Person,
  type Presentation,
  type Session,
  type SessionPresentationLink,
} from './records';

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

/** Type from the last type link, room from the first, and no chair without presentation links. */
function enrichForPerson(s: Session, j: SessionJoin): EnrichedSession {
  const out: EnrichedSession = { ...s };
  applyLastType(out, j);
  applyRoom(out, j);
  applyPeople(out, j, { noChairFallback: true });
  return out;
}

function rolesOf(j: SessionJoin, personId: unknown) {
  return j.rolesByPerson.get(idKey(personId) ?? '') ?? [];
}

/** The sessions in which the person has a role, in role order, each once; PO/PL sessions left out. */
export function personSessions(t: SessionTables, personId: unknown): EnrichedSession[] {
  const j = new SessionJoin(t);
  const out: EnrichedSession[] = [];
  const seen = new Set<string>();
  for (const role of rolesOf(j, personId)) {
    const s = j.sessionById.get(idKey(role.session_id) ?? '');
    if (!s || seen.has(String(s.id))) continue;
    const e = enrichForPerson(s, j);
    if (isPoPl(e)) continue;
    seen.add(String(s.id));
    out.push(e);
  }
  return out;
}

export interface PersonPresentation extends SessionPresentationLink {
  speakers: Person[];
  color: unknown;
  session: Session;
  sess_id: string;
  pres_id: string;
  title: unknown;
}

/** The placements of the person's presentations, each once, with only this person as speaker. */
export function personPresentations(t: SessionTables, personId: unknown): PersonPresentation[] {
  const j = new SessionJoin(t);
  const out: PersonPresentation[] = [];
  const seen = new Set<string>();
  for (const role of rolesOf(j, personId)) {
    const presKey = idKey(role.presentation_id);
    if (presKey === undefined) continue;
    const pres = j.presentationById.get(presKey);
    if (!pres) continue;
    const person = j.personById.get(idKey(role.person_id) ?? '');
    for (const link of j.presLinksByPresentation.get(presKey) ?? []) {
      // A placement whose session is gone is passed over rather than failing the whole list.
      const session = j.sessionById.get(idKey(link.session_id) ?? '');
      if (!session || seen.has(String(link.id))) continue;
      seen.add(String(link.id));
      out.push({
        ...link,
        speakers: person ? [{ ...person }] : [],
        color: session.color,
        session: { ...session },
        sess_id: session.id,
        pres_id: pres.id,
        title: pres.title,
      });
    }
  }
  return out;
}

export interface PersonAffiliations {
  sessions: EnrichedSession[];
  presentations: (Presentation & { speakers: Person[] })[];
}

/** Every session and presentation of the person's roles, once per role. */
export function personAffiliations(t: SessionTables, personId: unknown): PersonAffiliations {
  const j = new SessionJoin(t);
  const result: PersonAffiliations = { sessions: [], presentations: [] };
  for (const role of rolesOf(j, personId)) {
    const s = j.sessionById.get(idKey(role.session_id) ?? '');
    if (s) result.sessions.push(enrichForPerson(s, j));
    const presKey = idKey(role.presentation_id);
    const pres = presKey === undefined ? undefined : j.presentationById.get(presKey);
    if (!pres) continue;
    const entry: Presentation & { speakers: Person[] } = { ...pres, speakers: [] };
    for (const link of j.presLinksByPresentation.get(presKey!) ?? []) {
      entry.code = link.code;
      entry.show_time = link.show_time;
      entry.start_time = link.start_time;
      entry.end_time = link.end_time;
      const session = j.sessionById.get(idKey(link.session_id) ?? '');
      if (session) {
        entry.color = session.color;
        entry.sess_id = session.id;
      }
    }
    const person = j.personById.get(idKey(role.person_id) ?? '');
    if (person) entry.speakers.push({ ...person });
    result.presentations.push(entry);
  }
  return result;
}

/** The persons whose id is listed, in table order. */
export function personsById(persons: readonly Person[] | undefined, ids: readonly unknown[]): Person[] {
  const wanted = idSet(ids);
  return (persons ?? []).filter((p) => wanted.has(String(p.id)));
}
