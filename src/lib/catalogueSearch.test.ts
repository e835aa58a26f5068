/*
 * Tests which records a search term finds, and that the answer does not depend on how the search
 * is carried out. `matchRecords` works on the records themselves, before or after `prepareTexts`
 * has run on them, while `preparedTexts` builds one combined form that is searched with
 * `matchValues` and then `recordsHolding`. The first groups state the expected hits outright; the
 * last takes the hits of `matchRecords` as its measure and compares the combined form with them,
 * term by term.
 */
import { describe, expect, it } from 'vitest';
import { matchRecords, matchValues, preparedTexts, prepareTexts, recordsHolding } from './catalogueSearch';

/**
 * The code ends in 12 and the order is 12 as well, so a hit for "12" proves nothing about the
 * order; the separate test with a bare `order: 12` does. The room's order of 3 occurs in no other
 * value, so it shows that nested numbers are searched.
 */
const session = {
  id: 's1',
  code: 'abc12',
  title: 'Cardiology <b>update</b>',
  order: 12,
  is_ted: true,
  outline: '',
  location: { id: 'r1', name: 'Saal Berlin', order: 3 },
  speakers: [{ id: 'p1', display_name: 'Dr. Anna Weber' }],
};
const exhibitor = { id: 'e1', name: 'Medi AG', access_token: 'tok-secret', admin_access_token: 'adm-secret' };

describe('search matching', () => {
  it.each([
    ['case folded on both sides', 'ABC', [session]],
    ['a nested record value (room)', 'saal berlin', [session]],
    ['a person through the speakers list', 'anna weber', [session]],
    ['markup is matched as text', '<b>update', [session]],
    ["the record's own number is not searched", '12', [session]], // the code holds 12
    ["a nested record's number is", '3', [session]],
    ['a field name alone finds nothing', 'display_name', []],
    ['another field name', 'name', []],
    ['blanks are part of the term', ' update', []],
    ['a flag of the record itself is not searched', 'true', []],
    ['the empty term finds nothing', '', []],
  ])('%s', (_name, term, hits) => {
    expect(matchRecords([session], term)).toEqual(hits);
  });

  it('a number field alone does not match, and access tokens never do', () => {
    expect(matchRecords([{ id: 'x', order: 12 }], '12')).toEqual([]);
    expect(matchRecords([exhibitor], 'secret')).toEqual([]);
    // The same record is found by its name, so the empty result above is due to the token field
    // being left out.
    expect(matchRecords([exhibitor], 'medi')).toEqual([exhibitor]);
    expect(matchRecords([{ id: 'y', booth: { access_token: 'hidden' } }], 'hidden')).toEqual([]);
  });
});

describe('search matching folds case as toLowerCase does, prepared or not', () => {
  // Characters whose lower case is ASCII, a context-dependent lower case, and non-ASCII terms.
  const cases: [string, Record<string, unknown>, string, boolean][] = [
    ['the Kelvin sign lower-cases to k', { name: '\u212aelvin' }, 'kelvin', true],
    ['dotted capital I lower-cases to i and a dot', { name: '\u0130zmir' }, 'zmir', true],
    ['dotted capital I holds an ASCII i', { name: '\u0130' }, 'i', true],
    ['a long s is no s', { name: '\u017fun' }, 'sun', false],
    ['a final sigma at the end of one value', { a: 'ΟΔΟΣ', b: 'ΑΒ' }, 'οδος', true],
    ['a non-ASCII term against upper case', { name: 'MÜLLER' }, 'müller', true],
    ['a term with pattern characters', { name: 'C++ (basics)' }, '++ (b', true],
    ['a term never spans two values', { a: 'foo', b: 'bar' }, 'foo\u0000bar', false],
    ['a value nested in a list', { tags: [{ label: 'Kardio' }] }, 'KARDIO', true],
    ['a nested flag', { extra: { live: true } }, 'true', true],
  ];

  it.each(cases)('%s', (_name, record, term, hit) => {
    // Each half works on its own clone, so the first search runs on a record that was never
    // prepared and the shared case stays untouched.
    const fresh = structuredClone(record);
    expect(matchRecords([fresh], term)).toEqual(hit ? [fresh] : []);
    // The same answer once the record's text is prepared for later searches.
    const prepared = structuredClone(record);
    expect(prepareTexts([prepared], Infinity)).toBe(true);
    expect(matchRecords([prepared], term)).toEqual(hit ? [prepared] : []);
  });

  it('a second term on the same records is searched anew, before and after preparing them', () => {
    // The third record holds both "medi" and "weber" and must appear for each term, so a result
    // kept from the first search would show up in the second.
    const records = [session, exhibitor, { id: 'p', display_name: 'Medi Weber' }];
    expect(matchRecords(records, 'weber')).toEqual([session, records[2]]);
    expect(matchRecords(records, 'medi')).toEqual([exhibitor, records[2]]);
    expect(prepareTexts(records, Infinity)).toBe(true);
    expect(matchRecords(records, 'saal')).toEqual([session]);
    expect(matchRecords(records, 'secret')).toEqual([]);
  });
});

/** Records whose texts are hard to match alike on the records and on their prepared form. */
const tricky = () => ({
  sessions: [
    {
      id: 's1',
      title: 'Élodie Müller on CARDIOLOGY',
      order: 7,
      location: { id: 'r1', name: 'Straße 5 – İstanbul', order: 3, open: true },
      chair: [{ id: 'p1', display_name: 'ΣΟΦΙΑΣ Kelvin \u212a', function: null }],
      deep: { a: { b: { c: { d: { e: { f: 'too deep' } } } } } },
      presentations: [{ id: 'x1', title: '心臓 and ❤️ 🫀', code: 'abc' }],
    },
    // The first value ends in "abc", the next record's first one begins with "def".
    { id: 's2', title: 'xxabc', outline: '' },
    { id: 's3', title: 'defyy', note: 'lone \ud83d half', sep: 'a\u0000b' },
  ],
  presentations: [
    { id: 'l1', title: 'cardio', session: { id: 's1', title: 'Élodie Müller on CARDIOLOGY' }, speakers: [] },
    { id: 'l2', title: 'Berlin', code: 'Cardio', access_token: 'cardio-secret' },
  ],
  abstracts: [{ id: 'a1', title: '', authors: ['Ann', 'Bert'], body: { text: 'heart failure', n: 12 } }],
  persons: [{ id: 'p1', display_name: 'ΣΟΦΙΑΣ', city: 'İstanbul' }],
  exhibitors: [{ id: 'e1', name: 'Medi AG', admin_access_token: 'istanbul', booths: [{ name: 'Hall 1' }] }],
});

describe('search matching on prepared texts', () => {
  // These terms mix case folding, non-ASCII letters, field names, tokens, numbers and text that
  // would run across two values, such as "annbert" over the authors "Ann" and "Bert". No hits are
  // written down here: a term passes when both ways of searching agree, even if they agree on
  // nothing.
  const terms = [
    'cardio',
    'CARDIO',
    'élodie',
    'ÉLODIE',
    'muller',
    'müller',
    'straße',
    'STRASSE',
    'strasse',
    'i̇stanbul',
    'istanbul',
    'İSTANBUL',
    'σοφιας',
    'ΣΟΦΙΑΣ',
    'kelvin',
    'k',
    '\u212a',
    '心臓',
    '🫀',
    'ber card',
    'abcdef',
    'abc',
    'xx',
    'yy',
    ' ',
    'on ',
    '3',
    '7',
    '12',
    'true',
    'too deep',
    'name',
    'secret',
    'hall 1',
    'ann',
    'annbert',
    'lone',
    '\ud83d',
    '\ufffd',
    'a\u0000b',
    'b',
  ];

  it.each(terms)('%j finds the same records as on the records themselves', (term) => {
    const prepared = preparedTexts(tricky());
    const hit = matchValues(prepared, term);
    // A second, equal set of records keeps the reference search apart from the objects that were
    // prepared.
    const fresh = tricky();
    for (const [kind, records] of Object.entries(fresh)) {
      const expected = matchRecords(records as object[], term).map((r) => (r as { id: string }).id);
      // An empty result from `matchValues` means the term cannot be answered from the prepared
      // form, which is different from finding no record. Only the four listed terms may end up
      // here, so any other term falling back fails the test.
      if (!hit) {
        // Terms the prepared form cannot hold are matched on the records.
        expect(['\ud83d', '\ufffd', 'a\u0000b', '🫀']).toContain(term);
        continue;
      }
      // `recordsHolding` returns positions within one kind, so they are turned into ids through
      // the equal list. Comparing the id lists checks the order of the hits too.
      const found = recordsHolding(prepared.kinds[kind], hit).map((i) => (records[i] as { id: string }).id);
      expect(found, kind).toEqual(expected);
    }
  });

  it('keeps each distinct value once, in UTF-8', () => {
    // Both kinds hold the same two values, so their references must be equal and the stored bytes
    // decode to one "x" and one "é" with nothing in between.
    const p = preparedTexts({ a: [{ id: 'x', t: 'é' }], b: [{ id: 'x', t: 'é' }] });
    expect([...p.kinds.a.refs]).toEqual([...p.kinds.b.refs]);
    expect(new TextDecoder().decode(p.values)).toBe('xé');
  });
});
