import type { ServiceContext } from '../context';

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

/**
 * The per-conference tracking service: takes a batch of attendance records keyed by the app's
 * record keys and answers with the keys it accepted. A key sent again is accepted again but
 * stored once.
 */
export default function registerTracking(ctx: ServiceContext): void {
  const stored = new Map<string, StoredTrack>();
  const knownShort = (short: string) =>
    [...ctx.catalogue.conferences.values()].some((c) => c.info.short_name.toLowerCase() === short) ||
    short === 'plenvio';

  ctx.app.post('/_host/tracking/:short/api/v1/tracking/upload/multiple', async (req, reply) => {
    const short = (req.params as { short: string }).short.toLowerCase();
    if (!knownShort(short)) return reply.code(404).send({ error: 'unknown conference' });
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'an object from record key to record is expected' });
    }
    const entries = Object.entries(body as Record<string, unknown>);
    if (entries.length > MAX_BATCH) return reply.code(413).send({ error: 'too many records' });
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
