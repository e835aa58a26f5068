/** Reference types of the favourites service by table. */
export const REFERENCE_TYPES: Readonly<Record<string, number>> = {
  sessions: 1,
  presentations: 2,
  abstracts: 3,
  eposters: 4,
  persons: 5,
  exhibitors: 6,
};

export const CATALOGUE_ID_PREFIX = 'b3e5f1a4-3ed1-4500-';

const TYPE_BASES: Readonly<Record<string, number>> = {
  session: 10000000000,
  presentation: 30000000000,
  person: 40000000000,
};

/**
 * The number a catalogue id carries: its last "-" group without the "0" and the type character.
 * Null when that is no whole number.
 */
export function keyNumber(key: string): number | null {
  const groups = String(key ?? '').split('-');
  const digits = groups[groups.length - 1].slice(2);
  if (!/^\d+$/.test(digits)) return null;
  const n = parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export interface Reference {
  type: number;
  id: string | number;
}

/** The favourites service's reference (type and id) of an item key, or null for other tables. */
export function referenceOf(key: string, types: Record<string, number> = REFERENCE_TYPES): Reference | null {
  const text = String(key ?? '');
  const slash = text.indexOf('/');
  if (slash <= 0) return null;
  const table = text.slice(0, slash);
  const type = Object.prototype.hasOwnProperty.call(types, table) ? types[table] : undefined;
  if (type === undefined) return null;
  const recordId = text.slice(slash + 1);
  if (!recordId) return null;
  if (type === 6) return { type, id: recordId };
  const n = keyNumber(text);
  return n === null ? null : { type, id: n };
}

/** The catalogue id of a favourites-service reference; the empty text for another type. */
export function translateId(conference: string, type: unknown, id: unknown): string {
  const base =
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(TYPE_BASES, type)
      ? TYPE_BASES[type]
      : undefined;
  if (base === undefined) return '';
  const text = String(id ?? '').trim();
  if (!/^\d+$/.test(text)) return '';
  const n = parseInt(text, 10);
  // A larger number would run into the next type's range.
  if (!(n < 10000000000)) return '';
  return `${CATALOGUE_ID_PREFIX}${conference}-0${base + n}`;
}
