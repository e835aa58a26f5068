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

/**
 * The sources' texts prepared for searching, as stored between starts. Every distinct value text
 * (lower-cased as a search compares it) is kept once, in UTF-8, one after another: most of them
 * are ASCII, and the same texts recur in many records (a presentation in its session and in its
 * own entry). Each source lists, record by record, the values its records hold, and the records'
 * ids, to tell whether a source read later is the one the texts were made from.
 */
export interface PreparedTexts {
  /** The distinct values, UTF-8, and where each ends (in bytes). */
  values: Uint8Array;
  valueEnds: Int32Array;
  kinds: Record<string, PreparedKind>;
}

export interface PreparedKind {
  /** The values of each record, record after record, and where each record's list ends. */
  refs: Int32Array;
  ends: Int32Array;
  ids: string[];
}

const idText = (r: object): string => String((r as { id?: unknown }).id);

/** The catalogue as texts were made from it: its database instance and the state of the tables read. */
export interface CatalogueStamp {
  of: string;
  seq: string;
}

export const sameStamp = (a: CatalogueStamp | undefined, b: CatalogueStamp | undefined): boolean =>
  !!a && !!b && a.of === b.of && a.seq === b.seq;

/** Makes the prepared texts of sources (by kind). */
export function preparedTexts(sources: Record<string, readonly object[]>): PreparedTexts {
  const steps = preparingTexts(sources);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

// eslint-disable-next-line no-control-regex -- every character outside ASCII
const NOT_ASCII = /[^\u0000-\u007f]/;

/** A copy of the first `end` bytes with room for `more` after them. */
function grown(bytes: Uint8Array, end: number, more: number): Uint8Array<ArrayBuffer> {
  const next = new Uint8Array(Math.max(bytes.length * 2, end + more));
  next.set(bytes.subarray(0, end));
  return next;
}

/** As preparedTexts, pausing every few records, so the work can be spread over idle moments. */
export function* preparingTexts(
  sources: Record<string, readonly object[]>,
): Generator<void, PreparedTexts, void> {
  const encoder = new TextEncoder();
  const index = new Map<string, number>();
  const valueEnds: number[] = [];
  let values = new Uint8Array(1 << 20);
  let end = 0;
  const add = (text: string): number => {
    let id = index.get(text);
    if (id !== undefined) return id;
    let t = text;
    if (!NOT_ASCII.test(t)) {
      // Most texts: their UTF-8 is their characters, written without a view per text.
      if (end + t.length > values.length) values = grown(values, end, t.length);
      for (let i = 0; i < t.length; i++) values[end + i] = t.charCodeAt(i);
      end += t.length;
      t = '';
    }
    while (t !== '') {
      const { read, written } = encoder.encodeInto(t, values.subarray(end));
      end += written;
      t = t.slice(read);
      if (t !== '') values = grown(values, end, t.length * 3);
    }
    id = valueEnds.length;
    valueEnds.push(end);
    index.set(text, id);
    return id;
  };
  // The value of each text as found: the same strings recur, mostly as the very same string, and
  // a look-up of one is far cheaper than lower-casing it and looking that up.
  const found = new Map<string, number>();
  const kinds: Record<string, PreparedKind> = {};
  for (const [kind, records] of Object.entries(sources)) {
    const refs: number[] = [];
    const ends = new Int32Array(records.length);
    const ids = new Array<string>(records.length);
    const visit = (text: string, scalar: boolean): boolean => {
      if (scalar) refs.push(add(text));
      else {
        let id = found.get(text);
        if (id === undefined) found.set(text, (id = add(text.toLowerCase())));
        refs.push(id);
      }
      return false;
    };
    for (let i = 0; i < records.length; i++) {
      someText(records[i], WALK, visit);
      ends[i] = refs.length;
      ids[i] = idText(records[i]);
      if ((i & 31) === 31) yield;
    }
    kinds[kind] = { refs: Int32Array.from(refs), ends, ids };
  }
  return { values: values.slice(0, end), valueEnds: Int32Array.from(valueEnds), kinds };
}

/** Whether a source's prepared texts were made from these records (same ids in the same order). */
export function madeFrom(p: PreparedKind | undefined, records: readonly object[]): boolean {
  if (!p || records.length !== p.ends.length || p.ids.length !== records.length) return false;
  for (let i = 0; i < records.length; i++) if (idText(records[i]) !== p.ids[i]) return false;
  return true;
}

// Characters that lower-case into lone surrogates or the replacement character have no UTF-8 form
// of their own, and a term holding the separator between values is matched value by value: such
// terms are matched on the records.
// eslint-disable-next-line no-control-regex -- the separator between values
const NOT_IN_BYTES = /[\u0000\ud800-\udfff\ufffd]/;

/** The first position from `from` at which `bytes` hold `nb` (Horspool's skips). */
function findBytes(bytes: Uint8Array, nb: Uint8Array, skip: Int32Array, from: number): number {
  const n = nb.length;
  const lastByte = nb[n - 1];
  for (let at = from; at + n <= bytes.length; at += skip[bytes[at + n - 1]]) {
    if (bytes[at + n - 1] !== lastByte) continue;
    let j = 0;
    while (j < n - 1 && bytes[at + j] === nb[j]) j++;
    if (j === n - 1) return at;
  }
  return -1;
}

/**
 * The values that hold the term, one flag per value; undefined for a term that must be matched on
 * the records. A UTF-8 text holds the bytes of another exactly where it holds that text, and a
 * term without the separator lies within one value.
 */
export function matchValues(p: PreparedTexts, term: string): Uint8Array | undefined {
  const needle = term.toLowerCase();
  if (needle === '' || NOT_IN_BYTES.test(needle)) return undefined;
  const nb = new TextEncoder().encode(needle);
  const n = nb.length;
  const skip = new Int32Array(256).fill(n);
  for (let j = 0; j < n - 1; j++) skip[nb[j]] = n - 1 - j;
  const { values, valueEnds } = p;
  const hit = new Uint8Array(valueEnds.length);
  let v = 0;
  let from = 0;
  for (;;) {
    const at = findBytes(values, nb, skip, from);
    if (at < 0) return hit;
    while (valueEnds[v] <= at) v++;
    if (at + n <= valueEnds[v]) {
      hit[v] = 1;
      from = valueEnds[v];
      v++;
    } else from = at + 1;
  }
}

/** The positions of a source's records that hold one of the values flagged. */
export function recordsHolding(k: PreparedKind, hit: Uint8Array): number[] {
  const out: number[] = [];
  const { refs, ends } = k;
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i];
    for (let j = start; j < end; j++) {
      if (hit[refs[j]]) {
        out.push(i);
        break;
      }
    }
    start = end;
  }
  return out;
}
