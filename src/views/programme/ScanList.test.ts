/*
 * Checks the page that collects sessions by scanning codes: what it stores, what it shows, and how
 * it leaves the camera and the document body. The setup function mounts the page over a fake
 * mobile platform and a memory storage, optionally filled with earlier scans. Its scan helper sets
 * the next result and presses the start button, while the fake scanner logs its calls by name. The
 * tests compare that log, the stored JSON and the cards on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import ScanList from './ScanList.vue';
import { createFakePlatform } from '@/testing/fakes';
import { createProgrammeStore } from '@/testing/programmeStore';
import { MemoryStorage } from '@/testing/memoryStorage';
import { resolveBuildConfig } from '@/store/buildConfig';

/**
 * The number is padded to ten digits behind '01', so sid(5) ends in 010000000005 and the id keeps
 * the 8-4-4-4-12 shape of a UUID.
 */
const sid = (n: number) => `b3e5f1a4-3ed1-4500-1357-01${String(n).padStart(10, '0')}`;
const Outlet = defineComponent({ render: () => h(RouterView) });
const SessionCard = { props: ['session'], template: '<div class="card" :data-id="session.id" />' };

async function setup(stored?: string[]) {
  const ctx = createProgrammeStore();
  ctx.store.registerModule('sync', { namespaced: true, state: () => ({ updateFinished: false }) });
  ctx.store.registerModule('sessions', {
    namespaced: true,
    actions: {
      // The catalogue knows sessions 5, 6 and 7 only; another number, such as 9, stands for a
      // session that is gone.
      getSessionListLive: () => [5, 6, 7].map((n) => ({ id: sid(n), title: `Session ${n}` })),
    },
  });
  const platform = createFakePlatform(['mobile', 'android']);
  const storage = new MemoryStorage();
  // Written before the page is mounted, so the earlier scans are there whenever the page first
  // reads them.
  if (stored) storage.setItem('scannedItems', JSON.stringify({ sessions: stored, exhibitors: [] }));
  const Other = { render: () => h('div', 'other') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/scanlist', name: 'ScanList', component: ScanList, meta: { name: 'ScanList' } },
      { path: '/app/dashboard', name: 'Dashboard', component: Other, meta: { name: 'Dashboard' } },
    ],
  });
  await router.push('/app/scanlist');
  const w = mount(Outlet, {
    global: {
      plugins: [ctx.store, router],
      stubs: { 'base-layout': { template: '<div><slot /></div>' }, SessionItem: SessionCard },
      provide: provideServices({ platform, storage, config: { ...resolveBuildConfig({}), is_app: true } }),
    },
  });
  await flushPromises();
  // The section is opened only while it is closed; a click on each call would shut it again the
  // second time.
  const shown = async () => {
    if (w.find('.scan-section-head[aria-expanded="false"]').exists())
      await w.find('.scan-section-head').trigger('click');
    return w.findAll('.card').map((c) => c.attributes('data-id'));
  };
  const scan = async (content: string | null) => {
    // The result has to be set before the click, because the click is what starts the scan.
    platform.scanner.nextScan = content;
    await w.find('.scan-start').trigger('click');
    await flushPromises();
  };
  return { w, router, storage, scanner: platform.scanner, shown, scan };
}

describe('ScanList', () => {
  // The body outlives a mounted page, so a class or background left by one test would reach the
  // next.
  afterEach(() => {
    document.body.className = '';
    document.body.style.background = '';
  });

  it('keeps each scanned session once, from an address or a plain id, and closes the scanner after each result', async () => {
    const t = await setup();
    await t.scan(`https://app.example/#/app/sessions/${sid(6)}`);
    await t.scan(sid(5));
    await t.scan(`https://app.example/#/app/sessions/${sid(6)}`);
    // The scans were 6, 5, 6. The repeat neither adds an entry nor moves the first one, so the
    // order is that of the first scans.
    expect(await t.shown()).toEqual([sid(6), sid(5)]);
    expect(JSON.parse(t.storage.getItem('scannedItems')!)).toEqual({
      sessions: [sid(6), sid(5)],
      exhibitors: [],
    });
    // Each scan: permission, hidden background, scan, then background back and the scanner stopped.
    expect(t.scanner.calls.slice(0, 5)).toEqual(['check', 'hide', 'scan', 'show', 'stop']);
    // Three scans give three stops, so the duplicate closed the scanner too.
    expect(t.scanner.calls.filter((c) => c === 'stop')).toHaveLength(3);
    expect(document.body.classList.contains('scanner-active')).toBe(false);
    expect(document.body.style.background).toBe('');
  });

  it('skips a stored id whose session is gone, and keeps it stored', async () => {
    const t = await setup([sid(9), sid(7)]);
    // Session 9 is not in the catalogue and gets no card, though its id stays in storage.
    expect(await t.shown()).toEqual([sid(7)]);
    await t.scan(sid(5));
    expect(await t.shown()).toEqual([sid(7), sid(5)]);
    // The new id is added to the full stored list, not to the list on screen; saving what is shown
    // would have lost sid(9).
    expect(JSON.parse(t.storage.getItem('scannedItems')!).sessions).toEqual([sid(9), sid(7), sid(5)]);
  });

  it('a refused camera scans nothing; leaving while scanning stops the scanner', async () => {
    const t = await setup();
    // Answers any confirm dialog with no, while the scanner reports a permission that was never
    // asked for.
    vi.stubGlobal('confirm', () => false);
    t.scanner.permission = 'neverAsked';
    await t.scan(sid(5));
    // The log ends at the permission check: the background was never hidden and no scan began, so
    // nothing needs undoing.
    expect(t.scanner.calls).toEqual(['check']);
    expect(t.w.find('.scan-section').exists()).toBe(false);
    vi.unstubAllGlobals();

    t.scanner.permission = 'granted';
    // A scan that never settles keeps the page in its scanning state until the route changes.
    t.scanner.scan = () => new Promise(() => undefined);
    void t.w.find('.scan-start').trigger('click');
    await flushPromises();
    expect(document.body.classList.contains('scanner-active')).toBe(true);
    await t.router.push('/app/dashboard');
    await flushPromises();
    // Leaving has to do the clean-up that otherwise follows a result: show the background again,
    // then stop the scanner.
    expect(t.scanner.calls.slice(-2)).toEqual(['show', 'stop']);
    expect(document.body.classList.contains('scanner-active')).toBe(false);
  });
});
