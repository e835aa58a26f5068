/**
 * The first-load file read table by table. One scan over its bytes checks its outline (an object
 * of lists, nothing cut off), finds each table's list and counts the bytes of the file's JSON
 * written again in UTF-8; each list is then parsed on its own, in a task of its own, so parsing
 * goes on while the database writes the tables before it.
 */
import { recordsOfTable, TABLE_NAME, type CatalogueRecord } from './rules';

/** A table's list in the file: bytes `start` to `end` (its brackets included). */
export interface TableSlice {
  table: string;
  start: number;
  end: number;
}

export interface ScannedFile {
  /** In the order of the file; a table named twice is found where it first stands, with its last list. */
  tables: TableSlice[];
  /** What `JSON.stringify` of the parsed file would write, in UTF-8 bytes. */
  bytes: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
/** Bytes a number token may hold. */
const inNumber = (c: number) =>
  isDigit(c) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x65 || c === 0x45;

const decoder = new TextDecoder();

class Refused extends SyntaxError {
  constructor(what: string, why: string, at: number) {
    super(`${what} is not JSON: ${why} at byte ${at}`);
    this.name = 'SyntaxError';
  }
}

function hex4(b: Uint8Array, i: number): number {
  let v = 0;
  for (let k = 0; k < 4; k++) {
    const c = b[i + k];
    const d = isDigit(c)
      ? c - 0x30
      : c >= 0x61 && c <= 0x66
        ? c - 0x57
        : c >= 0x41 && c <= 0x46
          ? c - 0x37
          : -1;
    if (d < 0) return -1;
    v = v * 16 + d;
  }
  return v;
}

/** Bytes `JSON.stringify` writes for one UTF-16 unit that is not a surrogate. */
function unitBytes(u: number): number {
  if (u === 0x22 || u === 0x5c || u === 0x08 || u === 0x09 || u === 0x0a || u === 0x0c || u === 0x0d)
    return 2;
  if (u < 0x20) return 6;
  return u < 0x80 ? 1 : u < 0x800 ? 2 : 3;
}

/**
 * One UTF-8 sequence from a byte of 0x80 or more, as a decoder reads it: the bytes it takes, as a
 * positive number when they are a character, negative when they become one U+FFFD.
 */
function utf8Sequence(b: Uint8Array, i: number, n: number): number {
  const c = b[i];
  let need: number;
  let lo = 0x80;
  let hi = 0xbf;
  if (c >= 0xc2 && c <= 0xdf) need = 1;
  else if (c >= 0xe0 && c <= 0xef) {
    need = 2;
    if (c === 0xe0) lo = 0xa0;
    else if (c === 0xed) hi = 0x9f;
  } else if (c >= 0xf0 && c <= 0xf4) {
    need = 3;
    if (c === 0xf0) lo = 0x90;
    else if (c === 0xf4) hi = 0x8f;
  } else return -1;
  let j = i + 1;
  for (let k = 0; k < need; k++, j++) {
    if (j >= n || b[j] < lo || b[j] > hi) return -(j - i);
    lo = 0x80;
    hi = 0xbf;
  }
  return need + 1;
}

/** Where the last string or list scanned ends (the byte after it). */
let scanEnd = 0;

/** A string from its opening quote at `i`: the bytes it is written again with. */
function scanString(b: Uint8Array, i: number, n: number, what: string): number {
  const start = ++i;
  // Output bytes less input bytes, for escapes and broken sequences.
  let extra = 0;
  for (;;) {
    if (i >= n) throw new Refused(what, 'cut off', i);
    const c = b[i];
    if (c === QUOTE) break;
    if (c < 0x80 && c !== BACKSLASH) {
      i++;
      continue;
    }
    if (c === BACKSLASH) {
      if (i + 1 >= n) throw new Refused(what, 'cut off', i);
      const e = b[i + 1];
      if (e === 0x75) {
        if (i + 6 > n) throw new Refused(what, 'cut off', i);
        const u = hex4(b, i + 2);
        if (u >= 0xd800 && u <= 0xdbff && b[i + 6] === BACKSLASH && b[i + 7] === 0x75) {
          const low = hex4(b, i + 8);
          if (low >= 0xdc00 && low <= 0xdfff) {
            // A pair is one character, written as its four bytes.
            extra += 4 - 12;
            i += 12;
            continue;
          }
        }
        // A lone surrogate stays an escape; a malformed one is the parser's to refuse.
        if (u >= 0) extra += (u >= 0xd800 && u <= 0xdfff ? 6 : unitBytes(u)) - 6;
        i += 6;
      } else {
        // "\/" is written again as "/"; the others keep their two bytes.
        if (e === 0x2f) extra -= 1;
        i += 2;
      }
    } else {
      const s = utf8Sequence(b, i, n);
      if (s > 0) i += s;
      else {
        extra += 3 + s;
        i -= s;
      }
    }
  }
  scanEnd = i + 1;
  return i - start + 2 + extra;
}

/** The bytes the number token from `start` to `end` takes, written again. */
function numberBytes(b: Uint8Array, start: number, end: number): number {
  let digits = 0;
  let plain = true;
  for (let k = b[start] === 0x2d ? start + 1 : start; k < end; k++) {
    if (isDigit(b[k])) digits++;
    else plain = false;
  }
  const length = end - start;
  // Whole numbers of up to 15 digits are written again as they stand (but "-0" as "0").
  if (plain && digits > 0 && digits <= 15)
    return length === 2 && b[start] === 0x2d && b[start + 1] === 0x30 ? 1 : length;
  const v = Number(decoder.decode(b.subarray(start, end)));
  return Number.isFinite(v) ? String(v).length : 4;
}

/** A list from its opening bracket at `i`: the bytes it is written again with. */
function scanList(b: Uint8Array, i: number, n: number, what: string): number {
  let open = new Uint8Array(64);
  let depth = 0;
  let bytes = 0;
  for (;;) {
    if (i >= n) throw new Refused(what, 'cut off', i);
    const c = b[i];
    if (c === QUOTE) {
      bytes += scanString(b, i, n, what);
      i = scanEnd;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (depth === open.length) {
        const deeper = new Uint8Array(depth * 2);
        deeper.set(open);
        open = deeper;
      }
      open[depth++] = c;
      bytes++;
      i++;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      if (depth === 0 || open[--depth] !== (c === CLOSE_LIST ? OPEN_LIST : OPEN_OBJECT))
        throw new Refused(what, 'unbalanced brackets', i);
      bytes++;
      i++;
      if (depth === 0) break;
    } else if (c === 0x2d || isDigit(c)) {
      const start = i++;
      while (i < n && inNumber(b[i])) i++;
      bytes += numberBytes(b, start, i);
    } else {
      // Commas, colons and the letters of true, false and null count one each; spaces none.
      if (!isSpace(c)) bytes++;
      i++;
    }
  }
  scanEnd = i;
  return bytes;
}

/**
 * Scans a file of the form `{"table": [...], ...}`: throws, before anything is stored, when it is
 * not an object of lists, is cut off or its brackets do not match. What lies within a list beyond
 * strings and brackets is left to the parser of that list.
 */
export function scanTables(b: Uint8Array, what: string): ScannedFile {
  const n = b.length;
  const cutOff = (at: number) => new Refused(what, 'cut off', at);
  // A byte order mark is dropped, as a decoder drops it.
  let i = n >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  const space = (from: number) => {
    while (from < n && isSpace(b[from])) from++;
    return from;
  };
  i = space(i);
  if (i >= n) throw cutOff(i);
  if (b[i] !== OPEN_OBJECT) throw new Error(`${what}: not an object of tables`);
  const found = new Map<string, { slice: TableSlice; bytes: number }>();
  i = space(i + 1);
  if (b[i] === CLOSE_OBJECT) i++;
  else {
    for (;;) {
      if (i >= n) throw cutOff(i);
      if (b[i] !== QUOTE) throw new Refused(what, 'a table name was expected', i);
      const nameStart = i;
      scanString(b, i, n, what);
      i = scanEnd;
      let table: string;
      try {
        table = JSON.parse(decoder.decode(b.subarray(nameStart, i))) as string;
      } catch {
        throw new Refused(what, 'a malformed table name', nameStart);
      }
      if (!TABLE_NAME.test(table)) throw new Error(`${what}: unexpected table name`);
      i = space(i);
      if (i >= n) throw cutOff(i);
      if (b[i] !== COLON) throw new Refused(what, 'a colon was expected', i);
      i = space(i + 1);
      if (i >= n) throw cutOff(i);
      if (b[i] !== OPEN_LIST) throw new Error(`${what}: table "${table}" is not a list`);
      const start = i;
      const bytes = scanList(b, i, n, what);
      i = scanEnd;
      found.set(table, { slice: { table, start, end: i }, bytes });
      i = space(i);
      if (i >= n) throw cutOff(i);
      if (b[i] === COMMA) {
        i = space(i + 1);
        continue;
      }
      if (b[i] !== CLOSE_OBJECT) throw new Refused(what, 'a comma or the end of the tables was expected', i);
      i++;
      break;
    }
  }
  i = space(i);
  if (i < n) throw new Refused(what, 'text after the tables', i);
  // The braces, the commas between tables, and each table as "name":list.
  let bytes = 2 + Math.max(0, found.size - 1);
  for (const [table, t] of found) bytes += table.length + 3 + t.bytes;
  return { tables: [...found.values()].map((t) => t.slice), bytes };
}

/**
 * Parses one table's list from its bytes; a record without a usable id is left out (noted on the
 * console).
 */
export function parseTable(list: Uint8Array, table: string, what: string): CatalogueRecord[] {
  let records: unknown;
  try {
    records = JSON.parse(decoder.decode(list));
  } catch (e) {
    throw new SyntaxError(`${what}: table "${table}" is not JSON (${(e as Error).message})`, { cause: e });
  }
  return recordsOfTable(table, records, what);
}
