// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import axios from 'axios';
import { recordingHttp, startTestBackend, type TestBackend } from '@/testing/backend';
import { createPushSubscriptionApi, type PushSubscription } from './pushSubscriptions';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb?.close());

/**
 * Asks the test backend directly through plain axios, so the look-up does not appear among a
 * test's recorded requests.
 */
const subscriptions = async () =>
  (await axios.get(`${tb.backend.url}__test/push-subscriptions`)).data as Record<string, unknown>[];

describe('push subscription client', () => {
  it('registers a device with the application key, once per device token', async () => {
    const { http, sent } = recordingHttp(tb);
    const api = createPushSubscriptionApi(http, tb.config.push_subscription_url);
    const body: PushSubscription = {
      conference: '1357',
      platform: 'ios',
      token: 'dev-1',
      application: 'App',
    };
    await api.subscribe(body);
    // Same device token as before, now with a user: this stands for a device whose owner signs in
    // after an anonymous registration.
    await api.subscribe({ ...body, user: 1001 });
    await api.subscribe({ ...body, platform: 'web', token: null });
    // All three requests go out in call order; joining them by device is left to the service. The
    // first is compared in full, the other two by body.
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${tb.config.push_subscription_url}subscribe/`,
        key: tb.config.app_access_token,
        body,
      },
      expect.objectContaining({ body: { ...body, user: 1001 } }),
      expect.objectContaining({ body: { ...body, platform: 'web', token: null } }),
    ]);
    const subs = await subscriptions();
    // Two registrations with "dev-1" left one entry, and it holds the user of the later one.
    expect(subs.filter((s) => s.token === 'dev-1')).toEqual([expect.objectContaining({ user: 1001 })]);
    // A null token is stored as it is, so a web registration without a token is still kept.
    expect(subs).toContainEqual(expect.objectContaining({ platform: 'web', token: null }));
  });

  it('is refused without the application key or with a broken body', async () => {
    const { http } = recordingHttp(tb);
    // The subscribe call sets no headers of its own, so the client's default is what reaches the
    // service. Changing it here affects this one client.
    http.defaults.headers.common['x-api-key'] = 'wrong';
    const api = createPushSubscriptionApi(http, tb.config.push_subscription_url);
    const body: PushSubscription = { conference: '1357', platform: 'web', token: 't', application: 'App' };
    await expect(api.subscribe(body)).rejects.toMatchObject({ response: { status: 403 } });
    // A fresh client with the right key is needed here. With the wrong key the service would
    // answer 403, and the empty conference could not show its own 400.
    const good = createPushSubscriptionApi(recordingHttp(tb).http, tb.config.push_subscription_url);
    await expect(good.subscribe({ ...body, conference: '' })).rejects.toMatchObject({
      response: { status: 400 },
    });
  });
});
