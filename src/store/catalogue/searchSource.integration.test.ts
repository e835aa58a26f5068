// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../index';
import { startTestBackend, syncedStore, type TestBackend } from '@/testing/backend';
import {
  matchRecords,
  matchValues,
  preparedTexts,
  recordsHolding,
  type CatalogueStamp,
} from '@/lib/catalogueSearch';
import type { SearchSource } from './searchSource';

const CONF = '1357';
type Rec = { id: string; [k: string]: unknown };

describe('the search texts kept between starts', () => {
  let tb: TestBackend;
  let store: AppStore;
  beforeAll(async () => {
    tb = await startTestBackend();
    store = await syncedStore(tb, CONF);
  });
  afterAll(() => tb?.close());

  // The search page's five sources, read as it reads them.
  const sources = async (): Promise<Record<string, Rec[]>> => ({
    sessions: await store.dispatch('sessions/getSessionListLive'),
    presentations: await store.dispatch('presentations/getAllPresentationsWithLink'),
    abstracts: await store.dispatch('abstracts/getAllAbstracts'),
    persons: await store.dispatch('persons/getAllPersons'),
    exhibitors: ((await store.dispatch('exhibitors/getList')) as Rec[]).filter((e) => !!e.is_exhibitor),
  });
  const stamp = () => store.dispatch('database/searchSourceStamp') as Promise<CatalogueStamp>;
  const stored = () => store.dispatch('database/readSearchSource') as Promise<SearchSource | undefined>;
  // recordsHolding returns positions, not ids, so each list must have the same records in the same
  // order as the one its texts were prepared from. A shifted list would yield the ids of the wrong
  // records.
  const hitIds = (s: SearchSource, list: Record<string, Rec[]>, term: string) =>
    Object.fromEntries(
      Object.entries(list).map(([k, records]) => [
        k,
        recordsHolding(s.texts.kinds[k], matchValues(s.texts, term)!).map((i) => records[i].id),
      ]),
    );
  // Searches the records directly, without prepared texts, and so gives the reference that hitIds
  // is compared with.
  const recordIds = (list: Record<string, Rec[]>, term: string) =>
    Object.fromEntries(Object.entries(list).map(([k, r]) => [k, matchRecords(r, term).map((x) => x.id)]));

  it('are taken while the search tables are unchanged, and not after a delta changed one', async () => {
    const conf = tb.backend.ctx.catalogue.get(CONF)!;
    // The stamp is taken before the sources are read. A write in between then makes the stamp too
    // old, and the texts are refused instead of being stored as current.
    const before = await stamp();
    expect(before).toBeDefined();
    const read = await sources();
    // Reading the sources must not move the stamp, or the texts could not be stored under it.
    expect(await stamp()).toEqual(before);
    await expect(
      store.dispatch('database/storeSearchSource', { stamp: before, texts: preparedTexts(read) }),
    ).resolves.toBe(true);

    // A write of a table the search does not read (the news of every start) leaves them valid.
    await store.dispatch('database/upsertItems', {
      table: 'news',
      items: [{ ...conf.records('news')[0], title: 'Fresh news' }],
    });
    const kept = await stored();
    expect(kept).toBeDefined();
    // The title must be longer than 3 characters so that it makes a telling search term.
    const session = read.sessions.find((s) => typeof s.title === 'string' && s.title.length > 3)!;
    const title = String(session.title);
    // The texts come from the first read but are matched to freshly read lists, which also checks
    // that the order of records is stable between reads. The terms cover upper case, a word, a
    // single letter and a person's name.
    for (const term of [title.toUpperCase(), 'cardio', 'a', String(read.persons[0].display_name)])
      expect(hitIds(kept!, await sources(), term), term).toEqual(recordIds(read, term));

    // A delta renames the session after the texts were made: they are no longer taken.
    await tb.hook('catalogue/change', {
      conference: CONF,
      table: 'sessions',
      id: session.id,
      fields: { title: 'Zebrafish Quokka Symposium' },
    });
    await expect(store.dispatch('sync/start')).resolves.toBe(true);
    // The spy starts after the sync run, so it records just the reads made by the next stored()
    // call.
    const gets = vi.spyOn(IDBObjectStore.prototype, 'get');
    expect(await stored()).toBeUndefined();
    // Their megabytes are not read only to be dropped.
    expect(gets.mock.calls.filter(([key]) => key === 'search')).toEqual([]);
    // One read of the stamp is enough to reject the texts.
    expect(gets.mock.calls.filter(([key]) => key === 'search-stamp')).toHaveLength(1);
    gets.mockRestore();
    const now = await sources();
    expect(recordIds(now, 'zebrafish quokka').sessions).toEqual([session.id]);

    // Made anew and stored; a record deleted afterwards again leaves them unused.
    const again = await stamp();
    // Texts made from the renamed session need a new stamp, since the old one no longer describes
    // the tables.
    expect(again).not.toEqual(before);
    await store.dispatch('database/storeSearchSource', { stamp: again, texts: preparedTexts(now) });
    const renewed = await stored();
    expect(hitIds(renewed!, now, 'zebrafish quokka').sessions).toEqual([session.id]);
    await tb.hook('catalogue/delete', { conference: CONF, table: 'sessions', id: session.id });
    await expect(store.dispatch('sync/start')).resolves.toBe(true);
    expect(await stored()).toBeUndefined();
    expect(recordIds(await sources(), 'zebrafish quokka').sessions).toEqual([]);
  });

  it('are not stored over a write that came after their stamp', async () => {
    const before = await stamp();
    const read = await sources();
    const person = read.persons[0];
    await store.dispatch('database/upsertItems', {
      table: 'persons',
      items: [{ ...person, city: 'Elsewhere' }],
    });
    // The write to persons came after the stamp, so the store action answers false, even though
    // the texts were made from a consistent read.
    await expect(
      store.dispatch('database/storeSearchSource', { stamp: before, texts: preparedTexts(read) }),
    ).resolves.toBe(false);
  });

  describe('made in idle moments', () => {
    // While hold is true, idle callbacks collect in pending and the preparation stands still at a
    // known point. While it is false, they run on the next timer.
    let hold = false;
    const pending: (() => void)[] = [];
    beforeAll(() => {
      // The tests run in the node environment, which has no window, so one is supplied with just
      // the idle callback.
      vi.stubGlobal('window', {
        requestIdleCallback: (fn: () => void) => {
          if (hold) pending.push(fn);
          else setTimeout(fn, 0);
          return 0;
        },
      });
    });
    afterAll(() => vi.unstubAllGlobals());

    it('after a run that changed a search table, and then taken', async () => {
      const person = (await sources()).persons[0];
      await tb.hook('catalogue/change', {
        conference: CONF,
        table: 'persons',
        id: person.id,
        fields: { display_name: 'Quokka Wallaby' },
      });
      await expect(store.dispatch('sync/start')).resolves.toBe(true);
      // Nothing here asks for the preparation: the sync run has to set it off, and it ends some
      // time after sync/start resolves, hence the polling.
      await vi.waitFor(async () => expect(await stored()).toBeDefined(), { timeout: 10_000, interval: 20 });
      const now = await sources();
      const kept = (await stored())!;
      // Equal stamps show that the texts belong to the tables as they are now, not to those before
      // the rename.
      expect(kept.stamp).toEqual(await stamp());
      expect(hitIds(kept, now, 'quokka wallaby').persons).toEqual([person.id]);
      for (const term of ['cardio', 'a']) expect(hitIds(kept, now, term), term).toEqual(recordIds(now, term));
    });

    it('are not stored when a search table is written while they are prepared', async () => {
      // Set before the dispatch, or the first slice could run before the write below gets in
      // between.
      hold = true;
      const running = store.dispatch('database/prepareSearchSource');
      // The sources are read and the first slice waits for an idle moment.
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0), { timeout: 10_000, interval: 5 });
      const person = (await sources()).persons[0];
      await store.dispatch('database/upsertItems', {
        table: 'persons',
        items: [{ ...person, city: 'Meanwhile' }],
      });
      // Hold has to be lifted before the queue is emptied. Otherwise later slices would land in
      // pending again after the loop has ended, and running would never settle.
      hold = false;
      while (pending.length) pending.shift()!();
      // The action resolves to undefined and so does not tell whether anything was stored. The
      // next line checks that.
      await expect(running).resolves.toBeUndefined();
      expect(await stored()).toBeUndefined();
    });

    it('give way to a synchronisation run, and are made once it is over', async () => {
      hold = true;
      const running = store.dispatch('database/prepareSearchSource');
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0), { timeout: 10_000, interval: 5 });
      // A run that changes nothing the search reads: the texts would still have been current.
      const run = store.dispatch('sync/start') as Promise<boolean>;
      // The slices are released only once the run is seen to be active, so that the preparation
      // really meets it. The short interval is there to catch a run that is over quickly.
      await vi.waitFor(() => expect(store.state.sync.syncActive).toBe(true), {
        timeout: 10_000,
        interval: 1,
      });
      hold = false;
      while (pending.length) pending.shift()!();
      await expect(running).resolves.toBeUndefined();
      await expect(run).resolves.toBe(true);
      // The interrupted preparation settled without a result to rely on, so the texts awaited here
      // have to come from one made after the run.
      await vi.waitFor(async () => expect(await stored()).toBeDefined(), { timeout: 10_000, interval: 20 });
      expect((await stored())!.stamp).toEqual(await stamp());
    });
  });
});
