/*
 * Mounts the news panel on a small Vuex store whose fetch is settled by a promise the test
 * supplies. The action notes the conference id, waits for that promise, then commits the posts and
 * ends the active state together. The tests read the rendered DOM before and after that moment,
 * and click cards to follow which one is expanded.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import News from './News.vue';

const post = (id: string, title: string) => ({
  id,
  publish_at: new Date('2026-06-01T08:30:00Z'),
  message: { title },
  content: `<p>${title}</p>`,
});

/**
 * The caller keeps control of the promise, so a test can look at the panel while the fetch is
 * still open.
 */
function setup(answer: Promise<unknown[]>) {
  const fetched: unknown[] = [];
  const store = createStore({
    modules: {
      currentConference: { namespaced: true, state: () => ({ currentConference: '1357' }) },
      news: {
        namespaced: true,
        // Starts as active, so the spinner is already due at the first render.
        state: () => ({ posts: [] as unknown[], fetchActive: true }),
        mutations: {
          done: (s: { posts: unknown[]; fetchActive: boolean }, posts: unknown[]) => (
            (s.posts = posts),
            (s.fetchActive = false)
          ),
        },
        actions: {
          fetchNews: async ({ commit }: { commit: (t: string, p: unknown) => void }, id: unknown) => {
            // Noted before the await, so the call is visible while the answer is still pending.
            fetched.push(id);
            commit('done', await answer);
          },
        },
      },
      wordings: {
        namespaced: true,
        state: () => ({
          currentLanguage: 'en',
          wordings: { en: { NO_NEWS: 'There are no Messages right now.' } },
        }),
      },
    },
  });
  const w = mount(News, {
    global: {
      plugins: [store],
      stubs: {
        'ion-content': { template: '<div><slot /></div>' },
        'ion-refresher': true,
        'ion-refresher-content': true,
        'ion-spinner': { template: '<i class="spinner" />' },
      },
    },
  });
  return { w, fetched };
}

describe('news panel', () => {
  it('fetches once at creation; shows the spinner and the empty text together until the fetch is done', async () => {
    let release!: (v: unknown[]) => void;
    // A promise runs its executor at once, so release is set before setup even begins.
    const t = setup(new Promise((r) => (release = r)));
    await flushPromises();
    expect(t.fetched).toEqual(['1357']);
    expect(t.w.find('.spinner').exists()).toBe(true);
    expect(t.w.find('.news-empty').text()).toBe('There are no Messages right now.');
    release([]);
    await flushPromises();
    expect(t.w.find('.spinner').exists()).toBe(false);
    expect(t.w.find('.news-empty').exists()).toBe(true);
  });

  it('expands at most one card: a second card closes the first, a second tap closes it', async () => {
    const t = setup(Promise.resolve([post('a', 'First'), post('b', 'Second')]));
    await flushPromises();
    // Queried afresh on each call, so the classes are read after the latest render.
    const cards = () => t.w.findAll('.news-card');
    expect(cards().map((c) => c.find('.news-title').text())).toEqual(['First', 'Second']);
    await cards()[0].trigger('click');
    expect(cards().map((c) => c.classes('expanded'))).toEqual([true, false]);
    await cards()[1].trigger('click');
    expect(cards().map((c) => c.classes('expanded'))).toEqual([false, true]);
    await cards()[1].trigger('click');
    expect(cards().map((c) => c.classes('expanded'))).toEqual([false, false]);
  });
});
