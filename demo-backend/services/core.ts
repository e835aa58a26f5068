/*
 * Serves the catalogue's conferences as event-year records through read-only routes under one
 * prefix. Lists, lookups and statistics are rebuilt from the catalogue on each request, so no copy
 * of a record can go stale. The only state kept here is a request log, filled by a hook before the
 * handlers run and read back through a route that exists only with test hooks on.
 */
import type { ServiceContext } from '../context';
import type { ConferenceCatalogue } from '../catalogue-store';

/** The body as sent: a request without one (length 0) logs null, whatever a parser made of it. */
const sentBody = (req: { headers: Record<string, unknown>; body?: unknown }) =>
  req.headers['content-length'] === '0' || req.body === undefined ? null : req.body;

export interface EventYearRecord {
  id: string;
  db_name: string;
  short_name: string;
  description: string;
  start_at: string;
  end_at: string;
  invoice: { event_year_id: string; [field: string]: unknown }[];
}

/**
 * The core API's conference records ("event years"), one per catalogue conference. They hold
 * nothing private, so they are read with the application key alone.
 */
export default function registerCore(ctx: ServiceContext): void {
  const log: { method: string; url: string; body: unknown }[] = [];

  // Without an end date the start date stands in: a start of 2024-05-01 alone gives start_at and
  // end_at both 2024-05-01T00:00:00.000Z, and a description with one date.
  const record = (c: ConferenceCatalogue): EventYearRecord => ({
    id: c.info.id,
    db_name: c.info.name,
    short_name: c.info.short_name,
    description: `${c.info.name}, ${c.info.start_date}${c.info.end_date ? ' – ' + c.info.end_date : ''}`,
    start_at: `${c.info.start_date}T00:00:00.000Z`,
    end_at: `${c.info.end_date || c.info.start_date}T00:00:00.000Z`,
    invoice: [],
  });
  const all = () => [...ctx.catalogue.conferences.values()].map(record);
  const stats = () =>
    Object.fromEntries(
      [...ctx.catalogue.conferences.values()].map((c) => {
        // The draft count is derived, not stored: 7 abstracts give submitted 7 and draft 2.
        const abstracts = c.records('abstracts').length;
        return [c.info.id, { submitted: abstracts, draft: Math.floor(abstracts / 3) }];
      }),
    );

  ctx.app.register(
    async (scope) => {
      // At preHandler the body is already parsed, which the log entry needs. Registering inside
      // this scope keeps other services' requests out of the log.
      scope.addHook('preHandler', async (req) => {
        log.push({ method: req.method, url: req.url, body: sentBody(req) });
      });
      scope.get('/eventyears', async () => all());
      scope.get('/eventyears/find/details', async () => all());
      scope.get('/eventyears/liststats', async () => stats());
      scope.post('/eventyears/filter', async (req) => {
        const { Field, Order } = (req.body ?? {}) as { Field?: unknown; Order?: unknown };
        // Unknown sort fields fall back to start_at. Comparing as text works there because
        // year-first dates sort in time order.
        const field = Field === 'db_name' || Field === 'id' ? Field : 'start_at';
        const sign = Order === 'desc' ? -1 : 1;
        return all().sort((a, b) => sign * (a[field] < b[field] ? -1 : a[field] > b[field] ? 1 : 0));
      });
      scope.get('/eventyears/:id', async (req, reply) => {
        const conf = ctx.catalogue.get((req.params as { id: string }).id);
        return conf ? record(conf) : reply.code(404).send({ error: 'no such event year' });
      });
    },
    { prefix: '/core/api' },
  );

  if (ctx.testHooks) {
    ctx.app.post('/__test/core/log', async (req) => {
      // Copied before clearing, since emptying the shared array would also empty the answer.
      const out = [...log];
      if ((req.body as { clear?: boolean } | undefined)?.clear) log.length = 0;
      return out;
    });
  }
}
