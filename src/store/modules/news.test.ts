// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import createNewsModule, { listPosts, type NewsState } from './news';
import createPersonalDBModule from './personalDB';
import createCurrentConferenceModule from './currentConference';
import { createTestDeps } from '@/testing/deps';
import type { RootState } from '../types';
import { createAppStore } from '../index';

/**
 * The fixed clock handed to the code under test; the post times below lie around it.
 */
const NOW = Date.parse('2027-05-10T12:00:00Z');

describe('listPosts', () => {
  const posts = [
    { id: 'a', publish_at: '2027-05-10T10:00:00' },
    { id: 'b', publish_at: '2027-05-10T11:00:00Z' },
    { id: 'c', publish_at: '2027-05-10T12:00:01Z' },
    { id: 'd', publish_at: null },
    { id: 'e', publish_at: '2027-05-09T10:00:00', deleted_at: '2027-05-09T11:00:00' },
  ];

  it('lists published posts newest first, a zone-less time read as UTC', () => {
    // Only a and b remain: c lies one second ahead, d has no time and e is deleted. The empty list
    // as read time is what a missing entry yields, so both count as unread.
    const out = listPosts(posts, [], NOW);
    expect(out.map((p) => p.id)).toEqual(['b', 'a']);
    expect(out[1].publish_at.toISOString()).toBe('2027-05-10T10:00:00.000Z');
    expect(out.every((p) => p.unread)).toBe(true);
  });

  it('marks posts after the read time as unread', () => {
    // The read time of 10:30 lies between a at 10:00 and b at 11:00, so only b is unread.
    const out = listPosts(posts, '2027-05-10T10:30:00.000Z', NOW);
    expect(out.map((p) => [p.id, p.unread])).toEqual([
      ['b', true],
      ['a', false],
    ]);
  });

  it('lists a future post once its time has come', () => {
    expect(listPosts(posts, [], Date.parse('2027-05-10T12:00:02Z')).map((p) => p.id)).toEqual([
      'c',
      'b',
      'a',
    ]);
  });
});

describe('fetchNews offline', () => {
  it('falls back to the local table, twice in a row without doubles', async () => {
    const { deps } = createTestDeps({
      now: () => NOW,
      configOverrides: { backend_url: 'http://127.0.0.1:9/' },
    });
    // Throwing in the interceptor makes the request fail before it is sent, which forces the local
    // fallback.
    deps.http.interceptors.request.use(() => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const local = [
      { id: 'x', publish_at: '2027-05-10T09:00:00Z' },
      { id: 'y', publish_at: '2027-05-10T11:00:00Z' },
    ];
    // Only the database module is a stub. The personal and conference modules are real, since
    // fetchNews reads and writes the read time through one and takes the current conference from
    // the other.
    const store = createStore<RootState>({
      modules: {
        currentConference: createCurrentConferenceModule(deps),
        personalDB: createPersonalDBModule(deps),
        news: createNewsModule(deps),
        database: { namespaced: true, actions: { getItems: async () => local.map((p) => ({ ...p })) } },
      },
    });
    // The flag starts as true and is cleared when the posts are set.
    expect((store.state.news as NewsState).fetchActive).toBe(true);
    await store.dispatch('news/fetchNews', 'plenvio');
    await store.dispatch('news/fetchNews', 'plenvio');
    const state = store.state.news as NewsState;
    expect(state.fetchActive).toBe(false);
    expect(state.posts.map((p) => p.id)).toEqual(['y', 'x']);
    // The read time entry now exists and still holds no time, so nothing was marked read.
    expect(await store.dispatch('personalDB/getItem', 'timeStamps_plenvio')).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('fetchNews and a conference switch', () => {
  it('stores news in the conference they were fetched for; an answer that arrives after a switch is dropped', async () => {
    const { deps } = createTestDeps({
      now: () => NOW,
      configOverrides: { backend_url: 'http://news.invalid/' },
    });
    deps.storage.setItem('defaultDB', '1357');
    // While hold is set, the adapter below delays its answer until that promise resolves.
    const gate: { hold?: Promise<void> } = {};
    let asked = 0;
    deps.http.defaults.adapter = async (config) => {
      // Counted before the wait, so the test can tell that a request is under way while its answer
      // is still held back. The count also goes into the id, as in n-1357-1, which shows which
      // request a row came from.
      asked++;
      if (gate.hold) await gate.hold;
      const id = /conferences\/(\d+)\/news$/.exec(String(config.url))![1];
      const data = [{ id: `n-${id}-${asked}`, publish_at: '2027-05-10T09:00:00Z', deleted_at: null }];
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    };
    const store = createAppStore(deps);
    const news = () => store.dispatch('database/getItems', { table: 'news' }) as Promise<{ id: string }[]>;

    await store.dispatch('news/fetchNews', '1357');
    expect((await news()).map((n) => n.id)).toEqual(['n-1357-1']);

    let release!: () => void;
    // The promise callback runs at once, so release is assigned before it is called further down.
    gate.hold = new Promise<void>((r) => (release = r));
    const late = store.dispatch('news/fetchNews', '1357');
    // The switch must not begin until the second request has reached the adapter; otherwise the
    // answer would not be one that was overtaken.
    await vi.waitFor(() => expect(asked).toBe(2));
    // Both steps belong to a switch: fetchNews compares the current conference, and fetchFromHttp
    // looks at the open database.
    store.commit('currentConference/setCurrentConference', '2468');
    await store.dispatch('database/changeDB', '2468');
    release();
    await late;

    // The newly opened database received no rows, and the list still shows the first fetch because
    // the late answer never reached setPosts.
    expect(await news()).toEqual([]);
    expect((store.state.news as NewsState).posts.map((p) => p.id)).toEqual(['n-1357-1']);
  });
});
