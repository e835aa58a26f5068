/*
 * Runs the favourite and note buttons with a real store against a test backend, and compares what
 * the device, its reminders and the service hold afterwards. Each test builds a device, signs a
 * user in, mounts a button, acts on it and waits for the work to settle before reading any list.
 * The backend is started once and shared, so the tests sign in different users (1001 and 1002) and
 * their lists stay apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import axios from 'axios';
import FavoriteButton from './FavoriteButton.vue';
import NoteButton from './NoteButton.vue';
import { PLATFORM } from '@/composables/services';
import { loopbackLookup, startTestBackend, type TestBackend } from '@/testing/backend';
import { createTestDeps } from '@/testing/deps';
import { createFakePlatform } from '@/testing/fakes';
import { createAppStore, type AppStore } from '@/store';
import { translateId } from '@/store/personal/references';
import { oneAtATime } from '@/composables/personalLists';

const CONF = '1357';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
// If the backend failed to start, tb is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => tb?.close());

interface Device {
  store: AppStore;
  deps: ReturnType<typeof createTestDeps>['deps'];
  platform: ReturnType<typeof createFakePlatform>;
}

/** A device, or a reload of one: a new store over the same database and local storage. */
function device(like?: Device): Device {
  // Node's own HTTP client: the page's XMLHttpRequest here knows nothing of the backend's CORS.
  const http = axios.create({ adapter: 'http', lookup: loopbackLookup as never });
  http.defaults.headers.common['x-api-key'] = tb.config.app_access_token;
  const platform = createFakePlatform();
  // A reload takes over the storage and the database factory of the earlier device, but gets its
  // own platform and HTTP client, so its reminder list is separate from the first device's.
  const { deps } = createTestDeps({
    config: tb.config,
    http,
    platform,
    ...(like ? { storage: like.deps.storage, createDatabase: like.deps.createDatabase } : {}),
  });
  // Written before createAppStore runs, so the store can find its conference from its first read
  // on.
  deps.storage.setItem('defaultDB', CONF);
  deps.storage.setItem('confShortName', 'medconf');
  return { store: createAppStore(deps), deps, platform };
}

/**
 * Issues a token on the backend directly, stores it and lets the store fetch the user with it. The
 * check on the id makes a failed sign-in show up here, not later as an empty list.
 */
async function signIn(d: Device, userId: number): Promise<string> {
  const token = tb.backend.ctx.users.issueToken(userId);
  d.deps.storage.setItem('x-api-key', token);
  await d.store.dispatch('auth/GET_USERDATA');
  const user = d.store.getters['auth/user'] as { id: number; token: string };
  expect(user.id).toBe(userId);
  return user.token;
}

function mountWith(d: Device, component: typeof FavoriteButton | typeof NoteButton, favId: string) {
  return mount(component as never, {
    props: (component === FavoriteButton ? { favId, isList: 'true' } : { favId }) as never,
    global: { plugins: [d.store], provide: { [PLATFORM as symbol]: d.deps.platform } },
  });
}

/** Everything the buttons started (service calls, reminder rebuilds) has settled. */
async function settled(): Promise<void> {
  // One finished step can start another, hence three rounds. The empty job queued under
  // 'reminders' resolves only after the rebuilds queued before it. The pauses add up to about 150
  // ms, less than a delayed answer of 300 ms, so the slow test also polls the service.
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await oneAtATime('reminders', async () => undefined);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Asks the service itself, past the store, so the result shows what really arrived there.
 */
const remote = async (kind: 'favorites' | 'notes', token: string) =>
  (
    await axios.get<{ reference_type_id: number; reference_id: unknown }[]>(
      `${tb.config.favorites_url}api/${kind}/user/conference/${CONF}`,
      { headers: { 'x-api-key': token } },
    )
  ).data;

describe('the buttons against the favourites service', () => {
  it('on, then off, with slow answers: off locally, on the service and after a reload, with no reminder', async () => {
    const d = device();
    await d.store.dispatch('sync/start');
    const token = await signIn(d, 1001);
    const session = tb.backend.ctx.catalogue.get(CONF)!.records('sessions')[0] as unknown as {
      id: string;
      start_time: string;
    };
    const key = `sessions/${session.id}`;
    // The session lies ahead, so a favourite brought back would have its reminder again.
    expect(Date.parse(`${session.start_time}Z`)).toBeGreaterThan(Date.now());
    try {
      // With answers held back by 300 ms, the second click 50 ms later comes while the first
      // request is still under way.
      await tb.hook('fault', { path: '/favorites/', mode: 'delay', count: 50, delayMs: 300 });
      const button = mountWith(d, FavoriteButton, key);
      await flushPromises();
      await button.find('button').trigger('click');
      await new Promise((r) => setTimeout(r, 50));
      await button.find('button').trigger('click');
      await settled();
      // The list is also empty before the first change arrives, so it is read once more at the end
      // of the test.
      await vi.waitFor(async () => expect(await remote('favorites', token)).toEqual([]), { timeout: 10_000 });
      await settled();
      expect(button.find('button').attributes('aria-pressed')).toBe('false');

      // The new store has nothing in memory, so a favourite found here would have come from the
      // database or the service.
      const again = device(d);
      expect(await again.store.dispatch('personalDB/getItem', `favorites_${CONF}`)).toEqual([]);
      const lists = await again.store.dispatch('personalDB/prepareFavoriteList', []);
      expect(lists.sessions).toEqual([]);
      expect(d.platform.reminders.pending.map((r) => r.favId)).not.toContain(key);
      expect(await remote('favorites', token)).toEqual([]);
    } finally {
      // The faults sit on the shared backend and would slow the next test if they stayed.
      await tb.hook('faults/clear');
    }
  });

  it('an emptied note is deleted on the service and stays gone after a merge', async () => {
    const d = device();
    const token = await signIn(d, 1002);
    // The button gets the translated id, while the service is expected to list the plain 77, so
    // both directions of the translation are covered.
    const key = `presentations/${translateId(CONF, 'presentation', 77)}`;
    const button = mountWith(d, NoteButton, key);
    const vm = button.vm as unknown as { currentNote: string; saveNote(): Promise<void> };
    await flushPromises();
    vm.currentNote = 'read the poster';
    await vm.saveNote();
    await settled();
    expect(await remote('notes', token)).toEqual([expect.objectContaining({ reference_id: 77 })]);
    // Saving an empty text is how a note is deleted; the button has no separate call for it here.
    vm.currentNote = '';
    await vm.saveNote();
    await settled();
    expect(await remote('notes', token)).toEqual([]);
    await d.store.dispatch('personalDB/prepareNoteList', []);
    expect(await d.store.dispatch('personalDB/getItem', `notes_${CONF}`)).toEqual([]);
  });
});
