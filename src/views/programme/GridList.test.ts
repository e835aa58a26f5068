/*
 * Mounts the grid page behind a router and checks that, when the requests for two days overlap,
 * the grid shown belongs to the day chosen last. The fake getGridData answers nothing by itself:
 * it parks the resolver of each request under its day, so the test decides in which order answers
 * land. Each answer carries one session whose id names its day, and that id on the rendered box
 * tells which answer won.
 */
import { describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import GridList from './GridList.vue';
import { createProgrammeStore } from '@/testing/programmeStore';

const Outlet = defineComponent({ render: () => h(RouterView) });

/**
 * For '2027-05-11' the one session is s-2027-05-11 from 09:00 to 10:00, which fills the range from
 * dayStart 9 to dayEnd 10.
 */
const gridOf = (day: string) => ({
  rooms: [
    {
      id: 'room-1',
      name: 'Saal Berlin',
      order: 1,
      sessions: [],
      slots: {
        x: {
          sessions: [
            { id: `s-${day}`, title: day, start_time: `${day}T09:00:00`, end_time: `${day}T10:00:00` },
          ],
        },
      },
    },
  ],
  breaks: [],
  dayStart: 9,
  dayEnd: 10,
});

describe('GridList', () => {
  it('drops an answer for a day that is no longer the active one', async () => {
    const ctx = createProgrammeStore();
    const pending = new Map<string, (v: unknown) => void>();
    ctx.store.registerModule('sync', { namespaced: true, state: () => ({ updateFinished: false }) });
    ctx.store.registerModule('sessions', {
      namespaced: true,
      actions: {
        getDays: () => ({ '2027-05-10': { label: '' }, '2027-05-11': { label: '' } }),
        getGridData: (_c, day: string) => new Promise((resolve) => pending.set(day, resolve)),
      },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/app/gridList', name: 'GridList', component: GridList, meta: { name: 'GridList' } }],
    });
    await router.push('/app/gridList');
    const w = mount(Outlet, {
      global: {
        plugins: [ctx.store, router],
        stubs: { 'base-layout': { template: '<div><slot /></div>' } },
        provide: provideServices(),
      },
    });
    await flushPromises();
    // Opening the page asks for the first day alone; the second day's resolver exists only after
    // the click below.
    expect([...pending.keys()]).toEqual(['2027-05-10']);
    await w.find('.day-entry[data-day="2027-05-11"]').trigger('click');
    // The second day's grid arrives first, then the first day's late answer.
    pending.get('2027-05-11')!(gridOf('2027-05-11'));
    await flushPromises();
    pending.get('2027-05-10')!(gridOf('2027-05-10'));
    await flushPromises();
    // Had the late answer been applied, the box would read s-2027-05-10 under the second day.
    expect(w.findAll('.grid-box').map((b) => b.attributes('data-session-id'))).toEqual(['s-2027-05-11']);
    vi.restoreAllMocks();
  });
});
