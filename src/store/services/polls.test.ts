/*
 * Checks, without a backend, which polls belong to a page address and how an answer turns into
 * stored text.
 */
import { describe, expect, it } from 'vitest';
import { answerText, pollsForState } from './polls';

const polls = [
  { id: 'all', state: '' },
  { id: 'sessions', state: '#/app/sessions/' },
  { id: 'one', state: '#/app/sessions/s1' },
  { id: 'pres', state: '#/app/presentations/' },
  { id: 'none', state: null },
];

describe('pollsForState', () => {
  // Matching is by beginning, so the state ending in "s1" also fits "s10". "#/app/sessions" lacks
  // the closing "/" and misses the sessions poll. The poll with a null state appears in no row.
  it.each([
    ['#/app/sessions/s1', ['all', 'sessions', 'one'], 'sessions', 's1'],
    ['#/app/sessions/s10', ['all', 'sessions', 'one'], 'sessions', 's10'],
    ['#/app/sessions/s2', ['all', 'sessions'], 'sessions', 's2'],
    ['#/app/presentations/p7', ['all', 'pres'], 'presentations', 'p7'],
    ['#/app/dashboard', ['all'], 'app', 'dashboard'],
    ['#/app/sessions', ['all'], 'app', 'sessions'],
    ['', ['all'], '', ''],
  ])('%s gets %j', (hash, ids, refType, refId) => {
    const found = pollsForState(polls, hash);
    expect(found.map((p) => p.id)).toEqual(ids);
    // Both values come from the hash, not the poll: "#/app/dashboard" splits into "#", "app" and
    // "dashboard", giving "app" and "dashboard".
    for (const p of found) expect(p).toMatchObject({ ref_type: refType, ref_id: refId });
  });

  it('returns fresh records', () => {
    const [first] = pollsForState(polls, '#/app/x');
    expect(first).not.toBe(polls[0]);
    // The added fields must not leak into the caller's list.
    expect(polls[0]).not.toHaveProperty('ref_id');
  });
});

describe('answerText', () => {
  it.each([
    [4, '4'],
    ['Good', 'Good'],
    [['a', 'b'], 'a,b'],
    [[], ''],
    ['', ''],
  ])('%j is stored as %j', (answer, text) => expect(answerText(answer)).toBe(text));
});
