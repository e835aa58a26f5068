/*
 * Checks the search page over five sources (sessions, presentations, abstracts, persons,
 * exhibitors): failure of one source, order of the sections, and use of stored search texts before
 * the sources have loaded. The first test leaves the page and comes back to see a failed source
 * read again. The nested group mounts the page over sources held behind gates, so a test can look
 * at the screen before, between and after their arrival. Stored texts carry a stamp, and comparing
 * it with the present one decides whether they still fit the data.
 */
import { describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import Search from './Search.vue';
import { createProgrammeStore } from '@/testing/programmeStore';
import { MemoryStorage } from '@/testing/memoryStorage';
import { preparedTexts } from '@/lib/catalogueSearch';

const Outlet = defineComponent({ render: () => h(RouterView) });

describe('Search', () => {
  it('a source that fails leaves the others searched, and is read again on the next visit', async () => {
    // Keeps the expected failure out of the output and also gives the test something to wait for.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = createProgrammeStore();
    // Read on each call of the action, so changing it later affects the next read without
    // registering the module again.
    let exhibitorsFail = true;
    const source = (list: unknown[]) => () => list;
    ctx.store.registerModule('sync', { namespaced: true, state: () => ({ updateFinished: false }) });
    ctx.store.registerModule('sessions', {
      namespaced: true,
      actions: { getSessionListLive: source([{ id: 's1', title: 'Heart failure today' }]) },
    });
    ctx.store.registerModule('exhibitors', {
      namespaced: true,
      actions: {
        getList: () => {
          if (exhibitorsFail) throw new Error('offline');
          return [{ id: 'e1', name: 'Heart Devices', is_exhibitor: true, locationList: [] }];
        },
      },
    });
    ctx.store.registerModule('persons', {
      namespaced: true,
      actions: { getAllPersons: source([{ id: 'p1', display_name: 'Ann Heart' }]) },
    });
    ctx.store.registerModule('presentations', {
      namespaced: true,
      actions: { getAllPresentationsWithLink: source([]) },
    });
    // The title does not match; this abstract is found through its authors.
    ctx.store.registerModule('abstracts', {
      namespaced: true,
      actions: { getAllAbstracts: source([{ id: 'a1', title: 'Lung', authors: 'B. Heart' }]) },
    });
    const Other = { render: () => h('div', 'other') };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/app/search', name: 'Search', component: Search, meta: { name: 'Search' } },
        {
          path: '/app/search/:term',
          name: 'Search with term',
          component: Search,
          meta: { name: 'Search with term' },
        },
        { path: '/app/dashboard', name: 'Dashboard', component: Other, meta: { name: 'Dashboard' } },
      ],
    });
    // Shared by both visits, because the last search term has to survive leaving the page.
    const storage = new MemoryStorage();
    await router.push('/app/search/heart');
    const w = mount(Outlet, {
      global: {
        plugins: [ctx.store, router],
        stubs: { 'base-layout': { template: '<div><slot /></div>' } },
        provide: provideServices({ storage }),
      },
    });
    // Sections are read in document order, so comparing kinds checks their order as well as their
    // presence.
    const kinds = () => w.findAll('.search-section').map((s) => s.attributes('data-kind'));
    // Each source's hits are shown as it comes, a frame apart.
    await vi.waitFor(
      () => expect(error).toHaveBeenCalledWith('search: exhibitors not loaded', expect.anything()),
      { timeout: 5_000, interval: 20 },
    );
    // Presentations loaded but are empty, and exhibitors failed; neither gets a section, and the
    // other three are unaffected.
    expect(kinds()).toEqual(['sessions', 'abstracts', 'persons']);

    await router.push('/app/dashboard');
    await flushPromises();
    expect(storage.getItem('lastSearchTerm')).toBe('heart');
    exhibitorsFail = false;
    // This route has no term in it, so the hits below depend on 'heart' being taken up again from
    // the earlier visit.
    await router.push('/app/search');
    await flushPromises();
    // Flushing promises does not wait for frames or timers; the short pause gives the page time to
    // paint.
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    expect(kinds()).toEqual(['sessions', 'abstracts', 'persons', 'exhibitors']);
    expect(w.find('.search-section[data-kind="exhibitors"] .search-count').text()).toBe('1');
    error.mockRestore();
    // Ends the visit, so its idle work stops before the test's window goes.
    w.unmount();
  });

  describe('a first search after a start', () => {
    // For 'heart' there is one hit each in sessions (s1), presentations (l1, in capitals),
    // abstracts (a1, by author) and persons (p1). Neither s2 nor e1 matches, so exhibitors are
    // missing from the expected counts.
    const made = {
      sessions: [
        { id: 's1', title: 'Heart failure today' },
        { id: 's2', title: 'Lungs' },
      ],
      presentations: [{ id: 'l1', title: 'HEART and lungs', session: { id: 's2', title: 'Lungs' } }],
      abstracts: [{ id: 'a1', title: 'Lung', authors: 'B. Heart' }],
      persons: [{ id: 'p1', display_name: 'Ann Heart' }],
      exhibitors: [{ id: 'e1', name: 'Médi', is_exhibitor: true, locationList: [] }],
    };

    /** The page over sources that come once `release` is called; the stored texts were made from `made`. */
    let conference = 0;
    // Flushes again after the pause, since work that ran in a frame or timer may have started new
    // promises.
    const settle = async () => {
      await flushPromises();
      await new Promise((r) => setTimeout(r, 50));
      await flushPromises();
    };
    // With stampNow 'one' the stored texts count as current, and another value makes them out of
    // date. The actions in `more` replace the database defaults of the same name, and `held` names
    // a source that waits for both gates.
    async function mountWith(
      sources: typeof made,
      stampNow: string,
      more: Record<string, (ctx: unknown, payload: never) => unknown> = {},
      held?: keyof typeof made,
    ) {
      const ctx = createProgrammeStore();
      // A conference of its own: no sources kept from an earlier page.
      (
        ctx.store.state as { currentConference: { currentConference: string } }
      ).currentConference.currentConference = `first-${++conference}`;
      // A promise runs its executor at once, so both functions are set before anything can call
      // them, which is what the exclamation marks promise the type checker.
      let release!: () => void;
      let releaseHeld!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // One source that comes only once `releaseHeld` is called as well.
      const heldGate = new Promise<void>((r) => (releaseHeld = r));
      const later =
        <T>(list: T) =>
        async () => {
          await gate;
          // The held source is recognised by identity, so this compares the original array; the
          // clone is made afterwards.
          if (held && list === sources[held]) await heldGate;
          // The page gets its own copy, so changes it makes to records cannot reach `made` or the
          // test's expectations.
          return structuredClone(list);
        };
      ctx.store.registerModule('sync', { namespaced: true, state: () => ({ updateFinished: true }) });
      ctx.store.registerModule('database', {
        namespaced: true,
        actions: {
          // The texts come from `made` even when a test passes other sources; that difference is
          // what the tests on outdated texts rely on.
          readSearchSource: () => ({ stamp: { of: 'db', seq: 'one' }, texts: preparedTexts(made) }),
          searchSourceStamp: () => ({ of: 'db', seq: stampNow }),
          storeSearchSource: () => true,
          ...more,
        },
      });
      // Each source through the action the page reads it by.
      for (const [kind, action] of [
        ['sessions', 'getSessionListLive'],
        ['exhibitors', 'getList'],
        ['persons', 'getAllPersons'],
        ['presentations', 'getAllPresentationsWithLink'],
        ['abstracts', 'getAllAbstracts'],
      ] as const)
        ctx.store.registerModule(kind, { namespaced: true, actions: { [action]: later(sources[kind]) } });
      const router = createRouter({
        history: createMemoryHistory(),
        routes: [
          {
            path: '/app/search/:term',
            name: 'Search with term',
            component: Search,
            meta: { name: 'Search with term' },
          },
        ],
      });
      await router.push('/app/search/heart');
      const w = mount(Outlet, {
        global: {
          plugins: [ctx.store, router],
          stubs: {
            'base-layout': { template: '<div><slot /></div>' },
            SessionList: {
              props: ['sessions'],
              template: '<ul class="ids">{{ sessions.map((s) => s.id) }}</ul>',
            },
          },
          provide: provideServices({ storage: new MemoryStorage() }),
        },
      });
      // The gates are still closed here, so whatever is on screen when this returns came without
      // the sources.
      await settle();
      return { w, release, releaseHeld };
    }
    // Gives an object such as { sessions: 1, persons: 1 }. A kind without a section is absent
    // rather than 0, and key order is ignored by toEqual.
    const counts = (w: Awaited<ReturnType<typeof mountWith>>['w']) =>
      Object.fromEntries(
        w
          .findAll('.search-section')
          .map((s) => [s.attributes('data-kind'), Number(s.find('.search-count').text())]),
      );

    it('shows the counts of the stored texts before the sources come, then their hits', async () => {
      const { w, release } = await mountWith(made, 'one');
      // Nothing has been released yet, so these numbers can come only from the stored texts.
      expect(counts(w)).toEqual({ sessions: 1, presentations: 1, abstracts: 1, persons: 1 });
      await w.find('.search-section[data-kind="sessions"] .search-section-head').trigger('click');
      // The texts are enough for a count but not for the records, so an opened section shows that
      // it is waiting.
      expect(w.find('.search-pending').exists()).toBe(true);
      release();
      await settle();
      expect(counts(w)).toEqual({ sessions: 1, presentations: 1, abstracts: 1, persons: 1 });
      expect(w.find('.search-pending').exists()).toBe(false);
      // The opened section fills in place once its records are there, without a second click.
      expect(w.find('.ids').text()).toContain('s1');
      w.unmount();
    });

    it('a delta since the texts were made: the hits are those of the sources read now', async () => {
      const changed = structuredClone(made);
      // s2 now matches as well, which raises sessions from 1 to 2, and emptying persons takes that
      // section away. Results still based on the old texts would show 1 and 1.
      changed.sessions[1].title = 'Heart and lungs';
      changed.persons = [];
      const { w, release } = await mountWith(changed, 'two');
      release();
      await settle();
      expect(counts(w)).toEqual({ sessions: 2, presentations: 1, abstracts: 1 });
      await w.find('.search-section[data-kind="sessions"] .search-section-head').trigger('click');
      expect(w.find('.ids').text()).toContain('s2');
      w.unmount();
    });

    it('stored texts out of date: each section is painted as its source comes, in their order', async () => {
      const changed = structuredClone(made);
      changed.sessions[1].title = 'Heart and lungs';
      // As the store answers when a search table was written since the texts were made.
      const stale = { readSearchSource: () => undefined };
      const { w, release, releaseHeld } = await mountWith(changed, 'two', stale, 'abstracts');
      release();
      // Sessions and presentations are painted while abstracts are held back, so the page does not
      // wait for all sources before showing hits.
      await vi.waitFor(() => expect(counts(w)).toEqual({ sessions: 2, presentations: 1 }), {
        timeout: 5_000,
        interval: 20,
      });
      // The sections after the one still being read wait for it, so none moves another down.
      await settle();
      // The persons source was released and has a hit, yet its section is held back because it
      // belongs below abstracts.
      expect(counts(w)).toEqual({ sessions: 2, presentations: 1 });
      // A search that is still reading must not report that nothing was found.
      expect(w.find('.search-no-result').exists()).toBe(false);
      releaseHeld();
      // Once abstracts arrive, the sections that waited behind them may follow.
      await vi.waitFor(
        () => expect(counts(w)).toEqual({ sessions: 2, presentations: 1, abstracts: 1, persons: 1 }),
        { timeout: 5_000, interval: 20 },
      );
      w.unmount();
    });

    it('stored texts out of date: the hits are painted from the records before texts are made', async () => {
      const changed = structuredClone(made);
      changed.sessions[1].title = 'Heart and lungs';
      // What was on screen when texts were first asked to be made or stored.
      let shown: string[] | undefined;
      const asked: { stamp: unknown; sources: Record<string, { id: string }[]> }[] = [];
      let stores = 0;
      // The actions below need the mounted page, which exists only after mountWith returns. This
      // holder is filled before release is called, so it is set by the time they read it.
      const view: { w?: Awaited<ReturnType<typeof mountWith>>['w'] } = {};
      // Only the first call takes the snapshot; later calls return it unchanged, so sections
      // painted afterwards cannot hide a request made too early.
      const seen = () =>
        (shown ??= view.w!.findAll('.search-section').map((s) => s.attributes('data-kind')!));
      const { w, release } = await mountWith(changed, 'two', {
        prepareSearchSource: (_: unknown, p: never) => {
          seen();
          asked.push(p);
          // Never settles, so the rest of the test runs while the preparation is still open.
          return new Promise(() => {});
        },
        // The page makes no texts of its own before its first paint.
        storeSearchSource: () => {
          stores++;
          return true;
        },
      });
      view.w = w;
      release();
      // Asked once the hits are on screen, in an idle moment after the paint.
      await vi.waitFor(() => expect(asked).toHaveLength(1), { timeout: 5_000, interval: 20 });
      await settle();
      expect(counts(w)).toEqual({ sessions: 2, presentations: 1, abstracts: 1, persons: 1 });
      // All four sections were already there when the texts were requested, so the paint did not
      // wait for them.
      expect(shown).toEqual(['sessions', 'presentations', 'abstracts', 'persons']);
      // With the preparation unanswered, the page must neither store texts itself nor ask a second
      // time.
      expect(stores).toBe(0);
      expect(asked).toHaveLength(1);
      // The request carries the stamp of the data as it is now, 'two', and not the 'one' of the
      // outdated texts; otherwise the new texts would be taken for old ones.
      expect(asked[0].stamp).toEqual({ of: 'db', seq: 'two' });
      expect(asked[0].sources.sessions.map((s) => s.id)).toEqual(['s1', 's2']);
      w.unmount();
    });
  });
});
