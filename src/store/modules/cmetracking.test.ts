// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@/testing/backend';
import { createTestDeps } from '@/testing/deps';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createAppStore } from '@/store';
import { UUID_PATTERN } from '@/lib/uuid';
import type { TrackingEvent } from './cmetracking';

/** A storage that refuses writes beyond a size, as a full browser storage does. */
class QuotaStorage extends MemoryStorage {
  constructor(private readonly limit: number) {
    super();
  }
  /**
   * Adds up the characters of all keys and values except those of the key about to be written, so
   * overwriting an entry is charged for its new text alone and not for old and new together.
   */
  private size(except?: string) {
    let n = 0;
    for (let i = 0; i < this.length; i++) {
      const k = this.key(i) as string;
      if (k !== except) n += k.length + (this.getItem(k) as string).length;
    }
    return n;
  }
  override setItem(key: string, value: string): void {
    // A write that lands exactly on the limit still passes. The check comes before the write, so a
    // refused call leaves the earlier value in place.
    if (this.size(key) + key.length + String(value).length > this.limit) {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    }
    super.setItem(key, value);
  }
}

/**
 * One backend is shared by all tests here, so received records are looked up by key and never
 * counted.
 */
let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb.close());

/**
 * The module's prefix followed by the id that setup stores as defaultDB; the two must be changed
 * together.
 */
const STORE_KEY = 'cme_tracks_1357';

function setup(storage: Storage = new MemoryStorage()) {
  // A catalogue conference, so the tracking host is formed from its short name.
  storage.setItem('defaultDB', '1357');
  storage.setItem('confShortName', 'medconf');
  const { deps } = createTestDeps({ config: tb.config, http: tb.http, storage });
  const http = tb.http;
  const posts: unknown[] = [];
  // The store takes the conference from storage when it is created, so the two entries above have
  // to be written first.
  const store = createAppStore({ ...deps, http });
  // Parses storage on each call, so a test sees what was persisted at that moment. A missing entry
  // reads as no records.
  const records = () => JSON.parse(storage.getItem(STORE_KEY) ?? '{}') as Record<string, TrackingEvent>;
  const track = (user: unknown, itemId: string) =>
    store.dispatch('cmetracking/trackEvent', {
      user: user as { id?: unknown } | null,
      item: { id: itemId },
      event: 'enter',
      type: 'session',
      itemId,
    });
  const upload = () => store.dispatch('cmetracking/uploadTrackingEvents') as Promise<boolean>;
  return { store, storage, records, track, upload, posts };
}

/**
 * Asks the backend which records it took, which is independent of what the module deletes locally
 * afterwards.
 */
const received = async (): Promise<{ key: string; record: TrackingEvent }[]> =>
  (await tb.hook('tracking/records', { short: 'medconf' })) as { key: string; record: TrackingEvent }[];

describe('cmetracking', () => {
  it('records the user id when signed in and the one device id otherwise', async () => {
    const { track, records, storage } = setup();
    await track({ id: 42, firstName: 'Ada' }, 's1');
    await track(null, 's2');
    // An object without an id counts as not signed in, just as null does.
    await track({}, 's3');
    const device = storage.getItem('uuid') as string;
    expect(device).toMatch(UUID_PATTERN);
    const list = Object.entries(records());
    // Both sides are sorted, so the order of the records does not matter: 42 appears once and the
    // device id twice.
    expect(list.map(([, r]) => r.user).sort()).toEqual([42, device, device].sort());
    for (const [key, r] of list) {
      expect(key).toMatch(UUID_PATTERN);
      expect(r).toMatchObject({ type: 'session', event: 'enter', submitted: false });
      expect(r.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    expect(storage.getItem('uuid')).toBe(device);
  });

  it('uploads all pending records in one batch and drops the accepted ones', async () => {
    const { track, records, upload, storage } = setup();
    let requests = 0;
    // The interceptor sits on the client shared by all tests, hence the eject in the finally
    // block. Left in place it would stay active during later tests.
    const id = tb.http.interceptors.request.use((c) => {
      if (String(c.url).includes('/api/v1/tracking/upload/multiple')) requests++;
      return c;
    });
    try {
      await track({ id: 7 }, 'a');
      await track({ id: 7 }, 'b');
      // A record the service will not take (its time is unreadable) stays pending.
      const bad = '00000000-0000-4000-8000-000000000001';
      const stored = records();
      // A copy of a good record with only the time changed. It is written straight to storage
      // because trackEvent sets the time itself.
      stored[bad] = { ...Object.values(stored)[0], time: 'yesterday' };
      storage.setItem(STORE_KEY, JSON.stringify(stored));
      const sent = Object.keys(stored);

      // True does not mean that every record was taken: here two of three are accepted and the
      // call still succeeds.
      expect(await upload()).toBe(true);
      expect(requests).toBe(1);
      const got = (await received()).map((r) => r.key);
      for (const key of sent.filter((k) => k !== bad)) expect(got).toContain(key);
      expect(got).not.toContain(bad);
      expect(Object.keys(records())).toEqual([bad]);

      // Only the one left is sent again.
      expect(await upload()).toBe(true);
      // The second request carries only the refused record; its key is again absent from the
      // answer, so nothing is deleted.
      expect(requests).toBe(2);
      expect(Object.keys(records())).toEqual([bad]);
    } finally {
      tb.http.interceptors.request.eject(id);
    }
  });

  it('sends nothing when nothing is pending', async () => {
    const { upload } = setup();
    // An empty selection gives false, the same result as a failed upload.
    expect(await upload()).toBe(false);
  });

  it('keeps a record written while the upload runs for the next upload', async () => {
    const { track, records, upload } = setup();
    await track(null, 'first');
    // Limits the interceptor to one extra record, however often it sees the upload route.
    let added = false;
    const id = tb.http.interceptors.request.use(async (c) => {
      if (!added && String(c.url).includes('/tracking/upload/multiple')) {
        added = true;
        // At this point the batch has been read from storage but the request has not left, so this
        // record is stored without being part of what is sent.
        await track(null, 'during');
      }
      return c;
    });
    try {
      expect(await upload()).toBe(true);
    } finally {
      tb.http.interceptors.request.eject(id);
    }
    const left = Object.values(records());
    // The record sent was deleted, while the later one survives because the module reads storage
    // again after the answer.
    expect(left.map((r) => r.itemId)).toEqual(['during']);
    expect(await upload()).toBe(true);
    expect(records()).toEqual({});
  });

  it('marks the known keys of an answer that also lists an unknown one', async () => {
    const { track, records, upload, storage } = setup();
    await track(null, 'x');
    await track(null, 'y');
    // Keys of this form keep their insertion order in an object, so gone belongs to x and kept to
    // y.
    const [gone, kept] = Object.keys(records());
    // Another upload dropped one record meanwhile: its key is unknown when the answer comes.
    const id = tb.http.interceptors.response.use((res) => {
      // Runs after the service has answered and before the module reads storage again, so the
      // answer names two keys while storage holds one.
      const now = records();
      delete now[gone];
      storage.setItem(STORE_KEY, JSON.stringify(now));
      return res;
    });
    try {
      expect(await upload()).toBe(true);
    } finally {
      tb.http.interceptors.response.eject(id);
    }
    expect(records()[kept]).toBeUndefined();
    expect(records()).toEqual({});
  });

  it('leaves every record pending when the upload fails', async () => {
    const { track, records, upload } = setup();
    await track(null, 'f');
    // The first upload uses this fault up: the second one succeeds without a reset.
    await tb.hook('fault', { path: '/_host/tracking/medconf/', mode: 'fail' });
    expect(await upload()).toBe(false);
    expect(Object.values(records()).map((r) => r.submitted)).toEqual([false]);
    expect(await upload()).toBe(true);
    expect(records()).toEqual({});
  });

  it('survives a full storage and frees it once the service accepted the records', async () => {
    // The 4000 characters cover every entry, not just the records. How many records fit is left
    // open; the test only requires more than none and fewer than 40.
    const storage = new QuotaStorage(4000);
    const { track, records, upload } = setup(storage);
    // An unrelated entry, written while there is still room, that must come through the full
    // storage unchanged.
    storage.setItem('x-api-key', 'signed-token');
    // None of these calls may reject, although the later ones no longer fit.
    for (let i = 0; i < 40; i++) await track(null, 'item-' + i);
    const before = Object.keys(records()).length;
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(40);
    expect(await upload()).toBe(true);
    expect(records()).toEqual({});
    await track(null, 'after');
    expect(Object.keys(records())).toHaveLength(1);
    expect(storage.getItem('x-api-key')).toBe('signed-token');
  });

  // Each value breaks the rule for a host label: a slash, a dot, a space, a leading hyphen, and 64
  // characters where 63 is the most.
  it.each(['evil.example/x', 'evil.example', 'a b', '-x', 'x'.repeat(64)])(
    'sends nothing for the short name %j, which is not one host label',
    async (short) => {
      // Rules out an empty tracking domain as the reason that nothing is sent.
      expect(tb.config.tracking_domain).not.toBe('');
      const storage = new MemoryStorage();
      const { track, upload } = setup(storage);
      // A pending record is needed, because an empty selection returns before the host is formed.
      await track(null, 'z');
      const hosts: string[] = [];
      const id = tb.http.interceptors.request.use((c) => {
        hosts.push(new URL(String(c.url)).host);
        return c;
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        storage.setItem('confShortName', short);
        const { deps } = createTestDeps({ config: tb.config, http: tb.http, storage });
        // A second store over the same storage starts with the bad short name, while the store
        // from setup keeps medconf.
        const store = createAppStore(deps);
        expect(await store.dispatch('cmetracking/uploadTrackingEvents')).toBe(false);
        expect(hosts).toEqual([]);
        expect(warn).toHaveBeenCalledExactlyOnceWith('tracking: no service host for this conference');
        // The conference's own short name reaches its tracking host.
        expect(await upload()).toBe(true);
        expect(hosts).toEqual([`medconf.${tb.config.tracking_domain}`]);
      } finally {
        tb.http.interceptors.request.eject(id);
        warn.mockRestore();
      }
    },
  );
});
