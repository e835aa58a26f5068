// The search page's matching: a record is a hit when one of its own texts holds the term, or when
// a value inside one of its nested records or lists does. Field names never count, so a term that
// only names a field (e.g. "name") finds nothing.

/** Fields that hold secrets of the record's owner; they never take part in a search. */
const NEVER_SEARCHED: ReadonlySet<string> = new Set(['access_token', 'admin_access_token']);
const MAX_DEPTH = 6;

const hasOwn = Object.prototype.hasOwnProperty;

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

/** `needle` is undefined when the term can be part of no number's or flag's text. */
function nestedHolds(value: unknown, needle: string | undefined, test: TextTest, depth: number): boolean {
  if (typeof value === 'string') return value !== '' && test(value);
  if (typeof value === 'number' || typeof value === 'boolean')
    return needle !== undefined && String(value).includes(needle);
  if (!value || typeof value !== 'object' || depth >= MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (nestedHolds(item, needle, test, depth + 1)) return true;
    return false;
  }
  // for-in rather than Object.entries, which would build a pair for every field.
  for (const key in value) {
    if (hasOwn.call(value, key) && !NEVER_SEARCHED.has(key)) {
      if (nestedHolds((value as Record<string, unknown>)[key], needle, test, depth + 1)) return true;
    }
  }
  return false;
}

/** Whether one of the record's own texts, or a value nested in it, holds the term. */
function recordHolds(record: object, needle: string | undefined, test: TextTest): boolean {
  for (const key in record) {
    if (!hasOwn.call(record, key) || NEVER_SEARCHED.has(key)) continue;
    const value = (record as Record<string, unknown>)[key];
    // A number or flag of the record itself is not searched; inside a nested record it is.
    if (typeof value === 'string') {
      if (value !== '' && test(value)) return true;
    } else if (value && typeof value === 'object' && nestedHolds(value, needle, test, 0)) return true;
  }
  return false;
}

function collect(value: unknown, out: string[], depth: number): void {
  if (typeof value === 'string') {
    if (value !== '') out.push(value.toLowerCase());
  } else if (typeof value === 'number' || typeof value === 'boolean') {
    out.push(String(value));
  } else if (value && typeof value === 'object' && depth < MAX_DEPTH) {
    if (Array.isArray(value)) for (const item of value) collect(item, out, depth + 1);
    else
      for (const key in value) {
        if (hasOwn.call(value, key) && !NEVER_SEARCHED.has(key))
          collect((value as Record<string, unknown>)[key], out, depth + 1);
      }
  }
}

/** Each record's searchable text, lower-cased, values apart, once prepared (see prepareTexts). */
const texts = new WeakMap<object, string>();

function recordText(record: object): string {
  const parts: string[] = [];
  for (const key in record) {
    if (!hasOwn.call(record, key) || NEVER_SEARCHED.has(key)) continue;
    const value = (record as Record<string, unknown>)[key];
    if (typeof value === 'string') {
      if (value !== '') parts.push(value.toLowerCase());
    } else if (value && typeof value === 'object') collect(value, parts, 0);
  }
  // The separator keeps a term from matching across two values.
  return parts.join('\u0000');
}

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
