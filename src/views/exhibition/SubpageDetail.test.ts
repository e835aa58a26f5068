/*
 * Checks what the subpage view shows to signed-in and signed-out users. The show helper fills the
 * store, navigates, mounts and waits for the load, then returns the wrapper with the recorded
 * labels. The same page content is served for every id, so a difference in the text comes from the
 * id and the user.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import SubpageDetail from './SubpageDetail.vue';
import { createProgrammeStore } from '@/testing/programmeStore';
import { conferenceRules } from '@/store/conferenceRules';

const Outlet = defineComponent({ render: () => h(RouterView) });

async function show(id: string, user: Record<string, unknown> | null) {
  const ctx = createProgrammeStore({ user });
  ctx.store.registerModule('sync', { namespaced: true, state: () => ({ updateFinished: false }) });
  ctx.store.registerModule('subpages', {
    namespaced: true,
    actions: {
      // The script element is in the content so that the test can check it does not reach the
      // page.
      getPage: (_c, pageId: string) => ({
        id: pageId,
        title: 'Venue',
        content: '<p>Hall <b>B</b><script>x</script></p>',
      }),
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app/generalinfo/:id',
        name: 'Subpage Detail',
        component: SubpageDetail,
        meta: { name: 'Subpage Detail' },
      },
    ],
  });
  // The route must be settled before the mount, because the page's id comes from it.
  await router.push(`/app/generalinfo/${id}`);
  const w = mount(Outlet, {
    global: { plugins: [ctx.store, router], stubs: { 'base-layout': { template: '<div><slot /></div>' } } },
  });
  await flushPromises();
  return { w, labels: ctx.calls.labels };
}

describe('SubpageDetail', () => {
  it.each([
    ['the gated page, signed out', conferenceRules.gatedSubpage, null, 'Please login to view this content'],
    ['the gated page, signed in', conferenceRules.gatedSubpage, { id: 7 }, 'Hall'],
    ['another page, signed out', 'other', null, 'Hall'],
  ])('%s', async (_case, id, user, body) => {
    const { w, labels } = await show(id, user);
    expect(w.find('.subpage-title').text()).toBe('Venue');
    expect(w.find('.subpage-detail').text()).toContain(body);
    // For the gated case the message alone is not enough: the content must be absent as well.
    if (body !== 'Hall') expect(w.text()).not.toContain('Hall');
    expect(w.find('script').exists()).toBe(false);
    // The title is tracked once, also when the content is withheld.
    expect(labels).toEqual(['Venue']);
  });
});
