import { describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import Search from './Search.vue';
import { createProgrammeStore } from '@/testing/programmeStore';
import { MemoryStorage } from '@/testing/memoryStorage';

const Outlet = defineComponent({ render: () => h(RouterView) });

describe('Search', () => {
  it('a source that fails leaves the others searched, and is read again on the next visit', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = createProgrammeStore();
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
    const storage = new MemoryStorage();
    await router.push('/app/search/heart');
    const w = mount(Outlet, {
      global: {
        plugins: [ctx.store, router],
        stubs: { 'base-layout': { template: '<div><slot /></div>' } },
        provide: provideServices({ storage }),
      },
    });
    const kinds = () => w.findAll('.search-section').map((s) => s.attributes('data-kind'));
    await flushPromises();
    expect(kinds()).toEqual(['sessions', 'abstracts', 'persons']);
    expect(error).toHaveBeenCalledWith('search: exhibitors not loaded', expect.anything());

    await router.push('/app/dashboard');
    await flushPromises();
    expect(storage.getItem('lastSearchTerm')).toBe('heart');
    exhibitorsFail = false;
    await router.push('/app/search');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    expect(kinds()).toEqual(['sessions', 'abstracts', 'persons', 'exhibitors']);
    expect(w.find('.search-section[data-kind="exhibitors"] .search-count').text()).toBe('1');
    error.mockRestore();
    // Ends the visit, so its idle work stops before the test's window goes.
    w.unmount();
  });
});
