// Presentation queries: a presentation seen through one of its session placements (links), the
// placements with speakers, the sessions that hold a presentation, its abstract and the poster list.

import { applyLastType, applyRoom, SessionJoin, type EnrichedSession, type SessionTables } from './enrich';
import {
  firstById,
  idKey,
  idSet,
  type Abstract,
  type Person,
  type Presentation,
  type PresentationAbstractLink,
  type Session,
  type SessionPresentationLink,
} from './records';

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

/** A presentation seen through one link: `id` is the link id, `pres_id` the presentation's. */
export interface PresentationView extends Presentation {
  pres_id: string;
  color: unknown;
  session: Session;
  sess_id: string;
  speakers?: Person[];
}

export interface PresentationLinkEntry extends SessionPresentationLink {
  speakers: Person[];
  color: unknown;
  sess_id: string;
  session: Session;
  title: unknown;
  pres_id: string;
}

/** Each view is its own copy, also of its session, so changing one never shows in another. */
function buildView(link: SessionPresentationLink, pres: Presentation, session: Session): PresentationView {
  return {
    ...pres,
    pres_id: pres.id,
    id: link.id,
    color: session.color,
    code: link.code,
    show_time: link.show_time,
    start_time: link.start_time,
    end_time: link.end_time,
    session: { ...session },
    sess_id: session.id,
  };
}

function linkParts(j: SessionJoin, link: SessionPresentationLink) {
  const pres = j.presentationById.get(idKey(link.presentation_id) ?? '');
  const session = j.sessionById.get(idKey(link.session_id) ?? '');
  return pres && session ? { pres, session } : undefined;
}

/** Every link whose presentation and session exist, with speakers and presentation fields. */
export function presentationsWithLink(t: SessionTables): PresentationLinkEntry[] {
  const j = new SessionJoin(t);
  const out: PresentationLinkEntry[] = [];
  for (const link of t.session_presentation_links ?? []) {
    const parts = linkParts(j, link);
    if (!parts) continue;
    const { pres, session } = parts;
    out.push({
      ...link,
      speakers: j.presentationPersons(pres.id),
      color: session.color,
      sess_id: session.id,
      session: { ...session },
      title: pres.title,
      pres_id: pres.id,
      outline: pres.outline,
      video_link: pres.video_link,
      slides_id: pres.slides_id,
    });
  }
  return out;
}

/** The view of one link; null when the link, its presentation or its session is missing. */
export function presentationByLinkId(
  t: SessionTables,
  linkId: unknown,
  withSpeakers = false,
): PresentationView | null {
  const j = new SessionJoin(t);
  const link = firstById(t.session_presentation_links).get(idKey(linkId) ?? '');
  const parts = link && linkParts(j, link);
  if (!link || !parts) return null;
  const view = buildView(link, parts.pres, parts.session);
  if (withSpeakers) view.speakers = j.presentationPersons(view.pres_id);
  return view;
}

/** Views with speakers of the listed links, in link table order. */
export function presentationLinkFavorites(t: SessionTables, linkIds: readonly unknown[]): PresentationView[] {
  const j = new SessionJoin(t);
  const wanted = idSet(linkIds);
  const out: PresentationView[] = [];
  for (const link of t.session_presentation_links ?? []) {
    if (!wanted.has(String(link.id))) continue;
    const parts = linkParts(j, link);
    if (!parts) continue;
    const view = buildView(link, parts.pres, parts.session);
    view.speakers = j.presentationPersons(view.pres_id);
    out.push(view);
  }
  return out;
}

/** Persons with a role in the presentation, each once, with that role's function and order. */
export function presentationPersons(t: SessionTables, presentationId: unknown): Person[] {
  return new SessionJoin(t).presentationPersons(presentationId, true);
}

/**
 * A session holding the presentation: type from its last type link, room from its first, chair from
 * its own roles, speakers of this presentation who do not chair it.
 */
function enrichHolding(x: Session, j: SessionJoin, presentationId: unknown): EnrichedSession {
  const out: EnrichedSession = { ...x };
  applyLastType(out, j);
  applyRoom(out, j);
  const chair: Person[] = [];
  const chairIds = new Set<string>();
  for (const role of j.rolesBySession.get(String(x.id)) ?? []) {
    const person = j.personFor(role);
    if (person && !chairIds.has(person.id)) {
      chairIds.add(person.id);
      chair.push(person);
    }
  }
  const speakers: Person[] = [];
  const speakerIds = new Set<string>();
  for (const role of j.rolesByPresentation.get(idKey(presentationId) ?? '') ?? []) {
    const person = j.personFor(role);
    if (person && !speakerIds.has(person.id) && !chairIds.has(person.id)) {
      speakerIds.add(person.id);
      speakers.push(person);
    }
  }
  out.chair = chair;
  out.speakers = speakers;
  return out;
}

export interface SessionIncludeLinks {
  mainSession: EnrichedSession | null;
  alsoSessions: EnrichedSession[];
}

/** The view's own session enriched, and every other session that holds the presentation. */
export function sessionIncludeLinks(
  t: SessionTables,
  view: PresentationView | null | undefined,
): SessionIncludeLinks {
  if (!view) return { mainSession: null, alsoSessions: [] };
  const j = new SessionJoin(t);
  const main = view.session ? enrichHolding(view.session, j, view.pres_id) : null;
  const mainId = idKey(view.session?.id);
  const alsoSessions: EnrichedSession[] = [];
  for (const link of j.presLinksByPresentation.get(idKey(view.pres_id) ?? '') ?? []) {
    const s = j.sessionById.get(idKey(link.session_id) ?? '');
    if (s && String(s.id) !== mainId) alsoSessions.push(enrichHolding(s, j, view.pres_id));
  }
  return { mainSession: main, alsoSessions };
}

/** Every session that holds the presentation, once per link. */
export function presentationSessions(
  t: SessionTables,
  presentation: Presentation | null | undefined,
): EnrichedSession[] {
  const j = new SessionJoin(t);
  const out: EnrichedSession[] = [];
  if (!presentation) return out;
  for (const link of j.presLinksByPresentation.get(idKey(presentation.id) ?? '') ?? []) {
    const s = j.sessionById.get(idKey(link.session_id) ?? '');
    if (s) out.push(enrichHolding(s, j, presentation.id));
  }
  return out;
}

/** The presentation with one speaker entry per role. */
export function presentationFavorite(
  presentation: Presentation,
  t: SessionTables,
): Presentation & { speakers: Person[] } {
  const j = new SessionJoin(t);
  const speakers = Array.isArray(presentation.speakers) ? [...(presentation.speakers as Person[])] : [];
  for (const role of j.rolesByPresentation.get(String(presentation.id)) ?? []) {
    const person = j.personFor(role);
    if (person) speakers.push(person);
  }
  return { ...presentation, speakers };
}

/** The abstract of the presentation's first abstract link; an empty record without one. */
export function abstractForPresentation(
  links: readonly PresentationAbstractLink[] | undefined,
  abstracts: readonly Abstract[] | undefined,
  presentationId: unknown,
): Abstract | Record<string, never> {
  const k = idKey(presentationId);
  const link = (links ?? []).find((l) => k !== undefined && idKey(l.presentation_id) === k);
  const abstract = link ? firstById(abstracts).get(idKey(link.abstract_id) ?? '') : undefined;
  return abstract ?? {};
}

/** Presentations whose code is a poster code ("P…", at most 10 characters), ordered by code. */
export function posters(
  presentations: readonly Presentation[] | undefined,
  compare: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): Presentation[] {
  return (presentations ?? [])
    .filter(
      (p) => typeof p.code === 'string' && p.code !== '' && p.code.startsWith('P') && p.code.length <= 10,
    )
    .sort((a, b) => compare(a.code as string, b.code as string));
}
