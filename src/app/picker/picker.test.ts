/*
 * Exercises the picker's logic without a page: merging configurations, reading and writing the
 * stored list, cutting a code out of a scan, and searching. Storage is held in memory. For
 * searches, a scripted directory holds back each answer until the test releases it by name, which
 * lets two searches overlap in a chosen order. The results sit in a plain object with a value
 * field, standing where the page would use a ref.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memoryStorage';
import type { ConferenceProfile } from '@/store/modules/currentConference';
import {
  codeFromScan,
  createSearch,
  mergeConfiguration,
  readMyConferences,
  sortedConferences,
  writeMyConferences,
  type DirectoryClient,
} from './picker';

describe('mergeConfiguration', () => {
  it('copies entries in order, sets full_name and api_version, and never replaces id', () => {
    const record = { id: '1357', name: 'Demo <b>Congress</b>', icon: 'img-a', api_version: 1 };
    // The later primary_color wins, so #111 ends as #222, and img-b replaces the record's own
    // icon. The full_name and api_version entries are copied too, but then overwritten by the
    // values set after the loop. A number as key and a null entry are passed over.
    const merged = mergeConfiguration(record, [
      { key: 'primary_color', value: '#111' },
      { key: 'icon', value: 'img-b' },
      { key: 'primary_color', value: '#222' },
      { key: 'id', value: '9999' },
      { key: 'full_name', value: 'ignored' },
      { key: 'api_version', value: '7' },
      { key: 42, value: 'no key' },
      null,
    ]);
    expect(merged).toEqual({
      id: '1357',
      name: 'Demo <b>Congress</b>',
      icon: 'img-b',
      primary_color: '#222',
      full_name: 'Demo <b>Congress</b>',
      api_version: 2,
    });
  });

  it.each(['__proto__', 'constructor', 'prototype'])(
    'skips the key %s and leaves prototypes alone',
    (key) => {
      // As a parsed answer delivers it: the key is an own field of the entry.
      const entries = JSON.parse(`[{"key":"${key}","value":{"polluted":true}}]`);
      const merged = mergeConfiguration({ id: '1', name: 'x' } as Record<string, unknown>, entries);
      expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
      expect(merged.constructor).toBe(Object);
      // Asks for an own field, because constructor is inherited by a plain object and a mere
      // lookup would find it.
      expect(Object.hasOwn(merged, key)).toBe(false);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('sets full_name and api_version also without a configuration list', () => {
    expect(mergeConfiguration({ id: '1', name: 'N' }, undefined)).toEqual({
      id: '1',
      name: 'N',
      full_name: 'N',
      api_version: 2,
    });
  });
});

describe('the user list', () => {
  // The flag separates having nothing stored, which is a normal empty list, from text that exists
  // but does not hold a record of profiles. The last three rows are valid JSON and still count as
  // unreadable.
  it.each([
    ['missing', null, true],
    ['empty text', '', true],
    ['not JSON', '{"1357":', false],
    ['a list', '[1,2]', false],
    ['null', 'null', false],
    ['a number', '5', false],
  ])('reads %s as empty (readable: %s)', (_label, text, readable) => {
    const storage = new MemoryStorage();
    if (text !== null) storage.setItem('myConferences', text);
    const got = readMyConferences(storage);
    expect(got.list.size).toBe(0);
    expect(got.readable).toBe(readable);
    // Reading never rewrites what is stored.
    expect(storage.getItem('myConferences')).toBe(text);
  });

  it('keeps profiles and drops entries that are not records', () => {
    const storage = new MemoryStorage();
    storage.setItem(
      'myConferences',
      JSON.stringify({ 120: { id: '120', name: 'B' }, 35: { id: '35', name: 'A' }, 7: 'junk' }),
    );
    const { list } = readMyConferences(storage);
    // The text stored under 7 is dropped, and 35 comes before 120 because ids compare as numbers.
    expect(sortedConferences(list).map((c) => c.id)).toEqual(['35', '120']);
  });

  it('writes ids that look like prototype keys as plain fields', () => {
    const storage = new MemoryStorage();
    const list = new Map<string, ConferenceProfile>([
      ['__proto__', { id: '__proto__' }],
      ['1', { id: '1' }],
    ]);
    writeMyConferences(storage, list);
    const back = readMyConferences(storage);
    // JSON.parse also creates __proto__ as an own field, so the id survives the round trip through
    // text.
    expect([...back.list.keys()].sort()).toEqual(['1', '__proto__']);
    expect(({} as Record<string, unknown>).id).toBeUndefined();
  });
});

describe('codeFromScan', () => {
  // Only the exact lower-case prefixes count as an address; other text is returned whole. An
  // address ending in a slash yields an empty code, since nothing follows the last slash.
  it.each([
    ['https://example.org/join/DEMO26', 'DEMO26'],
    ['http://example.org/DEMO26', 'DEMO26'],
    ['https://example.org/join/', ''],
    ['DEMO26', 'DEMO26'],
    ['ftp://example.org/DEMO26', 'ftp://example.org/DEMO26'],
    ['HTTPS://example.org/DEMO26', 'HTTPS://example.org/DEMO26'],
  ])('%s gives %j', (content, code) => {
    expect(codeFromScan(content)).toBe(code);
  });
});

/** A directory whose answers are released by the test. */
function scriptedDirectory() {
  const pending: { what: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  // Each question waits in the list with its own resolve and reject until answer picks it by its
  // text.
  const ask = (what: string) => new Promise((resolve, reject) => pending.push({ what, resolve, reject }));
  const client: DirectoryClient = {
    search: (code) => ask(`search ${code}`),
    configurations: (id) => ask(`config ${id}`),
  };
  // Settles the first pending question with this text, or rejects it when fail is set. Throws if
  // nothing matches, so a request the search never made shows up at once.
  const answer = async (what: string, value: unknown, fail = false) => {
    const i = pending.findIndex((p) => p.what === what);
    if (i < 0) throw new Error(`nothing asked: ${what} (pending: ${pending.map((p) => p.what).join(', ')})`);
    const [p] = pending.splice(i, 1);
    if (fail) p.reject(new Error('failed'));
    else p.resolve(value);
    // Gives the search a few microtask turns to get past its awaits and ask its next question,
    // which the following answer call expects to find.
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };
  return { client, answer, pending };
}

describe('search', () => {
  it('drops the answers of an older search once a newer one has started', async () => {
    const d = scriptedDirectory();
    const results = { value: [] as ConferenceProfile[] };
    const search = createSearch(d.client, results);
    const first = search('DEMO');
    const second = search('NEURO27');
    await d.answer('search NEURO27', [{ id: '1302', name: 'Neuro' }]);
    // The older search sees that its number 1 is no longer the latest, 2, and returns. It
    // therefore never asks for configuration 1357, as the empty pending list confirms.
    await d.answer('search DEMO', [{ id: '1357', name: 'Demo' }]);
    await d.answer('config 1302', [{ key: 'primary_color', value: '#5b2c6f' }]);
    await Promise.all([first, second]);
    expect(d.pending.map((p) => p.what)).toEqual([]);
    expect(results.value).toEqual([
      { id: '1302', name: 'Neuro', primary_color: '#5b2c6f', full_name: 'Neuro', api_version: 2 },
    ]);
  });

  it('drops an older search whose configurations arrive after a newer search began', async () => {
    const d = scriptedDirectory();
    const results = { value: [] as ConferenceProfile[] };
    const search = createSearch(d.client, results);
    void search('A');
    await d.answer('search A', [
      { id: '1', name: 'One' },
      { id: '2', name: 'Two' },
    ]);
    void search('B');
    // Search A is still waiting for this when B begins. On its arrival A stops, so it neither adds
    // record 1 nor asks for configuration 2.
    await d.answer('config 1', []);
    await d.answer('search B', [{ id: '3', name: 'Three' }]);
    await d.answer('config 3', []);
    expect(results.value.map((r) => r.id)).toEqual(['3']);
    expect(d.pending).toHaveLength(0);
  });

  it('keeps earlier results when the directory fails, and what was appended when a configuration fails', async () => {
    const d = scriptedDirectory();
    const results = { value: [] as ConferenceProfile[] };
    const search = createSearch(d.client, results);
    void search('A');
    await d.answer('search A', [
      { id: '1', name: 'One' },
      { id: '2', name: 'Two' },
    ]);
    await d.answer('config 1', []);
    // Configurations are fetched one after another, so record 1 is already in the results when the
    // request for 2 fails.
    await d.answer('config 2', null, true);
    expect(results.value.map((r) => r.id)).toEqual(['1']);
    void search('B');
    // A failed search returns before the results are cleared, so record 1 from search A is still
    // shown.
    await d.answer('search B', null, true);
    expect(results.value.map((r) => r.id)).toEqual(['1']);
  });
});
