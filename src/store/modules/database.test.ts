// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../index';
import { createTestDeps } from '@/testing/deps';
import type { Database } from '../types';
import { catalogueDb } from '../sync/catalogueDb';

/**
 * The number is padded to three digits, so key order equals number order: S(2) has the id s002 and
 * sorts before S(10) with s010. A display_type is present because a sessions record without that
 * key is refused by the acceptance test, and deleted_at null marks a living record. Fields in
 * extra come last and so override the defaults, the id included.
 */
const S = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `s${String(n).padStart(3, '0')}`,
  title: `Session ${n}`,
  display_type: 1,
  deleted_at: null,
  ...extra,
});

/**
 * Builds a fresh store on its own test dependencies. The defaultDB entry has to be stored before
 * createAppStore runs, because the database module reads it while it is being created and opens
 * that conference's database as its first state.
 */
function setup() {
  const t = createTestDeps();
  t.deps.storage.setItem('defaultDB', '1357');
  const store = createAppStore(t.deps);
  // A function and not a value: changeDB puts another handle into the state, and a handle read
  // once would go on pointing at the database that was left.
  const db = () => (store.state as { database: { db: Database } }).database.db;
  return { ...t, store, db };
}

describe('database: reads', () => {
  it('lists one table by key range in key order, skipping records with deleted_at set', async () => {
    const { store, db } = setup();
    // Written to the handle directly, so that documents upsertItems would refuse or reshape can be
    // stored: s4 lacks display_type and s5 has no data at all. The ids are out of order on
    // purpose, and sessionsX shares the prefix but lacks the slash that ends a table's name.
    await db().bulkDocs([
      { _id: 'sessions/s2', data: S(2, { id: 's2' }) },
      { _id: 'sessions/s1', data: S(1, { id: 's1' }) },
      { _id: 'sessions/s3', data: S(3, { id: 's3', deleted_at: 'null' }) },
      { _id: 'sessions/s4', data: { id: 's4' } },
      { _id: 'session_presentation_links/l1', data: { id: 'l1', show_code: 1 } },
      { _id: 'sessionsX', data: { id: 'x' } },
      { _id: 'sessions/s5' },
    ]);
    const items = (await store.dispatch('database/getItems', { table: 'sessions' })) as { id: string }[];
    // s3 is missing because its deleted_at is the text 'null', which counts as set, while s4
    // without the field stays. s5 has no body to hand out.
    expect(items.map((r) => r.id)).toEqual(['s1', 's2', 's4']);
    const raw = (await store.dispatch('database/getAll', { table: 'sessions', raw: true })) as {
      rows: unknown[];
    };
    // The raw listing filters nothing inside the key range: s1 to s5 count, with the deleted s3
    // and the bodyless s5, but not the link document or sessionsX.
    expect(raw.rows).toHaveLength(5);
    // getItem does not test deleted_at.
    await expect(store.dispatch('database/getItem', { table: 'sessions', id: 's3' })).resolves.toMatchObject({
      id: 's3',
    });
    const doc = (await store.dispatch('database/get', { table: 'sessions', id: 's1', raw: true })) as Record<
      string,
      unknown
    >;
    expect(doc).toMatchObject({ _id: 'sessions/s1', data: { id: 's1' } });
    // With raw the whole document comes back, revision included. A revision starts with its
    // generation, so a document written once has one beginning with 1-.
    expect(doc._rev).toMatch(/^1-/);
    // A missing record rejects with the database's 404 and does not resolve to undefined, so
    // callers must handle the rejection.
    await expect(store.dispatch('database/getItem', { table: 'sessions', id: 'nope' })).rejects.toMatchObject(
      { status: 404 },
    );
  });

  it('getMultiple answers every requested table, empty ones included', async () => {
    const { store } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    const out = await store.dispatch('database/getMultiple', ['sessions', 'persons']);
    // The keys follow the order of the request, since getMultiple fills its result by walking the
    // given table names.
    expect(Object.keys(out)).toEqual(['sessions', 'persons']);
    expect(out.persons).toEqual([]);
    expect(out.sessions).toHaveLength(1);
  });

  it('serves a table from memory after the first read, hands out copies, and rereads after a write', async () => {
    const { store, db } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1), S(2)] });
    // Installed after the write, so that the count below starts with the first read.
    const spy = vi.spyOn(db(), 'allDocs');
    const a = (await store.dispatch('database/getItems', { table: 'sessions' })) as unknown as {
      title: string;
    }[];
    // Callers may alter what they get. If the module handed out its own record, the next reader
    // would see this title instead of Session 1.
    a[0].title = 'changed by a caller';
    const b = (await store.dispatch('database/getMultiple', ['sessions'])).sessions as { title: string }[];
    expect(b[0].title).toBe('Session 1');
    expect(b[0]).not.toBe(a[0]);
    const one = (await store.dispatch('database/getItem', { table: 'sessions', id: 's002' })) as {
      title: string;
    };
    one.title = 'x';
    // Three reads, through getItems, getMultiple and getItem, cost a single listing of the
    // database.
    expect(spy).toHaveBeenCalledTimes(1);

    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(2, { title: 'New' })] });
    const c = (await store.dispatch('database/getItems', { table: 'sessions' })) as unknown as {
      title: string;
    }[];
    // The write has to invalidate the table in memory; otherwise the second title would still be
    // Session 2.
    expect(c.map((r) => r.title)).toEqual(['Session 1', 'New']);
  });

  it('does not keep a listing that overlapped a write of its table', async () => {
    const { store } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    // Not awaited, so that the write below starts while this listing is still under way. What the
    // listing itself returns is left open, as it may or may not see the second record.
    const reading = store.dispatch('database/getItems', { table: 'sessions' });
    const writing = store.dispatch('database/upsertItems', { table: 'sessions', items: [S(2)] });
    await Promise.all([reading, writing]);
    const after = (await store.dispatch('database/getItems', { table: 'sessions' })) as unknown[];
    // A listing begun before the write may hold only s001. Had it been kept as the table's
    // content, this read would give one record instead of two.
    expect(after).toHaveLength(2);
  });

  it('drops decoded tables when the database is replaced', async () => {
    const { store, db } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    expect(await store.dispatch('database/getItems', { table: 'sessions' })).toHaveLength(1);
    const first = db();
    await store.dispatch('database/changeDB', '2468');
    // The tables in memory belong to a handle, so a new handle is what separates the conferences.
    // The new database is empty, hence the empty list at the end.
    expect(db()).not.toBe(first);
    expect(store.getters['database/getDB']).toBe(db());
    expect(await store.dispatch('database/getItems', { table: 'sessions' })).toEqual([]);
  });

  it('a switch closes the database it leaves and its snapshots, once no run holds them', async () => {
    const { store, db, opened } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    await store.dispatch('database/getItems', { table: 'sessions' });
    // The closed flag is not part of the Database type, hence the cast. A handle without the flag
    // counts as open.
    const closed = (h: Database) => (h as unknown as { _closed?: boolean })._closed === true;
    // Picks the two handles of conference 1357: the catalogue itself and the database of its table
    // snapshots, whose name ends in -tables.
    const first = opened.filter((h) => /-1357(-tables)?$/.test(h.name));
    expect(first).toHaveLength(2);

    await store.dispatch('database/changeDB', '2468');
    // changeDB starts the closing without waiting for it, so the test has to poll.
    await vi.waitFor(() => expect(first.map(closed)).toEqual([true, true]));

    // A run on the current database keeps it open across the next switch until it lets go.
    const second = db();
    // Stands for a synchronisation run at work. Each retain needs its release, or the handle would
    // stay open after the switch.
    catalogueDb(second).retain();
    await store.dispatch('database/changeDB', '1357');
    // A fixed pause is needed here: polling for "not closed" would succeed at once and miss a
    // close that comes a moment later.
    await new Promise((r) => setTimeout(r, 20));
    expect(closed(second)).toBe(false);
    // The held handle must still answer, not merely lack the closed flag, because a run goes on
    // reading and writing through it.
    await expect(catalogueDb(second).getItems('sessions')).resolves.toEqual([]);
    catalogueDb(second).release();
    // Letting go is what triggers the postponed close; no further switch is needed.
    await vi.waitFor(() => expect(closed(second)).toBe(true));
    // The conference switched back to reads its stored records through a new handle.
    expect(await store.dispatch('database/getItems', { table: 'sessions' })).toEqual([S(1)]);
  });

  // Pins the limit from both sides: 100 documents are not yet a filled catalogue, 101 are.
  it.each([
    [100, false],
    [101, true],
  ])('isFilled with %i documents is %s', async (n, filled) => {
    const { store, db } = setup();
    // Goes straight to the handle, so exactly n documents exist and no acceptance test can drop
    // one.
    await db().bulkDocs(
      Array.from({ length: n }, (_, i) => ({ _id: `persons/p${i}`, data: { id: `p${i}`, first_name: 'A' } })),
    );
    expect(await store.dispatch('database/isFilled')).toBe(filled);
  });

  it('destroyDB removes every document and keeps the handle', async () => {
    const { store, db } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    const handle = db();
    await expect(store.dispatch('database/destroyDB')).resolves.toMatchObject({ ok: true });
    // The state keeps the same object, so code that took the handle earlier still holds the
    // current one.
    expect(db()).toBe(handle);
  });
});

describe('database: acceptance test', () => {
  // The rows show that the presence of a key decides, not its value: display_type null passes, a
  // missing display_type fails. For sponsorlevels an id is enough. The two tags ids differ in one
  // character of the last group, c against b, and only the first passes. An unknown table or a
  // null item gives false and does not throw.
  it.each([
    ['sessions', { id: 'a', display_type: 1 }, true],
    ['sessions', { id: 'a', display_type: null }, true],
    ['sessions', { id: 'a' }, false],
    ['sponsorlevels', { id: 'a' }, true],
    ['configurations', { id: 'a', key: 'k' }, true],
    ['tags', { id: 'b3e5f1a4-3ed1-4500-1357-0c0000000001' }, true],
    ['tags', { id: 'b3e5f1a4-3ed1-4500-1357-0b0000000001' }, false],
    ['embargos', { id: 'a', abstract_id: 'x' }, false],
    ['topics', { id: 'a' }, false],
    ['abstract_topic_links', { id: 'a' }, false],
    ['unknown', { id: 'a' }, false],
    ['sessions', null, false],
  ])('%s %j -> %s', async (table, item, ok) => {
    const { store } = setup();
    // The action uses the attribute and table lists held in the module's state, so no document has
    // to be stored for this.
    expect(await store.dispatch('database/checkIntegrity', { table, item })).toBe(ok);
  });

  it('upsertItems stores accepted records only and tells whether it wrote anything', async () => {
    const { store } = setup();
    // Keeps the messages about refused records out of the test output and lets the test check that
    // there were some.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A batch with nothing acceptable resolves to false; it is not an error.
    expect(
      await store.dispatch('database/upsertItems', {
        table: 'embargos',
        items: [{ id: 'e1', deleted_at: null }],
      }),
    ).toBe(false);
    // One accepted record is enough for true: s1 lacks display_type and is dropped, s002 has the
    // key with null and is stored.
    expect(
      await store.dispatch('database/upsertItems', {
        table: 'sessions',
        items: [{ id: 's1' }, S(2, { display_type: null })],
      }),
    ).toBe(true);
    expect(
      ((await store.dispatch('database/getItems', { table: 'sessions' })) as { id: string }[]).map(
        (r) => r.id,
      ),
    ).toEqual(['s002']);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('database: writes', () => {
  it('a record with deleted_at set removes its document; repeating the deletion is harmless', async () => {
    const { store } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1), S(2)] });
    // Brings the table into memory, so that the count after the deletion also proves that the copy
    // in memory was renewed.
    await store.dispatch('database/getItems', { table: 'sessions' });
    const gone = S(1, { deleted_at: '2024-05-01T10:00:00Z' });
    // A deletion counts as a write, hence true.
    expect(await store.dispatch('database/upsertItems', { table: 'sessions', items: [gone] })).toBe(true);
    await expect(store.dispatch('database/getItem', { table: 'sessions', id: 's001' })).rejects.toMatchObject(
      { status: 404 },
    );
    expect(await store.dispatch('database/getItems', { table: 'sessions' })).toHaveLength(1);
    // Neither record has a living document: s001 is already deleted and s009 was never stored. The
    // call must still resolve, since the same deletion can arrive more than once.
    await store.dispatch('database/upsertItems', {
      table: 'sessions',
      items: [gone, S(9, { deleted_at: '2024-01-01' })],
    });
    expect(await store.dispatch('database/getItems', { table: 'sessions' })).toHaveLength(1);
    // A record deleted and added again comes back.
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1, { title: 'Back' })] });
    // The id had been used and deleted before; the write must get past the deleted revision
    // instead of ending in a conflict.
    expect(await store.dispatch('database/getItem', { table: 'sessions', id: 's001' })).toMatchObject({
      title: 'Back',
    });
  });

  it('replaces a stored body whole, or merges into it without replace', async () => {
    const { store } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1, { room: 'A' })] });
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1, { title: 'T2' })] });
    const stored = (await store.dispatch('database/getItem', { table: 'sessions', id: 's001' })) as Record<
      string,
      unknown
    >;
    expect(stored.title).toBe('T2');
    // The second write carries no room, so its absence proves that the old body was replaced and
    // not merged.
    expect('room' in stored).toBe(false);
    // The merge works on the document's top level: extra lands beside data, and data survives
    // although the given document lacks it.
    await store.dispatch('database/upsertBulk', {
      docs: [{ _id: 'sessions/s001', extra: 1 } as never],
      opts: { replace: false },
    });
    const doc = (await store.dispatch('database/getItem', {
      table: 'sessions',
      id: 's001',
      raw: true,
    })) as Record<string, unknown>;
    expect(doc).toMatchObject({ extra: 1, data: { title: 'T2' } });
  });

  it('retries a write that conflicts with another writer and rejects when documents are refused', async () => {
    const { store, db } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] });
    // Another writer changes the document between the revision lookup and the bulk write.
    const real = db().bulkDocs.bind(db());
    // Lets the other writer step in once only, so the second attempt meets no new conflict.
    let raced = false;
    const spy = vi.spyOn(db(), 'bulkDocs').mockImplementation((async (docs: unknown) => {
      if (!raced) {
        raced = true;
        // The fresh document brings its revision along, so the other writer succeeds and moves the
        // document from generation 1 to 2. The module's write still names generation 1, conflicts,
        // and has to look the revision up again.
        const cur = await db().get('sessions/s001');
        await real([{ ...cur, data: S(1, { title: 'other writer' }) }] as never);
      }
      return real(docs as never);
    }) as never);
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1, { title: 'mine' })] });
    expect(await store.dispatch('database/getItem', { table: 'sessions', id: 's001' })).toMatchObject({
      title: 'mine',
    });
    // Status 500 is not a conflict. bulkDocs reports such failures in its resolved result, so the
    // module must inspect the result and reject itself.
    spy.mockImplementation((async (docs: { _id: string }[]) =>
      docs.map((d) => ({ id: d._id, error: true, status: 500, name: 'unknown_error' }))) as never);
    await expect(
      store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1)] }),
    ).rejects.toThrow(/refused/);
  });

  it('rejects a write of a record without an id, writing nothing', async () => {
    const { store } = setup();
    // The valid S(1) stands first on purpose: the ids must be checked for the whole batch before
    // anything is written.
    await expect(
      store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1), { display_type: 1 }] }),
    ).rejects.toThrow(/no id/);
    await expect(
      store.dispatch('database/initDatabaseItems', { table: 'sessions', items: [{ title: 'x' }] }),
    ).rejects.toThrow(/no id/);
    expect(await store.dispatch('database/getItems', { table: 'sessions' })).toEqual([]);
  });

  it('first-load write keeps documents already stored and stores no deletions', async () => {
    const { store } = setup();
    await store.dispatch('database/upsertItems', { table: 'sessions', items: [S(1, { title: 'newer' })] });
    const results = (await store.dispatch('database/initDatabaseItems', {
      table: 'sessions',
      items: [S(1), S(2), S(3, { deleted_at: '2021-01-01' })],
    })) as { ok?: boolean; status?: number }[];
    // There is a result for each of the three given records, even for the deleted s003 that leaves
    // no readable document.
    expect(results).toHaveLength(3);
    // The first load writes without replacing: s001 is already stored, so its result is a conflict
    // that is reported and left alone. The stored title "newer" therefore survives.
    expect(results[0].status).toBe(409);
    expect(results[1].ok).toBe(true);
    const items = (await store.dispatch('database/getItems', { table: 'sessions' })) as {
      id: string;
      title: string;
    }[];
    expect(items.map((r) => [r.id, r.title])).toEqual([
      ['s001', 'newer'],
      ['s002', 'Session 2'],
    ]);
    await expect(store.dispatch('database/getItem', { table: 'sessions', id: 's003' })).rejects.toBeTruthy();
  });

  it("never stores the exhibitors' access tokens", async () => {
    const { store, db } = setup();
    const ex = {
      id: 'e1',
      is_exhibitor: true,
      name: 'ACME',
      access_token: 't1',
      admin_access_token: 't2',
      deleted_at: null,
    };
    await store.dispatch('database/upsertItems', { table: 'exhibitors', items: [ex] });
    await store.dispatch('database/initDatabaseItems', { table: 'exhibitors', items: [{ ...ex, id: 'e2' }] });
    // Looks at the stored documents themselves, not at what the actions return, and covers both
    // ways of writing: e1 came through upsertItems, e2 through initDatabaseItems.
    const all = await db().allDocs({ include_docs: true });
    expect(JSON.stringify(all)).not.toMatch(/access_token|"t1"|"t2"/);
    // The tokens are removed from a copy; the caller's record must keep them.
    expect(ex.access_token).toBe('t1');
  });
});
