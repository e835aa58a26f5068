/*
 * Drives `usePageLife` with a real router, a small store and a mounted page, and checks the order
 * in which visits begin, end and reload. `setup` opens item 5 and hands back a `life` record that
 * the page writes its log lines and visits to. A test then moves the router or flips the
 * synchronisation flag and compares the log. Router, store and record are built anew per call, so
 * no log passes from one test to another. A push or commit needs `flushPromises` before the log is
 * read, because the watchers and the promises behind them run later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { createStore } from 'vuex';
import { defineComponent, h, shallowRef, watch } from 'vue';
import { STORE_KEY } from '@/store';
import { usePageLife, type LeaveReason, type PageVisit } from './usePageLife';

interface Life {
  log: string[];
  visits: PageVisit[];
  /**
   * Answers true until the page's own setup puts the real flag in its place.
   */
  loading: () => boolean;
}

/** A page on "/item/:id" whose enter, leave and reload are recorded; a page on "/other". */
async function setup(
  opts: {
    synced?: boolean;
    /**
     * What `database/isFilled` answers. It is asked only for a visit that began during a
     * synchronisation, is not installing and has finished its step before the synchronisation
     * ends.
     */
    filled?: boolean;
    /**
     * Unset, the page passes `undefined` as its reload, so a finished synchronisation leaves a
     * settled visit alone.
     */
    reload?: boolean;
    installing?: boolean;
    /**
     * Holds the entry open. The wait goes through `visit.read`, so "entered" is logged only if the
     * visit is still the current one when this resolves.
     */
    slow?: Promise<void>;
  } = {},
) {
  const sync = {
    updateFinished: opts.synced ?? true,
    downloadLabelText: opts.installing ? 'Installing' : 'Downloading',
  };
  const store = createStore({
    modules: {
      sync: {
        namespaced: true,
        state: () => sync,
        mutations: { finish: (s: typeof sync, v: boolean) => void (s.updateFinished = v) },
      },
      database: { namespaced: true, actions: { isFilled: () => opts.filled ?? true } },
    },
  });
  const life: Life = { log: [], visits: [], loading: () => true };
  const Item = defineComponent({
    setup() {
      const { loading } = usePageLife({
        name: 'Item',
        async enter(visit) {
          life.log.push(`enter ${visit.id}`);
          life.visits.push(visit);
          if (opts.slow) {
            await visit.read(opts.slow);
            life.log.push(`entered ${visit.id}`);
          }
        },
        leave: (reason: LeaveReason) => life.log.push(`leave ${reason}`),
        reload: opts.reload
          ? (visit) => {
              // A reload replaces the visit without calling `leave`, so no "leave" line comes
              // before this one.
              life.log.push(`reload ${visit.id}`);
              life.visits.push(visit);
            }
          : undefined,
      });
      life.loading = () => loading.value;
      return () => h('div', 'item');
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/item/:id', name: 'Item', component: Item },
      { path: '/other', name: 'Other', component: { render: () => h('div', 'other') } },
    ],
  });
  // The address is set before mounting, because the page's first watch runs inside its setup and
  // has to find item 5 there.
  await router.push('/item/5');
  await router.isReady();
  // As the frame's outlet: one step late, so the page's own watchers see the new route first.
  const Outlet = defineComponent({
    setup() {
      const shownRoute = shallowRef(router.currentRoute.value);
      watch(router.currentRoute, (r) => (shownRoute.value = r), { flush: 'post' });
      return () => h(RouterView, { route: shownRoute.value });
    },
  });
  const wrapper = mount(Outlet, {
    global: { plugins: [router, [store, STORE_KEY]] },
  });
  // Lets the entry and the question about the catalogue settle, so tests without a slow read start
  // with `loading` decided.
  await flushPromises();
  return { store, router, wrapper, life };
}

describe('usePageLife', () => {
  // Just the four timer functions are faked; promises still settle without the clock being
  // advanced.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('leaves once for every enter: another item, another page, discarded', async () => {
    const { router, wrapper, life } = await setup();
    await router.push('/item/6');
    await flushPromises();
    await router.push('/item/6?tab=2');
    await flushPromises();
    await router.push('/other');
    await flushPromises();
    // The change to "?tab=2" keeps name and id, so it logs nothing. Discarding the page after
    // "away" adds no "gone" either, as no visit is shown by then.
    expect(life.log).toEqual(['enter 5', 'leave another', 'enter 6', 'leave away']);
    await router.push('/item/7');
    await flushPromises();
    wrapper.unmount();
    const enters = life.log.filter((l) => l.startsWith('enter')).length;
    const leaves = life.log.filter((l) => l.startsWith('leave')).length;
    expect(life.log.slice(-2)).toEqual(['enter 7', 'leave gone']);
    expect(leaves).toBe(enters);
  });

  it('never lets a read of an ended visit come back, and passes the current one through', async () => {
    const { router, life } = await setup();
    let answer!: (v: string) => void;
    let fail!: (e: Error) => void;
    const late = life.visits[0].read(new Promise<string>((r) => (answer = r)));
    const lateError = life.visits[0].read(new Promise<string>((_r, f) => (fail = f)));
    const seen: string[] = [];
    void late.then((v) => seen.push(`late ${v}`));
    void lateError.catch((e: Error) => seen.push(`late ${e.message}`));
    await router.push('/item/6');
    await flushPromises();
    answer('chair of 5');
    fail(new Error('gone'));
    const now = life.visits[1];
    await expect(now.read(Promise.resolve('chair of 6'))).resolves.toBe('chair of 6');
    await expect(now.read(Promise.reject(new Error('no such session')))).rejects.toThrow('no such session');
    // Gives the handlers of the ended visit time to run, so the empty list shows that neither the
    // value nor the error came through.
    await flushPromises();
    expect(seen).toEqual([]);
    expect(life.visits[0].current()).toBe(false);
    expect(now.current()).toBe(true);
  });

  it('stops the timers of a visit when it ends', async () => {
    const { router, life } = await setup();
    const ticks: string[] = [];
    life.visits[0].setInterval(() => ticks.push('interval'), 1000);
    life.visits[0].setTimeout(() => ticks.push('timeout'), 1500);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(['interval']);
    await router.push('/item/6');
    await flushPromises();
    // Left running, the interval would fire five more times in this span and the timeout once.
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual(['interval']);
  });

  it('enters a visit that began on an empty device again when the first load finishes', async () => {
    const { store, life } = await setup({ synced: false, filled: false, reload: true });
    expect(life.log).toEqual(['enter 5']);
    // The entry has run, yet the page still counts as loading until the re-entry has read.
    expect(life.loading()).toBe(true);
    store.commit('sync/finish', true);
    await flushPromises();
    expect(life.log).toEqual(['enter 5', 'leave another', 'enter 5']);
    expect(life.visits[0].current()).toBe(false);
    expect(life.loading()).toBe(false);
    // A later synchronisation reloads as before.
    store.commit('sync/finish', false);
    // The watcher compares values when it runs. Without this flush, true to false and back to true
    // would look like no change and no reload would follow.
    await flushPromises();
    store.commit('sync/finish', true);
    await flushPromises();
    expect(life.log).toEqual(['enter 5', 'leave another', 'enter 5', 'reload 5']);
  });

  it.each([
    ['with a reload', true, ['enter 5', 'reload 5']],
    ['without one', false, ['enter 5']],
  ])('a visit on a stored catalogue only reloads after a synchronisation, %s', async (_t, reload, log) => {
    const { store, life } = await setup({ synced: false, filled: true, reload });
    await flushPromises();
    expect(life.loading()).toBe(false);
    store.commit('sync/finish', true);
    await flushPromises();
    expect(life.log).toEqual(log);
  });

  it('enters a page without a reload again after the first load, and keeps its timers to one visit', async () => {
    const { store, life } = await setup({ synced: false, filled: false });
    const ticks: number[] = [];
    life.visits[0].setInterval(() => ticks.push(1), 1000);
    store.commit('sync/finish', true);
    await flushPromises();
    // Three ticks would be due here; the re-entry goes through `leave`, which clears the first
    // visit's interval. A reload would have let it go on.
    vi.advanceTimersByTime(3000);
    expect(life.log).toEqual(['enter 5', 'leave another', 'enter 5']);
    expect(ticks).toEqual([]);
  });

  it('counts a visit as early while the first-load file is being installed, whatever the database holds', async () => {
    // `filled` is true, but the "Installing" label is checked before the database is asked, so the
    // visit is entered anew although a reload exists.
    const { store, life } = await setup({ synced: false, filled: true, installing: true, reload: true });
    store.commit('sync/finish', true);
    await flushPromises();
    expect(life.log).toEqual(['enter 5', 'leave another', 'enter 5']);
  });

  it('lets an entry still reading finish before a synchronisation reloads it', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before `setup` uses the promise.
    const slow = new Promise<void>((r) => (release = r));
    const { store, life } = await setup({ synced: false, filled: true, reload: true, slow });
    store.commit('sync/finish', true);
    await flushPromises();
    expect(life.log).toEqual(['enter 5']);
    release();
    await flushPromises();
    // "entered 5" proves the wait: a reload begun at the commit would have ended the first visit,
    // and its read would not have come back.
    expect(life.log).toEqual(['enter 5', 'entered 5', 'reload 5']);
  });
});
