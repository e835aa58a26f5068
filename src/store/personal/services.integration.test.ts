// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import {
  loopbackLookup,
  signInThroughLoginPage,
  startTestBackend,
  type TestBackend,
} from '@/testing/backend';
import { createTestDeps } from '@/testing/deps';
import { createFakePlatform } from '@/testing/fakes';
import { createAppStore, type AppStore } from '@/store';
import type { PersonalDBState } from '@/store/modules/personalDB';
import type { NewsState } from '@/store/modules/news';
import { translateId } from './references';
import { readStoredUser } from './storedUser';
import { createRoot } from '@/app/root';
import { ref } from 'vue';

/**
 * Conference id used throughout. device() stores it as `defaultDB`, and it is part of the local
 * list names such as `favorites_1357`, so changing it also means having a conference of that id in
 * the test catalogue.
 */
const CONF = '1357';
const SHORT = 'medconf';

/**
 * One backend serves all the tests, and nothing here resets it between them. Entries a test leaves
 * for a user are still there for a later test with the same user, which matters where an exact
 * list is expected.
 */
let tb: TestBackend;
let origin: string;

beforeAll(async () => {
  tb = await startTestBackend();
  // The trailing slash is cut so that paths like `/__test/planner/requests` can be appended
  // without doubling it.
  origin = tb.backend.url.replace(/\/$/, '');
});
/**
 * The last test closes the backend itself to go offline. This flag keeps afterAll from closing it
 * a second time, and `tb?.` there covers a start that failed before tb was set.
 */
let closed = false;
afterAll(async () => {
  if (!closed) await tb?.close();
});

const signInThroughPage = (userId: number) => signInThroughLoginPage(tb, userId);

/**
 * One simulated installation of the app. `requests` logs what this device's http client sends, as
 * "GET address" in sending order; calls made with plain axios do not appear in it.
 */
interface Device {
  store: AppStore;
  deps: ReturnType<typeof createTestDeps>['deps'];
  platform: ReturnType<typeof createFakePlatform>;
  requests: string[];
}

/** A device; given another, a second tab of it (the same personal database and local storage). */
function device(like?: Device): Device {
  const requests: string[] = [];
  // Axios resolves host names through this function instead of DNS, which matters for names like
  // the planner's, where the conference's short name is put in front of a domain.
  const http = axios.create({ lookup: loopbackLookup as never });
  http.defaults.headers.common['x-api-key'] = tb.config.app_access_token;
  http.interceptors.request.use((req) => {
    // The entry is written before the request goes out, so a request that fails later is logged
    // too.
    requests.push(`${String(req.method).toUpperCase()} ${req.url}`);
    return req;
  });
  const platform = createFakePlatform();
  const { deps } = createTestDeps({
    config: tb.config,
    http,
    platform,
    ...(like ? { storage: like.deps.storage, createDatabase: like.deps.createDatabase } : {}),
  });
  // Both entries are written before the store is created, so it finds them whenever it reads them.
  // For a second tab this only repeats the same values in the shared storage.
  deps.storage.setItem('defaultDB', CONF);
  deps.storage.setItem('confShortName', SHORT);
  return { store: createAppStore(deps), deps, requests, platform };
}

/**
 * The login token has to be in storage before GET_USERDATA, which loads the user it belongs to.
 * GET_USERDATA gives null for a refused token; the optional chaining turns that into a failed
 * expectation instead of a TypeError.
 */
async function signIn(d: Device, userId = 1001): Promise<void> {
  d.deps.storage.setItem('x-api-key', await signInThroughPage(userId));
  const res = await d.store.dispatch('auth/GET_USERDATA');
  expect(res?.data?.id).toBe(userId);
}

/** A tap on a favourite heart: the local list first, then the service. */
async function tap(d: Device, key: string): Promise<void> {
  const name = `favorites_${CONF}`;
  const list = (await d.store.dispatch('personalDB/getItem', name)) as string[];
  const i = list.indexOf(key);
  if (i < 0) list.push(key);
  else list.splice(i, 1);
  // toggleRemoteFavorite gets the key but no on or off, and the two-device test expects the saved
  // list to decide which is meant. Telling the service before this save would therefore send the
  // old state.
  await d.store.dispatch('personalDB/saveItem', { name, item: list });
  await d.store.dispatch('personalDB/toggleRemoteFavorite', key);
}

/**
 * Asks the service itself and bypasses the local list. The device must be signed in: without a
 * user the getter gives null, and reading its token throws.
 */
async function remoteFavorites(d: Device): Promise<{ reference_type_id: number; reference_id: unknown }[]> {
  const token = (d.store.getters['auth/user'] as { token: string }).token;
  return d.store.dispatch('personalDB/fetchRemoteFavorites', token);
}

/**
 * Turns a plain session number into the key the app stores. The service keeps the number, so a tap
 * on sessionKey(101) shows up there as reference_id 101.
 */
const sessionKey = (n: number) => `sessions/${translateId(CONF, 'session', n)}`;

describe('login service', () => {
  it('signs in through its page, loads and stores the user', async () => {
    const d = device();
    await signIn(d, 1004);
    const user = d.store.getters['auth/user'] as { token: unknown; picture: string };
    expect(user).toMatchObject({ id: 1004, user_tn_role: 'industry' });
    expect(typeof user.token).toBe('string');
    expect(user.picture.split('/')[4]).toBe('img-user-avatar-001004');
    // The exhibitor user acts for the generated exhibitor with that e-mail.
    await d.store.dispatch('sync/start');
    expect(await d.store.dispatch('auth/GET_APPOINTMENT_ROLE')).toMatchObject({ isExhibitor: true });
  });

  it('refuses an unknown application key and a return address off this machine', async () => {
    // Axios rejects on a 4xx status by default. Accepting every status lets the test read the 404
    // from the response; the other refusals in these tests are read the same way.
    const bad = await axios.get(`${tb.config.auth_url}application/not-a-key`, { validateStatus: () => true });
    expect(bad.status).toBe(404);
    const page = await axios.get<string>(`${tb.config.auth_url}application/${tb.config.auth_dev_key}`, {
      headers: { referer: 'https://evil.example/steal' },
    });
    // The referer names a foreign site, yet the form must return to the backend's own address.
    expect(page.data).toContain(`name="return" value="${origin}/"`);
  });

  it('an unknown token is answered 403 and signs out', async () => {
    const d = device();
    await signIn(d);
    // Swaps the last character for a different one: a final A becomes B, and anything else becomes
    // A. The token keeps its length but is certain to differ from the issued one.
    const forged = (d.deps.storage.getItem('x-api-key') as string).replace(/.$/, (c) =>
      c === 'A' ? 'B' : 'A',
    );
    d.deps.storage.setItem('x-api-key', forged);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await d.store.dispatch('auth/GET_USERDATA')).toBeNull();
    expect(d.deps.storage.getItem('x-api-key')).toBeNull();
    // Signing out removes the token entry but leaves the text "null" under `user`. readStoredUser
    // treats that text and a missing entry alike, as signed out.
    expect(d.deps.storage.getItem('user')).toBe('null');
    expect(d.store.getters['auth/user']).toBeNull();
    vi.restoreAllMocks();
  });

  it('answers active and role checks for the caller, and deletes only the own account', async () => {
    const d = device();
    await signIn(d, 1003);
    expect((await d.store.dispatch('auth/GET_USERACTIVE')).data).toMatchObject({ active: true });
    const role = await d.store.dispatch('auth/GET_ROLE', { role: 'faculty', conference: 'plenvio' });
    expect(role.data).toEqual({ allowed: true });
    // Signs in a second user only to get a token; the device's storage is not touched. The delete
    // below then names user 1002 in its body while the header belongs to 1003, and that mismatch
    // must give 403.
    const other = await signInThroughPage(1002);
    const refused = await axios.post(
      `${tb.config.auth_url}api/user/delete`,
      { token: other },
      { headers: { 'x-api-key': d.deps.storage.getItem('x-api-key') }, validateStatus: () => true },
    );
    expect(refused.status).toBe(403);
  });

  it('creates a consultant account only with the access key', async () => {
    const body = {
      firstName: 'Con',
      lastName: 'Sultant',
      emailBusiness: 'con@demo.invalid',
      password: 'pw',
      identifier: 'con@demo.invalid',
    };
    const url = `${tb.config.auth_url}api/user/getorcreate`;
    const denied = await axios.post(url, body, {
      headers: { 'x-api-key': 'wrong' },
      validateStatus: () => true,
    });
    expect(denied.status).toBe(403);
    const headers = { 'api-access-key': tb.config.app_access_key, 'x-api-key': tb.config.app_access_key };
    const first = await axios.post(url, body, { headers });
    // The same body again has to find the account made by the first call, so both answers carry
    // the same id and no second account appears.
    const again = await axios.post(url, body, { headers });
    expect(first.data.id).toBeGreaterThan(2000);
    expect(again.data.id).toBe(first.data.id);
    // Searches the whole serialised answer, so the password may not come back under whatever field
    // name.
    expect(JSON.stringify(first.data)).not.toContain('pw');
  });
});

describe('favourites and notes service', () => {
  it('a favourite tapped twice is created, then deleted on the service', async () => {
    const d = device();
    await signIn(d, 1001);
    const key = sessionKey(101);
    await tap(d, key);
    // An exact list, so it holds only while user 1001 has no other favourites on the service. An
    // earlier test that left one behind would break it. Sessions are type 1 here; presentations
    // are type 2 in the notes test.
    expect(await remoteFavorites(d)).toEqual([
      expect.objectContaining({ reference_type_id: 1, reference_id: 101 }),
    ]);
    await tap(d, key);
    expect(await remoteFavorites(d)).toEqual([]);
  });

  it('two devices end in the state the user chose last', async () => {
    const a = device();
    const b = device();
    await signIn(a, 1002);
    await signIn(b, 1002);
    const key = sessionKey(202);
    await tap(a, key); // on, from A
    await tap(b, key); // on, from B, which did not know it yet
    // B's list lacked the key, so its tap meant "on" although the service already had the entry. A
    // blind toggle would have deleted it, and a blind create would have made two.
    expect(await remoteFavorites(a)).toHaveLength(1);
    await tap(a, key); // off, from A
    expect(await remoteFavorites(b)).toEqual([]);
    await tap(b, key); // B held it locally: this tap takes it off there too
    expect(await remoteFavorites(a)).toEqual([]);
    await tap(b, key); // and on again
    expect(await remoteFavorites(a)).toHaveLength(1);
  });

  it('quick taps are sent in order, so the last one wins', async () => {
    const d = device();
    await signIn(d, 1003);
    const key = sessionKey(303);
    // The three taps start together, so their reads and saves may overlap. In turn they go on,
    // off, on; if all of them read the empty list first, each saves the key. Both ways the key
    // ends up stored, and the service must show one entry.
    await Promise.all([tap(d, key), tap(d, key), tap(d, key)]);
    expect(await remoteFavorites(d)).toHaveLength(1);
  });

  it('prepareFavoriteList and prepareNoteList merge the service entries into the local lists', async () => {
    const a = device();
    const b = device();
    await signIn(a, 1005);
    await signIn(b, 1005);
    await tap(a, sessionKey(11));
    await tap(a, 'exhibitors/ex-77');
    await a.store.dispatch('personalDB/saveRemoteNote', {
      id: 'persons/' + translateId(CONF, 'person', 9),
      text: 'remote text',
    });
    await a.store.dispatch('personalDB/saveRemoteNote', { id: sessionKey(11), text: 'session note' });

    const local = ['sessions/local-only'];
    const favs = await b.store.dispatch('personalDB/prepareFavoriteList', local);
    // prepareFavoriteList changes the array it is given: local entries keep their place and the
    // service's are appended. The merged list is also saved, which the next check reads back.
    expect(local).toEqual(['sessions/local-only', sessionKey(11), 'exhibitors/ex-77']);
    expect(await b.store.dispatch('personalDB/getItem', `favorites_${CONF}`)).toEqual(local);
    // The result is grouped by kind, and a kind without favourites is still present: there are no
    // persons or presentations in this list.
    expect(Object.keys(favs).sort()).toEqual(['exhibitors', 'persons', 'presentations', 'sessions']);

    const notes = [{ id: sessionKey(11), note: 'local text wins' }];
    await b.store.dispatch('personalDB/prepareNoteList', notes);
    // Merging twice must not duplicate anything. Session 11 has a note on both sides and keeps the
    // local text, while the person's note exists only on the service and is added once.
    await b.store.dispatch('personalDB/prepareNoteList', notes);
    const stored = await b.store.dispatch('personalDB/getItem', `notes_${CONF}`);
    expect(stored).toEqual([
      { id: sessionKey(11), note: 'local text wins' },
      { id: 'persons/' + translateId(CONF, 'person', 9), note: 'remote text' },
    ]);
  });

  it('saving a note twice edits it; an empty save deletes it on the service', async () => {
    const d = device();
    await signIn(d, 1004);
    const key = 'presentations/' + translateId(CONF, 'presentation', 55);
    const token = (d.store.getters['auth/user'] as { token: string }).token;
    const remote = () => d.store.dispatch('personalDB/fetchRemoteNotes', token);
    await d.store.dispatch('personalDB/saveRemoteNote', { id: key, text: 'first' });
    await d.store.dispatch('personalDB/saveRemoteNote', { id: key, text: 'second' });
    expect(await remote()).toEqual([
      expect.objectContaining({ reference_type_id: 2, reference_id: 55, note_text: 'second' }),
    ]);
    // An empty text means deletion, so the service must be left with no note at all rather than a
    // blank one.
    await d.store.dispatch('personalDB/saveRemoteNote', { id: key, text: '' });
    expect(await remote()).toEqual([]);
  });

  it('each user sees and changes only their own entries', async () => {
    const a = device();
    const b = device();
    await signIn(a, 1001);
    await signIn(b, 1002);
    await tap(a, sessionKey(404));
    expect((await remoteFavorites(b)).map((f) => f.reference_id)).not.toContain(404);
    // The delete address needs the entry's own id, which is not the session number in
    // reference_id. The helper's return type leaves that id out, hence the cast.
    const own = ((await remoteFavorites(a)) as unknown as { id: number; reference_id: number }[]).filter(
      (f) => f.reference_id === 404,
    );
    const bToken = (b.store.getters['auth/user'] as { token: string }).token;
    const res = await axios.delete(`${tb.config.favorites_url}api/favorites/delete/${own[0].id}`, {
      headers: { 'x-api-key': bToken },
      validateStatus: () => true,
    });
    // Someone else's entry is answered as not found, not as forbidden, and the check after this
    // one makes sure it still exists.
    expect(res.status).toBe(404);
    expect((await remoteFavorites(a)).map((f) => f.reference_id)).toContain(404);
  });

  it('signed out, no request reaches the favourites, notes or planner services', async () => {
    const count = async () =>
      Promise.all([
        axios.get(`${origin}/__test/favorites/requests`).then((r) => r.data.requests as number),
        axios.get(`${origin}/__test/planner/requests`).then((r) => r.data.requests as number),
      ]);
    // Earlier tests have already raised these counters, so the test compares before and after
    // instead of expecting zero. The counting calls use plain axios and stay out of the device's
    // own log.
    const before = await count();
    const d = device();
    const key = sessionKey(505);
    await tap(d, key);
    await d.store.dispatch('personalDB/toggleSession', key);
    await d.store.dispatch('personalDB/togglePresentation', {
      sessId: key,
      presId: 'presentations/' + translateId(CONF, 'presentation', 1),
    });
    await d.store.dispatch('personalDB/saveRemoteNote', { id: key, text: 'x' });
    await d.store.dispatch('personalDB/deleteRemoteNote', key);
    await d.store.dispatch('personalDB/prepareFavoriteList', [key]);
    await d.store.dispatch('personalDB/prepareNoteList', [{ id: key, note: 'x' }]);
    expect(await count()).toEqual(before);
    // The counters show only what arrived. The device's log also reveals a request that was sent
    // but got lost on the way.
    expect(d.requests.filter((r) => r.includes('/favorites/') || r.includes('.planner.'))).toEqual([]);

    // Signed in, the planner of the conference's own host is told.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signIn(d);
    await d.store.dispatch('personalDB/toggleSession', key);
    // The planner's answer reaches the console, so the spy proves the request got there. The
    // stored key must have been turned back into the number 505, both in this answer and in the
    // address below.
    expect(log).toHaveBeenCalledWith({ session: 505, planned: true });
    expect(d.requests).toContain(
      `GET http://${SHORT}.${tb.config.planner_domain}/api/program/favorites/sessions/505`,
    );
    vi.restoreAllMocks();
  });

  it('with the service down, favourites and notes keep working locally', async () => {
    const d = device();
    await signIn(d, 1001);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await tb.hook('fault', { path: '/favorites/', mode: 'fail', count: 2 });
    const local = [sessionKey(606)];
    await expect(d.store.dispatch('personalDB/prepareFavoriteList', local)).resolves.toBeTruthy();
    await expect(
      d.store.dispatch('personalDB/prepareNoteList', [{ id: sessionKey(606), note: 'kept' }]),
    ).resolves.toBeTruthy();
    // The failed merge neither adds to the local list nor drops the entry in it.
    expect(local).toEqual([sessionKey(606)]);
    await tb.hook('faults/clear');
    vi.restoreAllMocks();
  });
});

describe('nothing the user chose is lost', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set tb.
  const catalogue = () => tb.backend.ctx.catalogue.get(CONF)!;
  const name = `favorites_${CONF}`;
  /** A heart tap: the stored list changed to hold the item or not, then the service told. */
  async function heart(d: Device, key: string, on: boolean): Promise<void> {
    // Takes the key out first and adds it back only when wanted, so the call sets a state instead
    // of flipping one. With [k, a], on gives [a, k] and off gives [a]; repeating it changes
    // nothing more.
    const list = ((await d.store.dispatch('personalDB/getItem', name)) as string[]).filter((k) => k !== key);
    await d.store.dispatch('personalDB/saveItem', { name, item: on ? [...list, key] : list });
    await d.store.dispatch('personalDB/toggleRemoteFavorite', key);
  }
  /** The same tap as a read-modify-write of the stored list, as the button makes it. */
  async function heartInPlace(d: Device, key: string): Promise<void> {
    // updateItem receives the change as a function, so reading and saving can be one step. With a
    // separate getItem and saveItem, two tabs could both read the old list and the later save
    // would drop the other's key.
    await d.store.dispatch('personalDB/updateItem', {
      name,
      change: (v: unknown) => [...(v as string[]).filter((k) => k !== key), key],
    });
    await d.store.dispatch('personalDB/toggleRemoteFavorite', key);
  }
  const stored = (d: Device) => d.store.dispatch('personalDB/getItem', name) as Promise<string[]>;
  // Passes a copy, because prepareFavoriteList modifies the array it receives.
  const merge = async (d: Device) =>
    d.store.dispatch('personalDB/prepareFavoriteList', [...(await stored(d))]);
  const onService = async (d: Device) => (await remoteFavorites(d)).map((f) => f.reference_id);

  it('a removal made while the service fails is sent once it is back, and no merge undoes it', async () => {
    const d = device();
    await signIn(d, 1004);
    const key = sessionKey(701);
    await heart(d, key, true);
    expect(await onService(d)).toContain(701);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The item lookups fail, the user's list still answers: a merge sees the favourite on the service.
    await tb.hook('fault', { path: '/favorites/api/favorites/reference_id/', mode: 'fail', count: 3 });
    await heart(d, key, false);
    await merge(d);
    // The service still lists 701, as the next check confirms, but the merge must not bring it
    // back: a removal not yet sent counts for more than the service's entry.
    expect(await stored(d)).not.toContain(key);
    expect(await onService(d)).toContain(701);
    await tb.hook('faults/clear');
    // A reload in between keeps the change.
    const later = device(d);
    // Nobody signs in on this device: its new store has to take the user from the shared storage.
    // The merge must also send the removal that failed earlier, which the next check looks for on
    // the service.
    await later.store.dispatch('personalDB/prepareFavoriteList', await stored(later));
    expect(await onService(later)).not.toContain(701);
    expect(await stored(later)).not.toContain(key);
    vi.restoreAllMocks();
  });

  it('two devices: a removal on one reaches the other, an offline addition on the other survives', async () => {
    const a = device();
    const b = device();
    await signIn(a, 1005);
    await signIn(b, 1005);
    const gone = sessionKey(702);
    const added = sessionKey(703);
    await heart(a, gone, true);
    await merge(b);
    expect(await stored(b)).toContain(gone);
    await heart(a, gone, false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await tb.hook('fault', { path: '/favorites/', mode: 'fail', count: 2 });
    await heart(b, added, true);
    await tb.hook('faults/clear');
    // Both keys are now in B's list and missing on the service, but for opposite reasons. B got
    // `gone` from the service, so its absence means it was removed elsewhere; `added` is B's own
    // unsent change, so it must be kept and sent.
    await merge(b);
    const onB = await stored(b);
    expect(onB).not.toContain(gone);
    expect(onB).toContain(added);
    expect(await onService(a)).toContain(703);
    await merge(a);
    expect(await stored(a)).toContain(added);
    vi.restoreAllMocks();
  });

  it('two tabs adding different favourites at once keep both', async () => {
    const a = device();
    const b = device(a);
    const keys = [sessionKey(704), sessionKey(705), sessionKey(706), sessionKey(707)];
    // Even positions go to tab a and odd ones to tab b, so 704 and 706 compete with 705 and 707
    // for one stored list. The order of the writes is not fixed, hence the sorting below.
    await Promise.all(keys.map((k, i) => heartInPlace(i % 2 ? b : a, k)));
    expect([...(await stored(a))].sort()).toEqual([...keys].sort());
  });

  it('signing out while the user is loading leaves no user and no token', async () => {
    const d = device();
    // Stores the token by hand, because signIn would wait for the user to finish loading, and this
    // test has to sign out before that.
    d.deps.storage.setItem('x-api-key', await signInThroughPage(1001));
    await tb.hook('fault', { path: '/auth/api/user', mode: 'delay', count: 1, delayMs: 300 });
    const loading = d.store.dispatch('auth/GET_USERDATA');
    // With the answer held back for 300 ms, a wait of 50 ms places the logout in the middle of the
    // load. The late answer must then be dropped, not stored as the user.
    await new Promise((r) => setTimeout(r, 50));
    await d.store.dispatch('auth/logout');
    expect(await loading).toBeNull();
    expect(d.store.getters['auth/user']).toBeNull();
    expect(d.deps.storage.getItem('x-api-key')).toBeNull();
    expect(readStoredUser(d.deps.storage)).toBeNull();
  });

  it('after a reload, a favourite session starting soon has its reminder again', async () => {
    const d = device();
    await d.store.dispatch('sync/start');
    const session = catalogue().records('sessions')[1] as unknown as {
      id: string;
      start_time: string;
    };
    const key = `sessions/${session.id}`;
    await heart(d, key, true);
    const reloaded = device(d);
    // start_time carries no zone, so the conference's configured offset is appended before
    // parsing. For a start at 10:00 the clock is set to 9:45, and the reminder is due at 9:50.
    const offset = catalogue()
      .records('configurations')
      .find((c) => c.key === 'timezone')!.value;
    // Fifteen minutes ahead: its reminder, ten minutes before the start, is still to come.
    const now = Date.parse(`${session.start_time}${String(offset)}`) - 15 * 60_000;
    const socket = { emit: () => undefined, on: () => undefined, off: () => undefined };
    const root = createRoot({
      store: reloaded.store as never,
      router: { push: async () => undefined, currentRoute: ref({ name: 'Dashboard', params: {} }) } as never,
      config: tb.config,
      storage: reloaded.deps.storage,
      platform: reloaded.deps.platform,
      http: reloaded.deps.http,
      pushSocket: socket,
      socketInt: socket,
      chatSocket: {
        subscribe: () => ({ bind: () => undefined, unbind: () => undefined }),
        unsubscribe: () => undefined,
      },
      presentToast: async () => ({ dismiss: async () => undefined }),
      now: () => now,
    });
    await root.setup();
    root.dispose();
    // The reloaded device has a fresh platform without reminders, so the one found here was
    // scheduled during root.setup() from the stored favourite.
    expect(reloaded.platform.reminders.pending.map((r) => r.favId)).toEqual([key]);
  });
});

describe('push subscription', () => {
  it('registers the device with and without a signed-in user', async () => {
    const d = device();
    await d.store.dispatch('currentConference/registerPush');
    await signIn(d, 1002);
    d.deps.storage.setItem('pushtoken', 'device-push-token');
    await d.store.dispatch('currentConference/registerPush');
    // Polls for up to five seconds, so a subscription that shows up a little after registerPush
    // resolves still counts. Both registrations must be listed together: the first without a
    // token, the second with user and token.
    await vi.waitFor(
      async () => {
        const subs = (await axios.get(`${origin}/__test/push-subscriptions`)).data as Record<
          string,
          unknown
        >[];
        expect(subs).toContainEqual(
          expect.objectContaining({ conference: CONF, platform: 'web', token: null }),
        );
        expect(subs).toContainEqual(
          expect.objectContaining({
            conference: CONF,
            user: 1002,
            token: 'device-push-token',
            application: tb.config.full_name,
          }),
        );
      },
      { timeout: 5000 },
    );
  });
});

describe('news', () => {
  it('lists published posts online and the same offline; a future post appears in time', async () => {
    const d = device();
    let now = Date.now();
    // A clock the test can move. The store already exists at this point, so this relies on
    // `deps.now` being looked up at each use and not copied at creation.
    d.deps.now = () => now;
    const at = Date.now();
    // Cutting at 19 characters drops the milliseconds and the Z: "2030-01-01T10:00:00.000Z"
    // becomes "2030-01-01T10:00:00".
    const soon = new Date(now + 60_000).toISOString().slice(0, 19); // zone-less, read as UTC
    tb.backend.ctx.catalogue
      .get(CONF)!
      .upsert(
        'news',
        { id: 'news-soon', publish_at: soon, message: { title: 'Soon' }, content: '', deleted_at: null },
        at,
      );

    await d.store.dispatch('news/fetchNews', CONF);
    const online = (d.store.state.news as NewsState).posts;
    // Works out the expected posts from the raw records: a time without Z gets one appended, and
    // only times before the test's clock count.
    const expected = tb.backend.ctx.catalogue
      .get(CONF)!
      .records('news')
      .filter(
        (p) => Date.parse(/Z$/.test(String(p.publish_at)) ? String(p.publish_at) : `${p.publish_at}Z`) < now,
      );
    expect(online.map((p) => p.id).sort()).toEqual(expected.map((p) => p.id).sort());
    expect(online.map((p) => p.id)).not.toContain('news-soon');
    for (const post of online) {
      const raw = expected.find((p) => p.id === post.id)!.publish_at as string;
      expect(post.publish_at.getTime()).toBe(Date.parse(raw.endsWith('Z') ? raw : `${raw}Z`));
    }
    // Makes sure the loop above really met a time without Z; otherwise its zone-less case would
    // pass untested.
    expect(online.some((p) => !String(expected.find((e) => e.id === p.id)!.publish_at).endsWith('Z'))).toBe(
      true,
    );
    expect(online.every((p) => p.unread)).toBe(true);
    // Listing the news stored no read time of its own.
    expect(await d.store.dispatch('personalDB/getItem', `timeStamps_${CONF}`)).toEqual([]);

    // Two minutes on, the post due after one minute is published and must come first.
    now += 120_000;
    await d.store.dispatch('news/fetchNews', CONF);
    expect((d.store.state.news as NewsState).posts[0].id).toBe('news-soon');
    const onlineLater = (d.store.state.news as NewsState).posts.map((p) => [p.id, p.unread]);

    // From here on there is no backend for anyone, so this has to stay the last test that needs
    // one.
    await tb.close();
    closed = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await d.store.dispatch('news/fetchNews', CONF);
    expect((d.store.state.news as NewsState).posts.map((p) => [p.id, p.unread])).toEqual(onlineLater);
    // The posts were listed as unread, yet listing them must not raise this separate counter.
    expect((d.store.state.personalDB as PersonalDBState).unreadNews).toBe(0);
    vi.restoreAllMocks();
  });
});
