import { timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context';

interface Subscription {
  conference: string;
  user?: number;
  platform: 'ios' | 'android' | 'web';
  token: string | null;
  application: string;
  at: string;
}

const MAX_SUBSCRIPTIONS = 2000;

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The push subscription service: devices of the app register their push token for a conference.
 * Calls with only the app's access token cannot prove who the user is, so the user field is then
 * taken as a hint; a call with a user's token may only subscribe for that user.
 */
export default function registerPushSubscription(ctx: ServiceContext): void {
  const appToken = process.env.DEMO_APP_ACCESS_TOKEN || 'demo-app-access-token';
  const subscriptions: Subscription[] = [];

  ctx.app.post('/push-subscription/subscribe/', async (req, reply) => {
    // The app's key, or a signed-in user's token: then the subscription must be that user's.
    const caller = ctx.users.userForToken(req.headers['x-api-key']);
    if (!caller && !sameSecret(req.headers['x-api-key'], appToken))
      return reply.code(403).send({ error: 'unknown application' });
    const b = (req.body ?? {}) as Record<string, unknown>;
    const text = (v: unknown, max: number) =>
      (typeof v === 'string' || typeof v === 'number') && String(v) !== '' && String(v).length <= max;
    if (!text(b.conference, 40)) return reply.code(400).send({ error: 'conference is required' });
    if (b.platform !== 'ios' && b.platform !== 'android' && b.platform !== 'web') {
      return reply.code(400).send({ error: 'platform must be ios, android or web' });
    }
    if (
      b.token !== null &&
      b.token !== undefined &&
      !(typeof b.token === 'string' && b.token.length <= 4096)
    ) {
      return reply.code(400).send({ error: 'token must be text or null' });
    }
    if (b.user !== undefined && !Number.isSafeInteger(Number(b.user)))
      return reply.code(400).send({ error: 'user must be a number' });
    if (caller && b.user !== undefined && Number(b.user) !== caller.id)
      return reply.code(403).send({ error: 'a subscription for another user' });
    const sub: Subscription = {
      conference: String(b.conference),
      platform: b.platform,
      token: typeof b.token === 'string' ? b.token : null,
      application: typeof b.application === 'string' ? b.application.slice(0, 200) : '',
      at: new Date(ctx.now()).toISOString(),
      ...(b.user === undefined ? {} : { user: Number(b.user) }),
    };
    // One subscription per device token and conference; token-less ones are kept as they come.
    const index = sub.token
      ? subscriptions.findIndex((s) => s.token === sub.token && s.conference === sub.conference)
      : -1;
    if (index >= 0) subscriptions[index] = sub;
    else {
      subscriptions.push(sub);
      if (subscriptions.length > MAX_SUBSCRIPTIONS) subscriptions.shift();
    }
    return { success: true };
  });

  if (ctx.testHooks) {
    ctx.app.get('/__test/push-subscriptions', async () => subscriptions);
  }
}
