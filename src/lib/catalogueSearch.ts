// The search page's matching: a record is a hit when one of its own texts holds the term, or when
// a value inside one of its nested records or lists does. Field names never count, so a term that
// only names a field (e.g. "name") finds nothing.

/** Fields that hold secrets of the record's owner; they never take part in a search. */
const NEVER_SEARCHED: ReadonlySet<string> = new Set(['access_token', 'admin_access_token']);
const MAX_DEPTH = 6;

function nested(value: unknown, out: string[], depth: number): void {
  if (typeof value === 'string') {
    if (value !== '') out.push(value.toLowerCase());
  } else if (typeof value === 'number' || typeof value === 'boolean') {
    out.push(String(value));
  } else if (value && typeof value === 'object' && depth < MAX_DEPTH) {
    if (Array.isArray(value)) for (const item of value) nested(item, out, depth + 1);
    else
      for (const [key, item] of Object.entries(value)) {
        if (!NEVER_SEARCHED.has(key)) nested(item, out, depth + 1);
      }
  }
}

const cache = new WeakMap<object, string>();

/** The record's searchable text, lower-cased, values apart; kept per record for repeated searches. */
export function recordText(record: object): string {
  const known = cache.get(record);
  if (known !== undefined) return known;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (NEVER_SEARCHED.has(key)) continue;
    // A number or flag of the record itself is not searched; inside a nested record it is.
    if (typeof value === 'string') {
      if (value !== '') parts.push(value.toLowerCase());
    } else if (value && typeof value === 'object') nested(value, parts, 0);
  }
  const text = parts.join('\u0000');
  cache.set(record, text);
  return text;
}

/** The records that hold the term (case folded, blanks kept), in their order; none for "". */
export function matchRecords<T extends object>(records: readonly T[], term: string): T[] {
  if (term === '') return [];
  const needle = term.toLowerCase();
  return records.filter((r) => recordText(r).includes(needle));
}
