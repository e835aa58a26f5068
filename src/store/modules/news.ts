/*
 * Fetches the news of a conference, writes them to the catalogue database and keeps the list to be
 * shown in the state. fetchNews leads: it calls fetchFromHttp, takes the read time from the
 * personal database, and commits what listPosts makes of both. If that fails, the same steps run
 * on the local table. Since a conference switch can happen during the request, the open database
 * and the current conference are noted beforehand and compared afterwards.
 */
import type { Module } from 'vuex';
import { serviceInstant } from '@/lib/time';
import type { Database, RootState, StoreDeps } from '../types';
import { catalogueDb, openedName } from '../sync/catalogueDb';
import type { CurrentConferenceState } from './currentConference';
import { describeError } from '@/lib/errors';
import { createCatalogueApi } from '../services/catalogue';

/**
 * publish_at is left out because the two types built on this one disagree about it: text from the
 * backend, a Date once listed.
 */
interface NewsFields {
  id: string;
  content?: string;
  message?: { title?: string; redirect?: string };
  deleted_at?: unknown;
  [field: string]: unknown;
}

/** A news post as the backend sends it. */
export interface NewsPost extends NewsFields {
  publish_at?: string | null;
}

/** A listed post: its publish time parsed, and whether it came after the last read. */
export interface ListedPost extends NewsFields {
  publish_at: Date;
  unread: boolean;
}

export interface NewsState {
  posts: ListedPost[];
  fetchActive: boolean;
  newsNumber?: number;
}

/**
 * Used when no read time is known, so that posts published after this moment count as unread.
 */
const NO_READ_TIME = '2000-01-01T00:00:00';

/**
 * NaN stands for a missing or unreadable time, and callers must test for it before comparing.
 */
function publishedMs(post: NewsPost): number {
  return serviceInstant(post?.publish_at ?? '')?.valueOf() ?? NaN;
}

function isDeleted(post: NewsPost): boolean {
  const d = post?.deleted_at;
  // Several empty forms count as not deleted, among them 0 and the text 'null'; any other value
  // marks the post as deleted.
  return d !== undefined && d !== null && d !== '' && d !== 0 && d !== false && d !== 'null';
}

/** Newest first; posts without a readable time go last. */
function byNewest(a: NewsPost, b: NewsPost): number {
  const x = publishedMs(a);
  const y = publishedMs(b);
  // NaN has to be handled before the subtraction, as a comparator that returns NaN gives no usable
  // order.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
  if (Number.isNaN(y)) return -1;
  return y - x;
}

/** The posts published before now, newest first, each marked unread when it came after the read time. */
export function listPosts(posts: NewsPost[], readTime: unknown, now: number): ListedPost[] {
  const readMs =
    (typeof readTime === 'string' ? serviceInstant(readTime) : undefined) ?? serviceInstant(NO_READ_TIME)!;
  const out: ListedPost[] = [];
  // Sorts a copy, so the caller's array keeps its order.
  for (const post of [...posts].sort(byNewest)) {
    if (!post || isDeleted(post)) continue;
    const ms = publishedMs(post);
    if (Number.isNaN(ms) || !(ms < now)) continue;
    // The comparison is strict: a post published exactly at the read time counts as read.
    out.push({ ...post, publish_at: new Date(ms), unread: ms > readMs.valueOf() });
  }
  return out;
}

const catalogueOf = (rootState: RootState) => (rootState.database as { db: Database }).db;
const currentOf = (rootState: RootState) =>
  String((rootState.currentConference as CurrentConferenceState).currentConference);

export default function createNewsModule(deps: StoreDeps) {
  const catalogueApi = createCatalogueApi(deps.http, deps.config.backend_url);
  return {
    namespaced: true,
    state: (): NewsState => ({ posts: [], fetchActive: true }),
    mutations: {
      resetNewsNumber(state, n: number) {
        state.newsNumber = n;
      },
      addNewsNumber(state, n: number) {
        // Needs an earlier resetNewsNumber, since adding to the undefined start value gives NaN.
        state.newsNumber = (state.newsNumber as number) + n;
      },
      setPosts(state, posts: ListedPost[]) {
        state.posts = posts;
        // Nothing else clears the flag, so it stays true until a list, even an empty one, has been
        // set.
        state.fetchActive = false;
      },
    },
    actions: {
      async fetchFromHttp({ dispatch, rootState }, conferenceId: string | number) {
        const target = catalogueOf(rootState);
        const data = await catalogueApi.news(conferenceId);
        if (!Array.isArray(data)) throw new Error('news answer is not a list');
        const posts = data as NewsPost[];
        // Only into the catalogue of the conference asked for, and only while it is still open:
        // after a switch the answer belongs to no database that is shown.
        const name = openedName(target);
        // Compared as text because the id may be a number. A database without a known name is
        // accepted as well.
        const ours = name === undefined || name === String(conferenceId);
        // The identity check notices a switch that took place during the request.
        if (ours && catalogueOf(rootState) === target) {
          const held = catalogueDb(target);
          held.retain();
          try {
            await dispatch(
              'database/upsertItems',
              { table: 'news', items: posts, db: target },
              { root: true },
            );
          } finally {
            // Released in finally, so a failed upsert does not leave the hold in place.
            held.release();
          }
        }
        // Returned even when nothing was stored; fetchNews decides for itself whether to show
        // them.
        return posts;
      },
      async getAll({ dispatch }) {
        return dispatch('database/getItems', { table: 'news' }, { root: true });
      },
      getNewsNumber({ state }) {
        return state.newsNumber;
      },
      async fetchNews({ commit, dispatch, rootState }, conferenceId: string | number) {
        const current = currentOf(rootState);
        const build = async (posts: NewsPost[]) => {
          const key = `timeStamps_${current}`;
          const readTime = await dispatch('personalDB/getItem', key, { root: true });
          // Writing the value straight back creates the entry if it was missing, still without a
          // time. The list is then built from the value read before this write.
          await dispatch('personalDB/setTime', { name: key, item: readTime }, { root: true });
          commit('setPosts', listPosts(posts, readTime, deps.now()));
        };
        // The try also covers build, so a failure to read or write the read time leads to the
        // local copy too.
        try {
          const posts = (await dispatch('fetchFromHttp', conferenceId)) as NewsPost[];
          // A switch while the news were on their way: they are not this conference's.
          if (currentOf(rootState) !== current) return;
          await build(posts);
        } catch (err) {
          console.error('news not fetched, using the local copy', describeError(err));
          try {
            const local = await dispatch('getAll');
            // Anything but an array becomes an empty list, which still ends the loading state.
            await build(Array.isArray(local) ? (local as NewsPost[]) : []);
          } catch (err2) {
            console.error('local news not readable', describeError(err2));
          }
        }
      },
    },
  } satisfies Module<NewsState, RootState>;
}
