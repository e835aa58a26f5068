// Pure helpers of the chat pages: participant grouping, search and the rows of the room list.
import { asText, sameId } from './text';

export { sameId };

export interface ChatPerson {
  id?: unknown;
  firstname?: unknown;
  lastname?: unknown;
  avatar_id?: unknown;
  [field: string]: unknown;
}

export interface LetterRow {
  isLetter: true;
  letter: string;
}

export type ParticipantEntry<T extends ChatPerson> = T | LetterRow;

export const isLetterRow = (e: unknown): e is LetterRow =>
  !!e && typeof e === 'object' && (e as LetterRow).isLetter === true;

/** A last name's initial without its accent, in upper case ("é" -> "E", "ö" -> "O"). */
export function foldedInitial(name: string): string {
  const folded = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
  return folded.charAt(0);
}

/** Orders by last name in the language's collation; a missing name reads as empty. */
export function byLastName<T extends ChatPerson>(list: readonly T[], language?: string): T[] {
  return [...list].sort((a, b) => asText(a.lastname).localeCompare(asText(b.lastname), language));
}

/**
 * Participants under letter rows, in collation order. A row stands wherever the folded initial
 * changes (letters that collate alike, such as "Ø" and "O", share one row); participants without
 * a last name and the signed-in user get no row.
 */
export function groupByInitial<T extends ChatPerson>(
  list: readonly T[],
  ownId: unknown,
  language?: string,
): ParticipantEntry<T>[] {
  const out: ParticipantEntry<T>[] = [];
  let current: string | null = null;
  for (const person of byLastName(list, language)) {
    if (sameId(person.id, ownId)) continue;
    const last = asText(person.lastname);
    if (last === '') continue;
    const initial = foldedInitial(last);
    const same = current !== null && initial.localeCompare(current, language, { sensitivity: 'base' }) === 0;
    if (!same) {
      current = initial;
      out.push({ isLetter: true, letter: initial });
    }
    out.push(person);
  }
  return out;
}

/** Participants with a text field that holds the term (ignoring case); none for an empty term. */
export function searchParticipants<T extends ChatPerson>(
  list: readonly T[],
  term: string,
  language?: string,
): T[] {
  const needle = term.toLowerCase();
  if (!needle) return [];
  const hits = list.filter((p) =>
    Object.values(p).some((v) => typeof v === 'string' && v !== '' && v.toLowerCase().includes(needle)),
  );
  return byLastName(hits, language);
}

export interface RoomMember extends ChatPerson {
  unreadMessages?: unknown;
}

export interface RoomRecord {
  id: unknown;
  name?: unknown;
  updated_at?: unknown;
  /** `{ text }` as the service sends it; anything else counts as no message. */
  last_message?: unknown;
  user?: unknown;
  [field: string]: unknown;
}

export interface RoomRow {
  id: string;
  updated: string;
  last_message: string;
  name: string;
  avatar_id: string;
  unread: number;
}

const messageText = (m: unknown): string =>
  m !== null && typeof m === 'object' && 'text' in m ? asText(m.text) : '';

/** One row of the room list: a two-person room is named after the other member. */
export function roomRow(room: RoomRecord, ownId: unknown): RoomRow {
  const members = (Array.isArray(room.user) ? room.user : []) as RoomMember[];
  const pair = members.length === 2;
  const other = pair ? members.find((m) => m && !sameId(m.id, ownId)) : undefined;
  const own = pair ? members.find((m) => m && sameId(m.id, ownId)) : undefined;
  const otherName = other ? `${asText(other.firstname)} ${asText(other.lastname)}` : '';
  return {
    id: asText(room.id),
    updated: asText(room.updated_at),
    last_message: messageText(room.last_message),
    // Both entries carrying the user's own id leave no partner to name the room after.
    name: other ? otherName : asText(room.name),
    avatar_id: other ? asText(other.avatar_id) : '',
    unread: own ? Number(own.unreadMessages) || 0 : 0,
  };
}

/** The user's rooms, the most recently active first; equal times keep the service's order. */
export function roomRows(rooms: readonly RoomRecord[], ownId: unknown): RoomRow[] {
  const time = (t: string) => {
    const ms = Date.parse(t);
    return Number.isNaN(ms) ? -Infinity : ms;
  };
  return rooms
    .filter((r) => r && typeof r === 'object')
    .map((r) => roomRow(r, ownId))
    .map((row, i) => ({ row, i, t: time(row.updated) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.row);
}

/** A chat user's picture on the file server, or the app's default person picture. */
export function avatarUrl(fileServer: string, avatarId: unknown): string {
  const id = asText(avatarId);
  return id ? `${fileServer}file/${encodeURIComponent(id)}/face/130/130` : 'assets/icon/avatar.png';
}
