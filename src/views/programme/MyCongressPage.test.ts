/*
 * Checks the page of favourites and notes: the order of sessions, the two tabs, the mail export,
 * and that a slow load cannot replace the result of a later one. The whole store is built by hand
 * here, with a personalDB module whose first favourites load waits at a gate. The test starts a
 * second load, lets it finish, and only then opens the gate. All later checks, the export
 * included, would show the session 'old' if the overtaken load had been applied.
 */
import { describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import { createStore } from 'vuex';
import MyCongressPage from './MyCongressPage.vue';
import { textTables } from '@/store/texts/all';

const Outlet = defineComponent({ render: () => h(RouterView) });
/**
 * Used for both SessionItem and PersonItem, so it prints the id of whichever of the two props was
 * passed.
 */
const Card = {
  props: ['session', 'person'],
  template: '<div class="card">{{ (session || person).id }}</div>',
};

describe('MyCongressPage', () => {
  it('orders favourite sessions by start then room, offers the notes tab, and shows only the load started last', async () => {
    // The open function is set only when the first load reaches its wait, so it can be called only
    // after the page has started loading.
    const gate: { open?: () => void } = {};
    let favoriteLoads = 0;
    const session = (id: string, start: string, order: number) => ({
      id,
      title: id,
      start_time: start,
      location_order: order,
    });
    const store = createStore({
      modules: {
        currentConference: {
          namespaced: true,
          // The ampersand in the name would split the mail link's query if it were not encoded;
          // the subject check at the end covers that.
          state: () => ({ currentConference: '1357', fullName: 'Demo & Co' }),
        },
        wordings: { namespaced: true, state: () => ({ currentLanguage: 'en', wordings: textTables }) },
        auth: { namespaced: true, getters: { user: () => null } },
        sync: { namespaced: true, state: () => ({ updateFinished: false }) },
        personalDB: {
          namespaced: true,
          actions: {
            getItem: () => [],
            async prepareFavoriteList() {
              // The first load is slow and reads an older list; the second overtakes it.
              if (++favoriteLoads === 1) {
                await new Promise<void>((r) => (gate.open = r));
                return {
                  sessions: [session('old', '2027-05-10T08:00:00', 1)],
                  presentations: [],
                  persons: [],
                  exhibitors: [],
                };
              }
              // Listed out of order on purpose. Start time decides first, so 'late' at 10:30 comes
              // last although its room order is 1; the two sessions at 08:00 are then ordered by
              // room, 1 before 2.
              return {
                sessions: [
                  session('late', '2027-05-10T10:30:00', 1),
                  session('room2', '2027-05-10T08:00:00', 2),
                  session('room1', '2027-05-10T08:00:00', 1),
                ],
                presentations: [],
                persons: [],
                exhibitors: [],
              };
            },
            prepareNoteList: () => ({
              sessions: [],
              presentations: [],
              persons: [{ id: 'p1', display_name: 'Ann', note: 'ask' }],
              exhibitors: [],
            }),
            prepareSessionShare: (_c, s: { id: string }) => s.id,
            // The carriage return and line feed between name and note must come through the export
            // unchanged.
            preparePersonShare: (_c, p: { display_name: string; note: string }) =>
              `${p.display_name}\r\nNote: ${p.note}`,
          },
        },
      },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/app/favorites',
          name: 'My Congress',
          component: MyCongressPage,
          meta: { name: 'My Congress' },
        },
      ],
    });
    await router.push('/app/favorites');
    const w = mount(Outlet, {
      global: {
        plugins: [store, router],
        stubs: { 'base-layout': { template: '<div><slot /></div>' }, SessionItem: Card, PersonItem: Card },
        provide: provideServices(),
      },
    });
    await flushPromises();
    // The first load is still held at the gate here.
    expect(w.find('.my-loading').exists()).toBe(true);
    // The method is called directly to start a second load; the cast describes just that part of
    // the component.
    const page = w.findComponent(MyCongressPage).vm as unknown as { prepareData(): Promise<void> };
    await page.prepareData();
    // By now the second load is complete, so the first one's answer comes in last, when it must be
    // ignored.
    gate.open!();
    await flushPromises();

    await w.find('.my-section[data-kind="sessions"] .my-section-head').trigger('click');
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['room1', 'room2', 'late']);
    // The auth module's user getter returns null, so the page is used without a login.
    expect(w.find('.login-hint').exists()).toBe(true);

    await w.find('.my-tab[data-tab="notes"]').trigger('click');
    expect(w.find('.no-favorites').exists()).toBe(false);
    await w.find('.my-section[data-kind="persons"] .my-section-head').trigger('click');
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['p1']);
    // The export holds what is shown now, not what the overtaken load read.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await w.find('.mail-export').trigger('click');
    // With the scheme and question mark cut off, the rest parses as a query string, which also
    // undoes the percent encoding.
    const fields = new URLSearchParams(String(open.mock.calls[0][0]).slice('mailto:?'.length));
    // Restored only after the recorded call was read, since restoring clears the recorded calls,
    // and before the checks, so a failing one leaves no mock behind.
    open.mockRestore();
    // Favourites come first in sorted order, then notes. Kinds without entries get no heading, so
    // Persons appears under the notes alone.
    expect(fields.get('body')).toBe(
      'My Favorites:\n\nSessions:\n\nroom1\n\nroom2\n\nlate\n\nMy Notes:\n\nPersons:\n\nAnn\r\nNote: ask\n\n',
    );
    expect(fields.get('subject')).toBe('Demo & Co: Favorites & Notes');
  });
});
