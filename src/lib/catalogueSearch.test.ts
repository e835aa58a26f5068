import { describe, expect, it } from 'vitest';
import { matchRecords } from './catalogueSearch';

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
    expect(matchRecords([exhibitor], 'medi')).toEqual([exhibitor]);
    expect(matchRecords([{ id: 'y', booth: { access_token: 'hidden' } }], 'hidden')).toEqual([]);
  });
});
