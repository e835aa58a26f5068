/*
 * Serves conference data over HTTP from the shared catalogue store and keeps no state of its own.
 * A client posts one stamp per table to check-all, which names the tables with changes and gives
 * each an entry of conference and start time. The client sends those entries on to download-all,
 * which works out the records afresh from the store. The test hooks write to the same store with
 * the backend's clock, so what they change turns up in later deltas.
 */
import type { FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import type { ConferenceCatalogue } from '../catalogue-store';
import { TABLES, type CatalogueRecord } from '../data/generate';

const TABLE_NAME = /^[a-z][a-z0-9_]*$/;
/**
 * The first group is the date and time, with seconds and fraction optional, and the second is the
 * zone. Only the shape is tested: month 13 matches here and becomes NaN in Date.parse.
 */
const STAMP = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|[+-]\d{2}:\d{2})?$/i;

/** Milliseconds of a change stamp, with or without milliseconds and zone (none means UTC); NaN if invalid. */
export function parseStamp(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = STAMP.exec(text.trim());
  // The added Z matters, because Date.parse reads a date and time without a zone as local time and
  // the result would depend on the machine.
  return m ? Date.parse(m[1] + (m[2] ?? 'Z')) : NaN;
}

/** The server time as ISO 8601 with an explicit offset. */
function isoWithOffset(ms: number): string {
  // For example, 2021-07-25T13:12:33.808Z becomes 2021-07-25T13:12:33.808+00:00.
  return new Date(ms).toISOString().replace(/Z$/, '+00:00');
}

/**
 * Arrays are shut out because typeof calls them objects too: ['sessions'] would otherwise be
 * walked as a table named "0".
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What one check-all entry carries on to download-all: whose table, and since when. */
interface Pending {
  /**
   * Repeated in each entry, since download-all reads no conference id from the top of its body.
   */
  conference: string;
  since: string;
}

/**
 * The catalogue backend (server time, check-all, download-all, directory, news) and the content
 * server's first-load files. Changes are served from each record's change time: a record changed
 * or deleted at or after a table's stamp is in the delta, a deleted one with its `deleted_at` set.
 */
export default function registerCatalogue(ctx: ServiceContext): void {
  const { app, catalogue } = ctx;
  const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

  app.get('/catalogue/v2/conferences/', async (req) => {
    const { code } = req.query as { code?: string };
    // Without a code the answer is an empty list, not the whole directory.
    return typeof code === 'string' && code ? catalogue.byCode(code).map((c) => c.info) : [];
  });

  app.get('/catalogue/v2/conferences/:id/configurations', async (req, reply) => {
    const conf = catalogue.get((req.params as { id: string }).id);
    if (!conf) return reply.code(404).send({ error: 'unknown conference' });
    return conf.configurations;
  });

  app.get('/catalogue/v2/conferences/:id/news', async (req, reply) => {
    const conf = catalogue.get((req.params as { id: string }).id);
    if (!conf) return reply.code(404).send({ error: 'unknown conference' });
    return conf.records('news');
  });

  // Fastify sends a string as it stands, so it is stringified here to get the quotes that make it
  // valid JSON.
  app.get('/catalogue/v2/timestamp', async (_req, reply) =>
    reply.type('application/json').send(JSON.stringify(isoWithOffset(ctx.now()))),
  );

  app.post('/catalogue/v2/checkall/', async (req, reply) => {
    const body = req.body as unknown;
    if (!isObject(body) || !isObject(body.endpoints)) return bad(reply, 'endpoints expected');
    // String lets a numeric id such as 1357 match as '1357'; a missing id becomes the empty
    // string.
    const conf = catalogue.get(String(body.id ?? ''));
    if (!conf) return reply.code(404).send({ error: 'unknown conference' });
    const endpoints: Record<string, Pending> = {};
    const changes: Record<string, CatalogueRecord[]> = {};
    for (const [table, stamp] of Object.entries(body.endpoints)) {
      const since = parseStamp(stamp);
      // One bad entry refuses the whole request, so a client never gets a partial delta for it.
      // The name is cut to 40 characters in the message.
      if (!TABLE_NAME.test(table) || Number.isNaN(since))
        return bad(reply, `invalid stamp for ${table.slice(0, 40)}`);
      // A well-formed name that is not in TABLES is passed over without an error, but only after
      // its stamp has parsed.
      if (!TABLES.includes(table)) continue;
      const list = conf.changesSince(table, since);
      if (list.length) {
        // The stamp goes back in UTC: 2021-07-25T15:12:33+02:00 is returned as
        // 2021-07-25T13:12:33.000Z.
        endpoints[table] = { conference: conf.info.id, since: new Date(since).toISOString() };
        changes[table] = list;
      }
    }
    // Counted in bytes over the same structure download-all returns, so the two agree as long as
    // no record changes in between.
    return { size: Buffer.byteLength(JSON.stringify(changes)), endpoints };
  });

  app.post('/catalogue/v2/downloadall/', async (req, reply) => {
    const body = req.body as unknown;
    if (!isObject(body) || !isObject(body.endpoints)) return bad(reply, 'endpoints expected');
    const out: Record<string, CatalogueRecord[]> = {};
    for (const [table, entry] of Object.entries(body.endpoints)) {
      if (!TABLE_NAME.test(table) || !isObject(entry)) return bad(reply, 'invalid endpoint entry');
      const conf = catalogue.get(String(entry.conference ?? ''));
      const since = parseStamp(entry.since);
      if (!conf || Number.isNaN(since)) return bad(reply, `invalid endpoint entry for ${table.slice(0, 40)}`);
      // A table without changes is kept here as an empty list, whereas check-all leaves it out.
      if (TABLES.includes(table)) out[table] = conf.changesSince(table, since);
    }
    return out;
  });

  app.get('/cdn/:file', async (req, reply) => {
    // Only digits may precede the suffix: 1357_appdata.json yields '1357', and other names end in
    // the 404 below.
    const m = /^(\d+)_appdata\.json$/.exec((req.params as { file: string }).file);
    const conf = m ? catalogue.get(m[1]) : undefined;
    if (!conf) return reply.code(404).send({ error: 'no such file' });
    return reply.type('application/json').send(conf.firstLoadBody());
  });

  // The routes below exist only with test hooks on; otherwise their paths are never registered.
  if (!ctx.testHooks) return;

  // Test hooks: change, add or delete catalogue records now (by the backend's clock).
  const target = (
    reply: FastifyReply,
    body: unknown,
  ): { conf: ConferenceCatalogue; table: string; body: Record<string, unknown> } | undefined => {
    // On failure this helper has already sent the refusal and returns undefined, so its callers
    // must stop without sending again.
    if (!isObject(body) || typeof body.table !== 'string' || !TABLE_NAME.test(body.table)) {
      void bad(reply, 'conference and table expected');
      return undefined;
    }
    const conf = catalogue.get(String(body.conference ?? ''));
    if (!conf) {
      void reply.code(404).send({ error: 'unknown conference' });
      return undefined;
    }
    return { conf, table: body.table, body };
  };

  app.post('/__test/catalogue/change', async (req, reply) => {
    const t = target(reply, req.body);
    // Returning the reply tells Fastify that the answer has been sent through it.
    if (!t) return reply;
    const id = String(t.body.id ?? '');
    const current = t.conf.find(t.table, id);
    // A record already marked deleted counts as missing and cannot be changed.
    if (!current || current.deleted_at) return reply.code(404).send({ error: 'no such record' });
    if (!isObject(t.body.fields)) return bad(reply, 'fields expected');
    // The id comes last so that an id among the fields cannot turn the change into one of another
    // record.
    const record = { ...current, ...t.body.fields, id };
    t.conf.upsert(t.table, record, ctx.now());
    return { ok: true, record: t.conf.find(t.table, id) };
  });

  app.post('/__test/catalogue/add', async (req, reply) => {
    const t = target(reply, req.body);
    if (!t) return reply;
    const record = t.body.record;
    if (!isObject(record) || typeof record.id !== 'string' || !record.id)
      return bad(reply, 'record with an id expected');
    t.conf.upsert(t.table, record as CatalogueRecord, ctx.now());
    // Read back from the store, so the answer shows the record as kept and not as sent.
    return { ok: true, record: t.conf.find(t.table, record.id) };
  });

  app.post('/__test/catalogue/delete', async (req, reply) => {
    const t = target(reply, req.body);
    if (!t) return reply;
    const id = String(t.body.id ?? '');
    // The time passed in places the deletion in the deltas of clients whose stamps are earlier.
    if (!t.conf.remove(t.table, id, ctx.now())) return reply.code(404).send({ error: 'no such record' });
    return { ok: true, record: t.conf.find(t.table, id) };
  });
}
