// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingHttp, startTestBackend, type TestBackend } from '@/testing/backend';
import { createTrackingApi, UPLOAD_PATH } from './tracking';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
// The optional call covers a backend that failed to start: tb is still undefined then, and the
// teardown adds no second error.
afterAll(() => tb?.close());

const K1 = '0f8fad5b-d9cb-469f-a165-70867728950e';
const K2 = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

const record = (itemId: number) => ({
  user: 1001,
  type: 'session',
  item: null,
  event: 'enter',
  time: '2026-05-04T08:00:00.000Z',
  itemId,
  submitted: false,
});

describe('tracking client', () => {
  // The short name becomes one host label in front of the tracking domain, so a name with dots,
  // one with an underscore and a missing one all give null.
  it.each([['medconf.evil.example'], ['Med_Conf'], [undefined]])('gives no address for %j', (short) =>
    expect(createTrackingApi(tb.http, tb.config).base(short)).toBeNull(),
  );

  it('uploads records to the conference’s host and answers the keys taken', async () => {
    const { http, sent } = recordingHttp(tb);
    const api = createTrackingApi(http, tb.config);
    const base = api.base('medconf')!;
    const records = { [K1]: record(1), [K2]: record(2) };
    expect(await api.upload(base, records)).toEqual([K1, K2]);
    // Sent again, taken again but kept once.
    expect(await api.upload(base, { [K1]: record(1) })).toEqual([K1]);
    // upload joins base and UPLOAD_PATH with nothing in between, so this address also proves that
    // base ends in a slash.
    expect(sent[0]).toEqual({
      method: 'POST',
      url: `http://medconf.${tb.config.tracking_domain}/${UPLOAD_PATH}`,
      key: tb.config.app_access_token,
      body: records,
    });
    const stored = (await tb.hook('tracking/records', { short: 'medconf' })) as unknown[];
    expect(stored).toHaveLength(2);
    // The name is a valid label, so base is not null and the request goes out; upload catches
    // nothing, so the 404 reaches the caller.
    await expect(api.upload(api.base('nosuchconf')!, records)).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
