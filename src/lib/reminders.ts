// Local reminders ten minutes before the favourite sessions and presentations start.

import { conferenceInstant, normalizeOffset } from './time';
import { plainText } from './disclaimer';

export const REMINDER_LEAD_MS = 600_000;
export const REMINDER_BODY = 'This session will start in 10 minutes';
/** Phone notification ids are signed 32-bit integers; reminders use 1 .. 2^31 - 1. */
export const MAX_REMINDER_ID = 2 ** 31 - 1;

export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** The favourite it belongs to, e.g. "sessions/<id>". */
  favId: string;
}

type Rec = { id?: unknown; start_time?: unknown; title?: unknown };

// A catalogue id ends in "0", its type character and a ten-digit number.
const CATALOGUE_TAIL = /-0[0-9a-z](\d{10})$/i;
const KIND_SPAN = 2 ** 30 - 1;
const KIND_BASE: Record<string, number> = { sessions: 0, presentations: 2 ** 30 };

/**
 * Sessions take 1 .. 2^30 - 1 and presentations 2^30 + 1 .. 2^31 - 1 straight from the catalogue
 * number when it fits; null for keys without such a number.
 */
function numberedId(favId: string): number | null {
  const slash = favId.indexOf('/');
  const table = favId.slice(0, slash);
  const m = CATALOGUE_TAIL.exec(favId.slice(slash + 1));
  if (!m || !Object.hasOwn(KIND_BASE, table)) return null;
  const n = Number(m[1]);
  return n >= 1 && n <= KIND_SPAN ? KIND_BASE[table] + n : null;
}

/** The id a favourite's reminder would like: its catalogue number, else a hash of the key. */
export function preferredReminderId(favId: string): number {
  return numberedId(favId) ?? hashId(favId);
}

/** FNV-1a over the key, folded into 1 .. 2^31 - 1. */
function hashId(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h % MAX_REMINDER_ID) + 1;
}

function nextId(id: number): number {
  return id >= MAX_REMINDER_ID ? 1 : id + 1;
}

/**
 * Gives every favourite its id: the preferred one, or on a clash the next free one. Numbered ids
 * are placed before hashed ones and each group in key order, so a favourite keeps its id from
 * one rebuild to the next unless a clash forces otherwise.
 */
export function assignReminderIds(favIds: readonly string[]): Map<string, number> {
  const unique = [...new Set(favIds)];
  const preferred = new Map(unique.map((k) => [k, preferredReminderId(k)]));
  const hashed = (k: string) => (numberedId(k) === null ? 1 : 0);
  unique.sort((a, b) => hashed(a) - hashed(b) || (a < b ? -1 : a > b ? 1 : 0));
  const taken = new Set<number>();
  const out = new Map<string, number>();
  for (const key of unique) {
    let id = preferred.get(key)!;
    while (taken.has(id)) id = nextId(id);
    taken.add(id);
    out.set(key, id);
  }
  return out;
}

export interface FavouriteRecords {
  sessions?: unknown;
  presentations?: unknown;
}

function records(list: unknown): Rec[] {
  return Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as Rec[]) : [];
}

/**
 * The reminders of the favourite sessions, then presentations, whose reminder time is later
 * than now. A missing offset counts as "+00:00"; an unreadable start time gets no reminder.
 */
export function buildReminders(favs: FavouriteRecords, offset: unknown, now: number): Reminder[] {
  const tz = normalizeOffset(offset);
  const candidates: { favId: string; rec: Rec; at: number }[] = [];
  for (const [table, list] of [
    ['sessions', favs.sessions],
    ['presentations', favs.presentations],
  ] as const) {
    for (const rec of records(list)) {
      if (rec.id === undefined || rec.id === null || rec.id === '') continue;
      const start = conferenceInstant(typeof rec.start_time === 'string' ? rec.start_time : '', tz);
      if (!start) continue;
      const at = start.valueOf() - REMINDER_LEAD_MS;
      if (at > now) candidates.push({ favId: `${table}/${String(rec.id)}`, rec, at });
    }
  }
  const ids = assignReminderIds(candidates.map((c) => c.favId));
  const seen = new Set<string>();
  const out: Reminder[] = [];
  for (const c of candidates) {
    if (seen.has(c.favId)) continue;
    seen.add(c.favId);
    out.push({
      id: ids.get(c.favId)!,
      title: plainText(c.rec.title),
      body: REMINDER_BODY,
      at: new Date(c.at),
      favId: c.favId,
    });
  }
  return out;
}

/** Throws unless every reminder has a distinct id the phone accepts and a readable time. */
export function checkReminders(list: readonly Reminder[]): void {
  const ids = new Set<number>();
  for (const r of list) {
    if (!Number.isInteger(r.id) || r.id < 1 || r.id > MAX_REMINDER_ID)
      throw new Error(`reminder id out of range: ${r.id}`);
    if (ids.has(r.id)) throw new Error(`reminder id used twice: ${r.id}`);
    ids.add(r.id);
    if (!(r.at instanceof Date) || Number.isNaN(r.at.valueOf()))
      throw new Error(`reminder ${r.id} has no time`);
  }
}
