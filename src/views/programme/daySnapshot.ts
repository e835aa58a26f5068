// The day the session list showed last, kept in local storage in the form its cards need, so a
// restarted app draws that day at once while the programme is read from the database.

import type { ListEntry, ListRecord } from '@/lib/sessionList';
import type { Location, Person } from '@/store/catalogue/records';
import { describeError } from '@/lib/errors';

export const SNAPSHOT_PREFIX = 'sessionListSnapshot_';
const VERSION = 1;
/**
 * Entries kept: more than the first screen of any window holds. The rest of the day comes from the
 * database right after the first frame, so reading a whole long day at start only delays it.
 */
export const KEPT_ENTRIES = 60;

interface Snapshot {
  v: number;
  day: string;
  entries: ListEntry[];
}

// What a card reads; everything else (presentations, ids of links, ...) waits for the full list.
const FIELDS = [
  'isHead',
  'head',
  'id',
  'code',
  'title',
  'start_time',
  'end_time',
  'session_type_text',
  'session_type_id',
  'virtual_room',
  'note',
  'liveSessionActive',
  'care',
  'color',
  'font_color',
  'disclaimer',
  'display_type',
] as const;

const people = (list: unknown, fields: readonly string[]) =>
  Array.isArray(list)
    ? list
        .filter((p) => p && typeof p === 'object')
        .map((p) => Object.fromEntries(fields.map((f) => [f, (p as Person)[f]])))
    : undefined;

/** A card's record reduced to what the card shows. */
export function cardFields(entry: ListEntry): ListEntry {
  const out: ListRecord = {};
  for (const f of FIELDS) if (entry[f] !== undefined) out[f] = entry[f];
  const location = entry.location as Location | null | undefined;
  if (location && typeof location === 'object') out.location = { id: location.id, name: location.name };
  else if (location === null) out.location = null;
  const chair = people(entry.chair, ['id', 'display_name']);
  if (chair) out.chair = chair;
  const speakers = people(entry.speakers, ['id', 'first_name', 'last_name']);
  if (speakers) out.speakers = speakers;
  return out as ListEntry;
}

export function writeSnapshot(
  storage: Storage,
  conference: string,
  day: string,
  entries: readonly ListEntry[],
): void {
  try {
    const snap: Snapshot = { v: VERSION, day, entries: entries.slice(0, KEPT_ENTRIES).map(cardFields) };
    storage.setItem(SNAPSHOT_PREFIX + conference, JSON.stringify(snap));
  } catch (err) {
    // A full storage only costs the quick start.
    console.warn('session list snapshot not kept', describeError(err));
    try {
      storage.removeItem(SNAPSHOT_PREFIX + conference);
    } catch {
      /* nothing kept, nothing to remove */
    }
  }
}

/** The entries kept for this conference and day, or null. */
export function readSnapshot(storage: Storage, conference: string, day: string): ListEntry[] | null {
  if (!day) return null;
  try {
    const snap = JSON.parse(storage.getItem(SNAPSHOT_PREFIX + conference) ?? 'null') as Snapshot | null;
    if (!snap || snap.v !== VERSION || snap.day !== day || !Array.isArray(snap.entries)) return null;
    return snap.entries.filter((e) => e && typeof e === 'object');
  } catch {
    return null;
  }
}
