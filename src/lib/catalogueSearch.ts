// The search page's matching: a record is a hit when one of its own texts holds the term, or when
// a value inside one of its nested records or lists does. Field names never count, so a term that
// only names a field (e.g. "name") finds nothing.

import { recordTexts, type TextWalk } from './recordText';

/** Fields that hold secrets of the record's owner; they never take part in a search. */
const NEVER_SEARCHED: ReadonlySet<string> = new Set(['access_token', 'admin_access_token']);
// A number or flag of the record itself is not searched; inside a nested record it is.
const WALK: TextWalk = {
  maxDepth: 6,
  nestedScalar: (value) => String(value),
  skipKeys: NEVER_SEARCHED,
};

const cache = new WeakMap<object, string>();

/** The record's searchable text, lower-cased, values apart; kept per record for repeated searches. */
export function recordText(record: object): string {
  const known = cache.get(record);
  if (known !== undefined) return known;
  const text = recordTexts(record, WALK);
  cache.set(record, text);
  return text;
}

/** The records that hold the term (case folded, blanks kept), in their order; none for "". */
export function matchRecords<T extends object>(records: readonly T[], term: string): T[] {
  if (term === '') return [];
  const needle = term.toLowerCase();
  return records.filter((r) => recordText(r).includes(needle));
}
