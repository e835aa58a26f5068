// The search page's matching: a record is a hit when one of its own texts holds the term, or when
// a value inside one of its nested records or lists does. Field names never count, so a term that
// only names a field (e.g. "name") finds nothing.

import { recordTexts, someText, type TextWalk } from './recordText';

/** Fields that hold secrets of the record's owner; they never take part in a search. */
const NEVER_SEARCHED: ReadonlySet<string> = new Set(['access_token', 'admin_access_token']);
// A number or flag of the record itself is not searched; inside a nested record it is.
const WALK: TextWalk = { maxDepth: 6, nestedScalar: (value) => String(value), skipKeys: NEVER_SEARCHED };
const WALK_TEXTS_ONLY: TextWalk = { maxDepth: 6, skipKeys: NEVER_SEARCHED };

/** Whether one text value holds the lower-cased term, case folded as `toLowerCase` folds it. */
type TextTest = (value: string) => boolean;

/**
 * A first search reads every value of 100,000s of records once: lower-casing each of them costs
 * more than the rest of the search. For a term of plain ASCII a case-blind pattern finds every
 * candidate without a copy; the only other characters that lower-case to ASCII (dotted capital I
 * and the Kelvin sign) are candidates too, and a candidate is confirmed the exact way.
 */
function textTest(needle: string): TextTest {
  if (/[^\x20-\x7e]/.test(needle)) return (v) => v.toLowerCase().includes(needle);
  const pattern = new RegExp(`${needle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|[\u0130\u212a]`, 'i');
  return (v) => pattern.test(v) && v.toLowerCase().includes(needle);
}

/** Only a term of digits, signs, points and exponents can be part of a number's text. */
const NUMBER_TEXT = /^[\d.+\-e]+$/;

/** Whether the record holds the term; `needle` is undefined when it can be part of no number's or flag's text. */
function recordHolds(record: object, needle: string | undefined, test: TextTest): boolean {
  if (needle === undefined) return someText(record, WALK_TEXTS_ONLY, test);
  return someText(record, WALK, (text, scalar) => (scalar ? text.includes(needle) : test(text)));
}

/** Each record's searchable text, lower-cased, values apart, once prepared (see prepareTexts). */
const texts = new WeakMap<object, string>();

// The separator between values keeps a term from matching across two of them.
const recordText = (record: object): string => recordTexts(record, WALK);

/**
 * Prepares the texts of records for later searches until `until` (a `performance.now()` time);
 * true once all of them are. Searching a prepared record is one look-up, so this is worth an idle
 * moment after a search.
 */
export function prepareTexts(records: readonly object[], until: number): boolean {
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (!texts.has(r)) texts.set(r, recordText(r));
    if ((i & 63) === 63 && performance.now() > until) return i === records.length - 1;
  }
  return true;
}

/** The last answer for a record not prepared yet, so the same search again costs a look-up. */
const answers = new WeakMap<object, { needle: string; hit: boolean }>();

/** The records that hold the term (case folded, blanks kept), in their order; none for "". */
export function matchRecords<T extends object>(records: readonly T[], term: string): T[] {
  if (term === '') return [];
  const needle = term.toLowerCase();
  const test = textTest(needle);
  const numberTerm = NUMBER_TEXT.test(needle) || 'true false'.includes(needle) ? needle : undefined;
  // A prepared text holds the separator between values: a term holding it is matched value by value.
  const joined = !needle.includes('\u0000');
  return records.filter((r) => {
    const text = joined ? texts.get(r) : undefined;
    if (text !== undefined) return text.includes(needle);
    const known = answers.get(r);
    if (known && known.needle === needle) return known.hit;
    const hit = recordHolds(r, numberTerm, test);
    answers.set(r, { needle, hit });
    return hit;
  });
}
