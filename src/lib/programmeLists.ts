// Data work shared by the programme's list pages: start order, letter rows, searches over record
// values and the sessions-now window. Pure functions over plain records.

import { recordTexts, type TextWalk } from './recordText';
import { conferenceInstant } from './time';
import { orderSessions, wallMs, type ListRecord } from './sessionList';

export interface LetterRow {
  isLetter: true;
  letter: string;
  [field: string]: unknown;
}

export function isLetterRow(entry: unknown): entry is LetterRow {
  return !!entry && typeof entry === 'object' && (entry as { isLetter?: unknown }).isLetter === true;
}

/** Stable ascending order by `start_time` read as a date-time; unreadable starts go last. */
export function byStart<T extends ListRecord>(records: readonly T[]): T[] {
  const keyed = records.map((r, i) => ({ r, i, t: wallMs(r.start_time) }));
  keyed.sort((a, b) => {
    const ta = Number.isNaN(a.t) ? Infinity : a.t;
    const tb = Number.isNaN(b.t) ? Infinity : b.t;
    return ta === tb ? a.i - b.i : ta < tb ? -1 : 1;
  });
  return keyed.map((k) => k.r);
}

/** The heading letter of a name: accents removed, upper case, its first code unit. */
export function foldedLetter(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .charAt(0);
}

/**
 * Letter rows over a sorted list: entries without a non-empty `field` (and old letter rows) are
 * dropped, and a row goes before every entry whose folded letter differs from the one before.
 */
export function letterRows<T extends ListRecord>(
  entries: readonly T[],
  field = 'last_name',
): (T | LetterRow)[] {
  const out: (T | LetterRow)[] = [];
  let previous: string | null = null;
  for (const e of entries) {
    const name = e[field];
    if (isLetterRow(e) || typeof name !== 'string' || name === '') continue;
    const letter = foldedLetter(name);
    if (letter !== previous) out.push({ isLetter: true, letter });
    previous = letter;
    out.push(e);
  }
  return out;
}

/** List keys: letter rows by their letter (a repeated letter numbered), records by id. */
export function entryKeys(entries: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((e, i) => {
    let key: string;
    if (isLetterRow(e)) key = `letter:${e.letter}`;
    else if (e && typeof e === 'object' && (e as { isHead?: unknown }).isHead === true)
      key = `head:${String((e as { start_time?: unknown }).start_time)}`;
    else {
      const id = e && typeof e === 'object' ? (e as { id?: unknown }).id : undefined;
      key = id === undefined || id === null || id === '' ? `at:${i}` : `id:${String(id)}`;
    }
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    return n === 1 ? key : `${key}#${n}`;
  });
}

export interface ValueSearch {
  /** Numbers (in decimal) and true count as text too. */
  scalars?: boolean;
  /** The values inside nested records and lists count (never their field names). */
  nested?: boolean;
}

function scalarText(value: number | boolean): string | null {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? String(value) : null;
  return value ? 'true' : null;
}

const walkOf = (opts: ValueSearch): TextWalk => ({
  maxDepth: opts.nested ? 4 : 0,
  ownScalar: opts.scalars ? scalarText : undefined,
  nestedScalar: opts.scalars ? scalarText : undefined,
});

const cache = new WeakMap<object, Map<string, string>>();

/**
 * The record's searchable text: its values (per the options), lower-cased and joined by a
 * separator no term holds. Kept per record, so repeated searches don't walk it again.
 */
export function searchText(record: object, opts: ValueSearch = {}): string {
  const mode = `${opts.scalars ? 1 : 0}${opts.nested ? 1 : 0}`;
  let perMode = cache.get(record);
  const known = perMode?.get(mode);
  if (known !== undefined) return known;
  const text = recordTexts(record, walkOf(opts));
  if (!perMode) cache.set(record, (perMode = new Map()));
  perMode.set(mode, text);
  return text;
}

/** The records whose values hold the term, case-insensitively, in list order. */
export function searchRecords<T extends object>(
  records: readonly T[],
  term: string,
  opts: ValueSearch = {},
): T[] {
  const needle = term.toLowerCase();
  if (!needle) return [];
  return records.filter((r) => searchText(r, opts).includes(needle));
}

/** Sorting on a text field with one collator (missing texts as empty). */
export function sortByText<T extends ListRecord>(records: readonly T[], field: string, locale?: string): T[] {
  const collator = new Intl.Collator(locale);
  const text = (r: T) => (typeof r[field] === 'string' ? (r[field] as string) : '');
  return records
    .map((r) => ({ r, k: text(r) }))
    .sort((a, b) => collator.compare(a.k, b.k))
    .map((x) => x.r);
}

export const NOW_LEAD_MS = 15 * 60_000;

/** The sessions running at `now` or starting within 15 minutes: start − 15 min ≤ now ≤ end. */
export function inNowWindow(record: ListRecord, now: number, offset: string): boolean {
  const start = conferenceInstant(typeof record.start_time === 'string' ? record.start_time : '', offset);
  const end = conferenceInstant(typeof record.end_time === 'string' ? record.end_time : '', offset);
  if (!start || !end) return false;
  return start.valueOf() - NOW_LEAD_MS <= now && now <= end.valueOf();
}

/** Sessions by start time and, at equal start, by room order, kept to the now window. */
export function sessionsNow<T extends ListRecord>(records: readonly T[], now: number, offset: string): T[] {
  return orderSessions(records).filter((r) => inNowWindow(r, now, offset));
}

/**
 * Abstracts grouped by selection result in list order: abstracts without one are dropped, and a
 * heading goes before every change of value (so a value can head several runs).
 */
export function selectionGroups<T extends ListRecord>(records: readonly T[]): (T | LetterRow)[] {
  const out: (T | LetterRow)[] = [];
  let previous = '';
  for (const r of records) {
    const value = r.selection_result;
    if (typeof value !== 'string' || value === '') continue;
    if (value !== previous) out.push({ isLetter: true, letter: value });
    previous = value;
    out.push(r);
  }
  return out;
}
