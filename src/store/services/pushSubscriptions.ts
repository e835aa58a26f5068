import type { HttpClient } from '@/lib/lazyHttp';

/** A device's registration for a conference's push messages. */
export interface PushSubscription {
  conference: string;
  platform: 'ios' | 'android' | 'web';
  token: string | null;
  application: string;
  /** The signed-in user's id; left out for anonymous devices. */
  user?: unknown;
}

/** The push subscription service; calls carry the client's default (application) key. */
export function createPushSubscriptionApi(http: Pick<HttpClient, 'post'>, baseUrl: string) {
  return {
    subscribe: (body: PushSubscription) => http.post(`${baseUrl}subscribe/`, body),
  };
}

export type PushSubscriptionApi = ReturnType<typeof createPushSubscriptionApi>;
