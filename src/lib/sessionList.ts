// The day list's data work: ordering, time heads, the day table and the programme search. Pure
// functions over plain records, so the page only wires them to the store and the screen.

import { dayKey, formatWallClock, wallMs } from './time';

export { wallMs };

export interface TimeHead extends Record<string, unknown> {
  isHead: true;
  head: string;
  start_time: string;
}

export type ListRecord = Record<string, unknown>;
export type ListEntry = ListRecord | TimeHead;

export interface DayEntry {
  label: string;
  sessions?: ListEntry[];
  filteredSessions?: ListEntry[];
  filteredSessionCount?: number;
}

/** Day key -> entry, in chronological order of first appearance (a Map keeps data keys ordinary). */
export type DayTable = Map<string, DayEntry>;

export function isHead(entry: unknown): entry is TimeHead {
  return !!entry && typeof entry === 'object' && (entry as { isHead?: unknown }).isHead === true;
}

function hasStart(r: ListRecord): r is ListRecord & { start_time: string } {
  return typeof r.start_time === 'string' && r.start_time !== '';
}

/**
 * Room order first, then (stably) start time: equal starts stay in room order, then query order.
 * Records whose start can't be read keep their place relative to each other at the end.
 */
export function orderSessions<T extends ListRecord>(records: readonly T[]): T[] {
  const keyed = records.map((r, i) => ({
    r,
    i,
    room: Number(r.location_order) || 0,
    start: wallMs(r.start_time),
  }));
  keyed.sort((a, b) => a.room - b.room || a.i - b.i);
  keyed.forEach((k, i) => (k.i = i));
  keyed.sort((a, b) => {
    const sa = Number.isNaN(a.start) ? Infinity : a.start;
    const sb = Number.isNaN(b.start) ? Infinity : b.start;
    return sa === sb ? a.i - b.i : sa < sb ? -1 : 1;
  });
  return keyed.map((k) => k.r);
}

const HEAD_FLOOR = wallMs('2010-01-01T00:00:00');

/** A time head before each record that starts later than the one before; records without start go. */
export function groupList<T extends ListRecord>(records: readonly T[]): (T | TimeHead)[] {
  const out: (T | TimeHead)[] = [];
  let previous = HEAD_FLOOR;
  for (const r of records) {
    if (!hasStart(r)) continue;
    const start = wallMs(r.start_time);
    if (start > previous) out.push({ isHead: true, head: r.start_time, start_time: r.start_time });
    if (!Number.isNaN(start)) previous = start;
    out.push(r);
  }
  return out;
}

/** The day table of a list (heads included); the first key is the earliest day of the list. */
export function prepareDays(entries: readonly ListEntry[], language = 'en'): DayTable {
  const table: DayTable = new Map();
  for (const e of entries) {
    const start = (e as ListRecord).start_time;
    if (typeof start !== 'string' || start === '') continue;
    const key = dayKey(start);
    let entry = table.get(key);
    if (!entry) {
      const label = formatWallClock(key, 'dddd, MMMM D', language);
      // A date the day bar cannot name (year +099999) makes no day.
      if (!label) continue;
      entry = { label, sessions: [] };
      table.set(key, entry);
    }
    entry.sessions!.push(e);
  }
  return table;
}

/** The table `sessions/getDays` answers, as a day table of labels only. */
export function dayTableOf(days: unknown): DayTable {
  const table: DayTable = new Map();
  if (days && typeof days === 'object')
    for (const [key, value] of Object.entries(days as Record<string, { label?: unknown }>))
      table.set(key, { label: typeof value?.label === 'string' ? value.label : '' });
  return table;
}

const NESTED_LABELS_DE: Record<string, string> = {
  presentations: 'Präsentation',
  chair: 'Vorsitz',
  speakers: 'Referierende',
};

// Serialised nested fields, kept per value object, so repeated searches over the same records
// don't serialise them again.
const serialised = new WeakMap<object, string>();

function nestedText(value: object): string {
  let text = serialised.get(value);
  if (text === undefined) {
    try {
      text = (JSON.stringify(value) ?? '').toLowerCase();
    } catch {
      text = '';
    }
    serialised.set(value, text);
  }
  return text;
}

export interface Hit extends ListRecord {
  searchedFor: string;
  foundInSection: string[];
}

/**
 * Where a term occurs in one record, as the card's labels, or null when it doesn't occur. A nested
 * field without a label of its own (the room, in German) makes a hit without adding a label.
 */
export function foundIn(record: ListRecord, term: string, language: string): string[] | null {
  const needle = term.toLowerCase();
  const labels: string[] = [];
  let hit = false;
  let textFound = false;
  for (const [field, value] of Object.entries(record)) {
    let label: string | undefined;
    if (typeof value === 'string') {
      if (textFound || value === '' || !value.toLowerCase().includes(needle)) continue;
      textFound = true;
      label = language === 'de' ? 'Sitzung' : 'session';
    } else if (value !== null && typeof value === 'object') {
      if (!nestedText(value).includes(needle)) continue;
      label =
        language !== 'de'
          ? field
          : Object.hasOwn(NESTED_LABELS_DE, field)
            ? NESTED_LABELS_DE[field]
            : undefined;
    } else continue;
    hit = true;
    if (label && !labels.includes(label)) labels.push(label);
  }
  return hit ? labels : null;
}

/** The records that hold the term, each a copy with `searchedFor` and `foundInSection`. */
export function searchSessions(entries: readonly ListEntry[], term: string, language: string): Hit[] {
  const hits: Hit[] = [];
  if (!term) return hits;
  for (const e of entries) {
    if (isHead(e)) continue;
    const labels = foundIn(e, term, language);
    if (labels) hits.push({ ...e, searchedFor: term, foundInSection: labels });
  }
  return hits;
}

/**
 * Spreads the hits (with their heads) over the day table: each day's hits and count, heads not
 * counted. Returns the first hit's day, for a table without an active day.
 */
export function updateDays(table: DayTable, filtered: readonly ListEntry[]): string | undefined {
  for (const entry of table.values()) {
    entry.filteredSessions = [];
    entry.filteredSessionCount = 0;
  }
  let first: string | undefined;
  for (const e of filtered) {
    const start = (e as ListRecord).start_time;
    if (typeof start !== 'string' || start === '') continue;
    const key = dayKey(start);
    const entry = table.get(key);
    if (!entry) continue;
    entry.filteredSessions!.push(e);
    if (!isHead(e)) {
      entry.filteredSessionCount! += 1;
      first ??= key;
    }
  }
  return first;
}

/** A stable key for a drawn entry: a head by its time, a session by its id. */
export function entryKey(entry: ListEntry): string {
  return isHead(entry) ? `head:${entry.start_time}` : `s:${String(entry.id)}`;
}

export interface TimeGroup {
  key: string;
  head: TimeHead | null;
  items: ListEntry[];
}

/** The entries as one group per time head (entries before the first head form a group of their own). */
export function timeGroups(entries: readonly ListEntry[]): TimeGroup[] {
  const groups: TimeGroup[] = [];
  for (const entry of entries) {
    if (isHead(entry)) groups.push({ key: entryKey(entry), head: entry, items: [] });
    else {
      if (groups.length === 0) groups.push({ key: entryKey(entry), head: null, items: [] });
      groups[groups.length - 1].items.push(entry);
    }
  }
  return groups;
}

/** The columns of the session card grid at this window width (cardGrid.css: 1, then 3, 4 and 5). */
export function cardColumns(width: number): number {
  return width >= 1200 ? 5 : width >= 992 ? 4 : width >= 768 ? 3 : 1;
}

/** About how high a card row is: 110 px on phones, some 250 px in the wider grid. */
const rowPx = (columns: number) => (columns === 1 ? 118 : 250);

/** About how far down the window the first card starts: top bar, day bar, search field and time head. */
const LIST_TOP_PX = 200;

/**
 * About one screenful of list entries (cards and time heads) for a window of this size: the grid's
 * columns times the rows that start on screen below the bars, and the time head above them. The
 * list draws this much before its first frame and the rest after it.
 */
export function screenfulOfEntries(width: number, height: number): number {
  const columns = cardColumns(width);
  return columns * Math.max(1, Math.ceil((height - LIST_TOP_PX) / rowPx(columns))) + 1;
}

/** About how high a time group is drawn in a window this wide, before it has been drawn. */
export function groupHeightEstimate(group: TimeGroup, width: number): number {
  const columns = cardColumns(width);
  return (group.head ? 41 : 0) + Math.ceil(group.items.length / columns) * rowPx(columns) + 8;
}
