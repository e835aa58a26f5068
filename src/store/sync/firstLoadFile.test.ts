// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseTable, scanTables } from './firstLoadFile';

/**
 * Leads every message thrown or logged below. The tests for parseTable spell it out in full in
 * what they expect, so a change here must be made there too.
 */
const WHAT = 'The first-load file';
const encode = (text: string) => new TextEncoder().encode(text);
/** What the file's JSON written again takes in UTF-8, as the size shown has always been counted. */
const writtenAgain = (bytes: Uint8Array) =>
  encode(JSON.stringify(JSON.parse(new TextDecoder().decode(bytes)))).length;

/** Each table as the scan finds it, parsed from its own bytes. */
function tablesOf(bytes: Uint8Array) {
  // The offsets are absolute in `bytes` and `end` is the byte after the closing bracket, so each
  // subarray is exactly one list that can be parsed without its neighbours.
  const { tables } = scanTables(bytes, WHAT);
  return Object.fromEntries(
    tables.map((s) => [s.table, parseTable(bytes.subarray(s.start, s.end), s.table, WHAT)]),
  );
}

// Puts console.warn back even when an assertion fails halfway through a test.
afterEach(() => vi.restoreAllMocks());

describe('scanTables on a whole file', () => {
  it.each([
    ['no tables', '{}'],
    ['empty tables', '{"tags":[],"persons":[ ]}'],
    ['whitespace everywhere', ' \n{ "persons" :\t[ { "id" : 1 , "n" : [ 1 , 2 ] } ]\r\n, "tags" : [] }\n '],
    ['brackets and braces inside texts', '{"sessions":[{"id":"s]1","title":"a [b} {c] \\"]\\" ,"}]}'],
    ['escapes', String.raw`{"t":[{"id":"1","a":"q\" b\\ s\/ n\n r\r t\t b\b f\f"}]}`],
    [
      'escaped characters',
      String.raw`{"t":[{"id":"1","a":"\u00e9\u0022\u005c\u001f\u0000\u007f\u2028\u4f1a\u0041"}]}`,
    ],
    [
      'escaped pairs and lone halves',
      String.raw`{"t":[{"id":"1","a":"\ud83c\udfa4 \ud800 x \udc00\ud83c"}]}`,
    ],
    ['texts in UTF-8', '{"t":[{"id":"1","a":"Zürich – Café 会議 \u{1F3A4}"}]}'],
    [
      'numbers written again otherwise',
      '{"t":[{"id":1.50,"a":[1e3,-0,0.1e1,12345678901234567890,1E-7,-12.0,1e400]}]}',
    ],
    ['whole numbers', '{"t":[{"id":123456789012345,"a":[-0.0,0,-7,100]}]}'],
    ['literals', '{"t":[{"id":"x","a":true,"b":false,"c":null}]}'],
    ['deep nesting', `{"t":[{"id":"x","a":${'['.repeat(200)}${']'.repeat(200)}}]}`],
    ['a byte order mark', '\ufeff{"t":[{"id":"x"}]}'],
    ['a table named twice', '{"t":[{"id":"old"}],"u":[],"t":[{"id":"new"},{"id":"newer"}]}'],
    ['an escaped table name', '{"t\\u0061gs":[{"id":"x-0c00"}]}'],
  ])('%s: finds the tables the parser finds and counts the file as written again', (_name, text) => {
    const bytes = encode(text);
    // JSON.parse refuses a leading byte order mark in a text, so it is taken off here; the scan
    // skips its three bytes itself. Every record in these cases has a usable id, as parseTable
    // would otherwise drop it and the two sides would differ.
    expect(tablesOf(bytes)).toEqual(JSON.parse(text.replace(/^\ufeff/, '')));
    expect(scanTables(bytes, WHAT).bytes).toBe(writtenAgain(bytes));
  });

  it('keeps the order of the tables, a table named twice where it first stands', () => {
    // toEqual on objects ignores key order, so the order needs this check of its own. Setting a
    // Map key again keeps its first place, hence "b" before "a".
    const { tables } = scanTables(encode('{"b":[],"a":[1],"b":[2]}'), WHAT);
    expect(tables.map((t) => t.table)).toEqual(['b', 'a']);
  });

  it('counts broken UTF-8 as the decoder reads it, one replacement character per broken piece', () => {
    const head = encode('{"t":[{"id":"x","a":"');
    const tail = encode('"}]}');
    // One entry can hold several broken pieces: `e2 82` is a single cut-off sequence and becomes
    // one U+FFFD (3 bytes), but `ed a0 80` becomes three (9 bytes), because `a0` may not follow
    // `ed`.
    for (const broken of [
      [0xff],
      [0xc3],
      [0xe2, 0x82],
      [0xed, 0xa0, 0x80],
      [0xf0, 0x9f, 0x8e],
      [0x80, 0x80],
    ]) {
      // The 0x41 after the broken bytes must survive as "A"; a scan that swallowed it as part of
      // the sequence would count one byte too few.
      const bytes = new Uint8Array([...head, ...broken, 0x41, ...tail]);
      expect(scanTables(bytes, WHAT).bytes, broken.join(' ')).toBe(writtenAgain(bytes));
    }
  });
});

describe('scanTables refusing a file before anything is stored', () => {
  const sample = '{"persons":[{"id":"p1","n":"a \\"[\\" {"}],"tags":[{"id":"t-0c00","x":[1,{"y":"}"}]}]}';

  it('refuses every cut-off piece of a file', () => {
    // The sample ends with its closing brace, so every shorter piece is incomplete. Its escaped
    // quotes and its brackets inside texts make some cuts fall within a string or right after a
    // backslash.
    for (let n = 0; n < sample.length; n++) {
      expect(() => scanTables(encode(sample.slice(0, n)), WHAT), `cut after ${n}`).toThrow(SyntaxError);
    }
    expect(() => scanTables(encode(sample), WHAT)).not.toThrow();
  });

  it.each([
    ['a list', '[]', /not an object of tables/],
    ['a text', '"x"', /not an object of tables/],
    ['a number', '12', /not an object of tables/],
    ['a page', '<html></html>', /not an object of tables/],
    ['empty', '', /cut off/],
    ['a table that is not a list', '{"persons":{"id":"p1"}}', /table "persons" is not a list/],
    ['a table of a text', '{"persons":"p1"}', /table "persons" is not a list/],
    ['an unexpected table name', '{"Persons":[]}', /unexpected table name/],
    ['a name that is not a text', '{persons:[]}', /table name was expected/],
    ['brackets that do not match', '{"persons":[{"id":"p1"]]}', /unbalanced/],
    ['a missing comma between tables', '{"a":[] "b":[]}', /comma/],
    ['text after the tables', '{"a":[]} {}', /after the tables/],
    ['a missing colon', '{"a" []}', /colon/],
  ])('%s', (_name, text, message) => {
    expect(() => scanTables(encode(text), WHAT)).toThrow(message);
  });
});

describe('parseTable', () => {
  it('refuses a list the scan lets through but the parser does not, naming the table', () => {
    // The scan counts each comma as one byte without checking what stands around it, so the
    // doubled comma only fails in JSON.parse.
    const bytes = encode('{"persons":[{"id":"p1"},,{"id":"p2"}],"tags":[]}');
    const [persons, tags] = scanTables(bytes, WHAT).tables;
    expect(() => parseTable(bytes.subarray(persons.start, persons.end), 'persons', WHAT)).toThrow(
      /The first-load file: table "persons" is not JSON/,
    );
    // A broken list does not keep the other tables of the same file from being parsed.
    expect(parseTable(bytes.subarray(tags.start, tags.end), 'tags', WHAT)).toEqual([]);
  });

  it('leaves out the records without a usable id, with a note', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const records = parseTable(
      encode('[{"id":"p1"},{"first_name":"A"},{"id":""},3,{"id":7}]'),
      'persons',
      WHAT,
    );
    // The missing id, the empty id and the bare 3 are dropped; a number such as 7 counts as an id.
    // The three share one warning.
    expect(records).toEqual([{ id: 'p1' }, { id: 7 }]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'The first-load file: 3 record(s) of "persons" without id left out',
    ]);
  });
});
