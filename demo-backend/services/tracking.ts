import type { ServiceContext } from '../context';
import { sameText } from '../users';

export interface StoredTrack {
  key: string;
  short: string;
  record: Record<string, unknown>;
  receivedAt: string;
}

const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_BATCH = 5000;

/** A record the service takes: a known shape with a readable time. */
function acceptable(record: unknown): record is Record<string, unknown> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return false;
  const r = record as Record<string, unknown>;
  const user = r.user;
  return (
    (typeof user === 'string' || typeof user === 'number') &&
    String(user) !== '' &&
    typeof r.type === 'string' &&
    r.type !== '' &&
    typeof r.event === 'string' &&
    r.event !== '' &&
    typeof r.time === 'string' &&
    !Number.isNaN(Date.parse(r.time)) &&
    'item' in r &&
    'itemId' in r
  );
}

/** A record's `user` that names a signed-in user (a number); device ids are UUID texts. */
function namedUser(record: Record<string, unknown>): number | null {
  const text = String(record.user);
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * The per-conference tracking service: takes a batch of attendance records keyed by the app's
 * record keys and answers with the keys it accepted. A key sent again is accepted again but
 * stored once. Callers show the app's key, or a signed-in user's token: then every record must
 * be that user's (or the device's) own.
 */
export default function registerTracking(ctx: ServiceContext): void {
  const appToken = process.env.DEMO_APP_ACCESS_TOKEN || 'demo-app-access-token';
  const stored = new Map<string, StoredTrack>();
  const knownShort = (short: string) =>
    [...ctx.catalogue.conferences.values()].some((c) => c.info.short_name.toLowerCase() === short) ||
    short === 'plenvio';

  ctx.app.post('/_host/tracking/:short/api/v1/tracking/upload/multiple', async (req, reply) => {
    const short = (req.params as { short: string }).short.toLowerCase();
    if (!knownShort(short)) return reply.code(404).send({ error: 'unknown conference' });
    const key = req.headers['x-api-key'];
    const caller = ctx.users.userForToken(key);
    if (!caller && !(typeof key === 'string' && sameText(key, appToken)))
      return reply.code(403).send({ error: 'an application key or a user token is required' });
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'an object from record key to record is expected' });
    }
    const entries = Object.entries(body as Record<string, unknown>);
    if (entries.length > MAX_BATCH) return reply.code(413).send({ error: 'too many records' });
    if (caller) {
      const foreign = entries.some(([, r]) => {
        const named = r && typeof r === 'object' ? namedUser(r as Record<string, unknown>) : null;
        return named !== null && named !== caller.id;
      });
      if (foreign) return reply.code(403).send({ error: 'records of another user' });
    }
    const accepted: string[] = [];
    const at = new Date(ctx.now()).toISOString();
    for (const [key, record] of entries) {
      if (!KEY.test(key) || !acceptable(record)) continue;
      const id = `${short}/${key}`;
      if (!stored.has(id)) stored.set(id, { key, short, record, receivedAt: at });
      accepted.push(key);
    }
    return accepted;
  });

  if (ctx.testHooks) {
    ctx.app.post('/__test/tracking/records', async (req) => {
      const { short } = (req.body ?? {}) as { short?: string };
      return [...stored.values()].filter((s) => !short || s.short === short.toLowerCase());
    });
  }
}
