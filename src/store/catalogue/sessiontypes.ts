// Browsing the programme by session type and by tag.

import {
  applyFirstType,
  applyPeople,
  applyRoom,
  ENRICH_TABLES,
  SessionJoin,
  type EnrichedSession,
  type SessionTables,
} from './enrich';
import {
  idKey,
  type CatalogueRecord,
  type Session,
  type SessionTagLink,
  type SessionType,
  type Tag,
} from './records';

export const BY_TYPE_TABLES = ENRICH_TABLES;
/**
 * The type tables are needed here too, since a session found by tag is still given its type, room
 * and people.
 */
export const BY_TAG_TABLES = [...BY_TYPE_TABLES, 'tags', 'session_tag_links'] as const;

/** Each record with `count`: the number of its links that reach a live session. */
function withCounts<T extends CatalogueRecord>(
  records: readonly T[] | undefined,
  links: readonly CatalogueRecord[] | undefined,
  field: string,
  sessions: readonly Session[] | undefined,
): (T & { count: number })[] {
  // Links can outlast their session, so the ids of the sessions at hand decide which links count;
  // without sessions every count is 0.
  const live = new Set((sessions ?? []).map((s) => String(s.id)));
  const counts = new Map<string, number>();
  for (const link of links ?? []) {
    const owner = idKey(link[field]);
    const sid = idKey(link.session_id);
    if (owner === undefined || sid === undefined || !live.has(sid)) continue;
    // Links are counted, not distinct sessions: two links between the same pair add 2.
    counts.set(owner, (counts.get(owner) ?? 0) + 1);
  }
  // Going through the records keeps one without links in the list, with 0, and drops counts whose
  // owner has no record. The spread leaves the input rows unchanged.
  return (records ?? []).map((r) => ({ ...r, count: counts.get(String(r.id)) ?? 0 }));
}

export function sessionTypesWithCount(t: {
  sessions?: Session[];
  sessiontypes?: SessionType[];
  session_sessiontype_links?: CatalogueRecord[];
}): (SessionType & { count: number })[] {
  return withCounts(t.sessiontypes, t.session_sessiontype_links, 'sessiontype_id', t.sessions);
}

export function tagsWithCount(t: {
  sessions?: Session[];
  tags?: Tag[];
  session_tag_links?: CatalogueRecord[];
}): (Tag & {
  count: number;
})[] {
  return withCounts(t.tags, t.session_tag_links, 'tag_id', t.sessions);
}

/**
 * Changes `s` in place and returns the same object, so callers hand in a copy, not a row of the
 * tables.
 */
function finish(s: EnrichedSession, j: SessionJoin): EnrichedSession {
  applyRoom(s, j);
  applyPeople(s, j, { speakersByName: true });
  return s;
}

/** The top-level sessions of a type, once per type link, with the asked type's fields. */
export function sessionsByType(t: SessionTables, typeId: unknown): EnrichedSession[] {
  const j = new SessionJoin(t);
  const k = idKey(typeId);
  const type = j.typeById.get(k ?? '');
  const out: EnrichedSession[] = [];
  for (const link of t.session_sessiontype_links ?? []) {
    // Without the check for undefined, an asked id that has no key would match links whose own
    // type id has none either.
    if (k === undefined || idKey(link.sessiontype_id) !== k) continue;
    const s = j.sessionById.get(idKey(link.session_id) ?? '');
    // Null, undefined and an empty string all mean top-level; a session with another parent id,
    // such as CH under S1, is left out.
    if (!s || (s.parent_id !== null && s.parent_id !== undefined && s.parent_id !== '')) continue;
    // A fresh copy per link keeps the joined row free of the added fields and gives a session
    // linked twice two separate objects.
    const e: EnrichedSession = { ...s };
    // When links name a type that has no row, their sessions are still returned, without these
    // fields being set.
    if (type) {
      e.session_type_text = type.name ?? '';
      e.session_type_order = type.order;
      e.is_scientific = type.scientific;
    }
    out.push(finish(e, j));
  }
  return out;
}

/** The sessions of a tag (collection children included), once per tag link, typed by their first type link. */
export function sessionsByTag(
  t: SessionTables & { session_tag_links?: SessionTagLink[] },
  tagId: unknown,
): EnrichedSession[] {
  const j = new SessionJoin(t);
  const k = idKey(tagId);
  const out: EnrichedSession[] = [];
  for (const link of t.session_tag_links ?? []) {
    if (k === undefined || idKey(link.tag_id) !== k) continue;
    const s = j.sessionById.get(idKey(link.session_id) ?? '');
    // Only a link whose session is absent is skipped; there is no parent check as in
    // `sessionsByType`, so children stay.
    if (!s) continue;
    const e: EnrichedSession = { ...s };
    applyFirstType(e, j, false);
    out.push(finish(e, j));
  }
  return out;
}
