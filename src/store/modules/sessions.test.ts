// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../index';
import { createTestDeps } from '@/testing/deps';
import type { EnrichedSession } from '../catalogue/enrich';

// Two sessions in one room sharing a presentation, a chair and a speaker.
const TABLES: Record<string, Record<string, unknown>[]> = {
  sessions: [
    { id: 's1', title: 'Heart', parent_id: null, extra: { note: 'kept' } },
    { id: 's2', title: 'Lung', parent_id: null },
  ],
  sessiontypes: [{ id: 't1', name: 'Symposium', order: 1, scientific: true }],
  session_sessiontype_links: [{ id: 'tl1', session_id: 's1', sessiontype_id: 't1' }],
  locations: [{ id: 'r1', name: 'Hall A', order: 1 }],
  session_location_links: [
    { id: 'll1', session_id: 's1', location_id: 'r1' },
    { id: 'll2', session_id: 's2', location_id: 'r1' },
  ],
  persons: [
    { id: 'p1', display_name: 'Ann Chair', tags: ['x'] },
    { id: 'p2', display_name: 'Bo Speaker' },
  ],
  person_roles: [
    { id: 'pr1', person_id: 'p1', session_id: 's1', function: 'Chair' },
    { id: 'pr2', person_id: 'p2', presentation_id: 'a1', function: 'Speaker' },
  ],
  session_presentation_links: [
    { id: 'pl1', session_id: 's1', presentation_id: 'a1' },
    { id: 'pl2', session_id: 's2', presentation_id: 'a1' },
  ],
  presentations: [{ id: 'a1', title: 'Talk' }],
};

async function setup() {
  const { deps } = createTestDeps();
  // Written before the store is created, so the conference is already chosen when the store
  // starts.
  deps.storage.setItem('defaultDB', '1357');
  const store = createAppStore(deps);
  // Stores rows under ids such as "sessions/s1". The null deleted_at comes before the row's own
  // fields, so a row could still set its own.
  const write = (table: string, items: Record<string, unknown>[]) =>
    store.dispatch('database/upsertBulk', {
      docs: items.map(
        (data) => ({ _id: `${table}/${data.id}`, data: { deleted_at: null, ...data } }) as never,
      ),
      opts: { replace: true },
    });
  for (const [table, items] of Object.entries(TABLES)) await write(table, items);
  // Keys the list by session id for direct access such as live().s1. Object.keys still gives the
  // list's order for these ids, which the switch test relies on.
  const live = async () => {
    const list = (await store.dispatch('sessions/getSessionListLive')) as EnrichedSession[];
    return Object.fromEntries(list.map((s) => [s.id, s]));
  };
  return { store, write, live };
}

describe('sessions/getSessionListLive, read again', () => {
  it('gives every caller a list of its own that the previous caller cannot have changed', async () => {
    const { store, live } = await setup();
    const first = await live();
    // A deep copy has to be taken before the edits below; a plain reference would change along
    // with them and the comparison would prove nothing.
    const pristine = structuredClone(first);
    first.s1.title = 'changed';
    // The edits go on into nested objects and arrays, because a copy of the top level alone would
    // pass the title change above and fail here.
    (first.s1.extra as { note: string }).note = 'changed';
    first.s1.location!.name = 'changed';
    first.s1.chair![0].display_name = 'changed';
    (first.s1.chair![0].tags as string[]).push('changed');
    first.s1.speakers![0].function = 'changed';
    first.s1.presentations![0].title = 'changed';
    // Emptying the array comes last, since the speaker edit above still needs its first element.
    first.s1.speakers!.length = 0;

    const second = await live();
    expect(second).toEqual(pristine);
    // The query reads the tables as the database keeps them: nothing of that reached a caller.
    const tables = (await store.dispatch('database/getMultiple', Object.keys(TABLES))) as typeof TABLES;
    // The expected rows get the same null deleted_at that write() adds, so the comparison covers
    // the whole stored record.
    for (const [name, rows] of Object.entries(TABLES))
      expect(tables[name]).toEqual(rows.map((r) => ({ deleted_at: null, ...r })));
    // Within one list, a room or presentation of several sessions is one object, as in a fresh read.
    expect(second.s1.location).toBe(second.s2.location);
    // toBe compares identity: copying must keep shared objects shared, not merely equal. Both
    // sessions link to room r1 and presentation a1.
    expect(second.s1.presentations![0]).toBe(second.s2.presentations![0]);
  });

  // Each case names a table, the record to write and the field of session s1 where the change must
  // surface. Four of the five reach s1 through another table, so watching the sessions table alone
  // would not be enough.
  it.each([
    [
      'persons',
      { id: 'p2', display_name: 'Bo Renamed' },
      (s: EnrichedSession) => s.speakers![0].display_name,
    ],
    ['locations', { id: 'r1', name: 'Hall B', order: 1 }, (s: EnrichedSession) => s.location!.name],
    ['sessiontypes', { id: 't1', name: 'Workshop', order: 1 }, (s: EnrichedSession) => s.session_type_text],
    ['presentations', { id: 'a1', title: 'New talk' }, (s: EnrichedSession) => s.presentations![0].title],
    ['sessions', { id: 's1', title: 'Heart, new', parent_id: null }, (s: EnrichedSession) => s.title],
  ])('shows a change to %s at the next read', async (table, record, field) => {
    const { write, live } = await setup();
    // This first read matters: the list has been computed once before the write, so a result kept
    // from it would show the old value below.
    const before = field((await live()).s1);
    await write(table, [record]);
    const after = field((await live()).s1);
    // Both checks are needed: the value must differ from the earlier one and must also come from
    // the record just written, such as 'Hall B' for the room.
    expect(after).not.toBe(before);
    expect(Object.values(record)).toContain(after);
  });

  it("reads the other conference's sessions after a switch", async () => {
    const { store, live } = await setup();
    expect(Object.keys(await live())).toEqual(['s1', 's2']);
    await store.dispatch('database/changeDB', '1479');
    // Nothing was written for this conference, so any session here would be left over from the
    // first one.
    expect(await live()).toEqual({});
    await store.dispatch('database/changeDB', '1357');
    // Switching back must bring the first conference's rows again without writing them a second
    // time.
    expect(Object.keys(await live())).toEqual(['s1', 's2']);
  });
});
