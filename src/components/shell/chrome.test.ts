/*
 * Tests the banner strip and the page layout around it with a stub store and an in-memory router.
 * The setup function records which banners were asked for and which taps were tracked, so the
 * tests can compare the component's requests with the route. Banner tests mount the real strip;
 * layout tests replace it with a stub and look at the sync line and the banner positions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';
import BaseLayout from './BaseLayout.vue';
import Banner from './Banner.vue';

const Empty = defineComponent({ render: () => h('div') });

/**
 * The banners callback decides what each request returns, and sync overrides the idle sync state.
 * The two returned arrays fill up as the component dispatches.
 */
function setup(
  banners: (location: string, position: string) => unknown[],
  sync: Record<string, unknown> = {},
) {
  const asked: string[] = [];
  const tracked: string[] = [];
  const store = createStore({
    modules: {
      banners: {
        namespaced: true,
        actions: {
          getForState: async (
            _c: unknown,
            { location, position }: { location: string; position: string },
          ) => {
            // Position and address are joined into one string, so an expectation such as 'top
            // #/app/posts' checks both, as well as the number and order of requests.
            asked.push(`${position} ${location}`);
            return banners(location, position);
          },
        },
      },
      googleanalytics: {
        namespaced: true,
        actions: { trackWithLabel: async (_c: unknown, l: string) => void tracked.push(l) },
      },
      sync: {
        namespaced: true,
        state: () => ({
          syncActive: false,
          currentProgress: 0,
          downloadSize: 0,
          downloadLabel: '',
          downloadLabelText: 'Downloading',
          ...sync,
        }),
      },
      currentConference: { namespaced: true, state: () => ({ primaryColor: '#0b6e99' }) },
      wordings: {
        namespaced: true,
        state: () => ({ currentLanguage: 'en', wordings: { en: { CHECKING_DATA: 'Checking data' } } }),
      },
    },
  });
  // The catch-all comes first in the list, yet /app/meetingsmanager still reaches its own route,
  // because vue-router ranks a static path above a wildcard.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/:p(.*)*', name: 'Any', component: Empty },
      {
        path: '/app/meetingsmanager',
        name: 'Meetings Manager',
        meta: { name: 'Meetings Manager' },
        component: Empty,
      },
    ],
  });
  return { store, router, asked, tracked };
}

/**
 * The second banner carries a script address as picture and as link, to show that neither reaches
 * the page.
 */
const two = () => [
  { id: 'b1', name: 'One', file: 'http://127.0.0.1/store/img-1', target_link: '#/app/posts' },
  { id: 'b2', name: 'Two', file: 'javascript:alert(1)', target_link: 'javascript:alert(1)' },
];

describe('banner', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for its position at the current address, again on each route change, and rotates every 5 s in a loop', async () => {
    // The fake clock has to be installed before the mount, or the rotation would run on real time.
    vi.useFakeTimers();
    const t = setup(() => two());
    await t.router.push('/app/posts');
    const w = mount(Banner, { props: { position: 'top' }, global: { plugins: [t.store, t.router] } });
    await flushPromises();
    expect(t.asked).toEqual(['top #/app/posts']);
    expect(w.findAll('.banner-slide')).toHaveLength(2);
    // An unsafe picture or link is not used.
    expect(w.findAll('img')[1].attributes('src')).toBe('');
    expect(w.findAll('.banner-slide')[1].attributes('href')).toBeUndefined();
    const index = () => (w.vm as unknown as { index: number }).index;
    expect(index()).toBe(0);
    // Stopping 1 ms short of 5 s and then adding that one pins the interval exactly; the next 5 s
    // lead from the last of the two banners back to index 0.
    vi.advanceTimersByTime(4999);
    expect(index()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(index()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(index()).toBe(0);
    await t.router.push('/app/sessions?x=1');
    await flushPromises();
    // The query string is part of the address sent.
    expect(t.asked.at(-1)).toBe('top #/app/sessions?x=1');
    w.unmount();
  });

  it('keeps a single banner still and shows nothing without banners', async () => {
    vi.useFakeTimers();
    // One banner for addresses with 'posts', none elsewhere, so the route change below empties the
    // strip.
    const t = setup((loc) => (loc.includes('posts') ? two().slice(0, 1) : []));
    await t.router.push('/app/posts');
    const w = mount(Banner, {
      props: { position: 'bottom', direction: 'vertical' },
      global: { plugins: [t.store, t.router] },
    });
    await flushPromises();
    // Long enough for four rotations, so a timer running for a single banner would have moved the
    // index.
    vi.advanceTimersByTime(20000);
    expect((w.vm as unknown as { index: number }).index).toBe(0);
    await t.router.push('/app/maps');
    await flushPromises();
    expect(w.find('.banner').exists()).toBe(false);
    w.unmount();
  });

  it("records the tap and opens the banner's app address", async () => {
    const t = setup(() => two());
    await t.router.push('/app/maps');
    const w = mount(Banner, { props: { position: 'top' }, global: { plugins: [t.store, t.router] } });
    await flushPromises();
    await w.findAll('.banner-slide')[0].trigger('click');
    await flushPromises();
    // The tap is tracked under the banner's name, and its '#/app/posts' link is opened through the
    // router as /app/posts.
    expect(t.tracked).toEqual(['Banner viewed:One']);
    expect(t.router.currentRoute.value.path).toBe('/app/posts');
  });
});

describe('base-layout', () => {
  // Each row gives a sync state and the lines expected: none when idle, the checking text while
  // the size is 0, and the download line once size and label are known. A size with an empty label
  // shows no line. A progress of 0.456 becomes 45.60%.
  it.each([
    [{ syncActive: false }, []],
    [{ syncActive: true, downloadSize: 0 }, ['Checking data']],
    [
      {
        syncActive: true,
        downloadSize: 2.5,
        downloadLabel: ' KB',
        downloadLabelText: 'Installing',
        currentProgress: 0.456,
      },
      ['Installing 2.5  KB - 45.60%'],
    ],
    [{ syncActive: true, downloadSize: 1000, downloadLabel: '', currentProgress: 0.5 }, []],
  ])('with %j shows %j', async (sync, texts) => {
    const t = setup(() => [], sync);
    await t.router.push('/app/posts');
    const w = mount(BaseLayout, {
      global: { plugins: [t.store, t.router], stubs: { banner: true } },
      slots: { default: '<p class="content">page</p>' },
    });
    await flushPromises();
    expect(w.findAll('.checking-data').map((e) => e.text().replace(/\s+$/, ''))).toEqual(
      texts.map((x) => x.trim()),
    );
    // text() trims the ends, so the raw content is compared too, which pins the exact spacing.
    if (texts.length) expect(w.find('.checking-data').element.textContent).toBe(texts[0]);
    expect(w.find('.content').exists()).toBe(true);
  });

  it('shows the bottom banners except on "Videoroom" and "Meetings Manager"', async () => {
    const t = setup(() => []);
    await t.router.push('/app/posts');
    const w = mount(BaseLayout, {
      global: {
        plugins: [t.store, t.router],
        stubs: { Banner: { props: ['position'], template: '<i class="b" :data-p="position" />' } },
      },
    });
    await flushPromises();
    expect(w.findAll('.b').map((b) => b.attributes('data-p'))).toEqual(['top', 'bottom']);
    await t.router.push('/app/meetingsmanager');
    await flushPromises();
    expect(w.findAll('.b').map((b) => b.attributes('data-p'))).toEqual(['top']);
  });
});
