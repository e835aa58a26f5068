/*
 * Keeps planned items in memory, one set per user and conference, and flips one item per accepted
 * request. Both routes share a handler that checks the conference, then the token, then the
 * numbers, and touches the sets only after all three, so a refused request changes nothing.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';

/**
 * The planner service of each conference, at "{short}.planner.localhost": every read of a
 * session's (or a session's presentation's) favourites path switches it in the caller's planner.
 */
export default function registerPlanner(ctx: ServiceContext): void {
  const { app, users } = ctx;
  // "userId:conferenceId" -> planned items ("12" or "12/40").
  const planned = new Map<string, Set<string>>();
  let requests = 0;

  app.addHook('onRequest', async (req) => {
    // Runs ahead of the handler, so requests it refuses with 400, 403 or 404 count too.
    if (req.url.startsWith('/_host/planner/')) requests++;
  });

  const conferenceOf = (short: string) => {
    for (const c of ctx.catalogue.conferences.values()) if (c.info.short_name === short) return c.info.id;
    return undefined;
  };
  // Gives each number one spelling, so "007" and "7" are the same item. Fifteen digits stay below
  // 2^53, so Number loses nothing; other texts give null.
  const whole = (v: string) => (/^\d{1,15}$/.test(v) ? String(Number(v)) : null);

  const toggle = (req: FastifyRequest, reply: FastifyReply) => {
    const p = req.params as { short: string; session: string; presentation?: string };
    const conference = conferenceOf(p.short);
    if (!conference) return reply.code(404).send({ error: 'unknown conference' });
    const user = users.userForToken(req.headers['x-api-key'], 'personal');
    if (!user) return reply.code(403).send({ error: 'a valid user token is required' });
    const session = whole(p.session);
    // undefined means the session route was called, null a malformed number; only null is refused.
    const presentation = p.presentation === undefined ? undefined : whole(p.presentation);
    if (session === null || presentation === null) return reply.code(400).send({ error: 'numbers expected' });
    const key = `${user.id}:${conference}`;
    let set = planned.get(key);
    if (!set) planned.set(key, (set = new Set()));
    // "12/40" and "12" are separate items: switching a presentation leaves its session as it was.
    const item = presentation === undefined ? session : `${session}/${presentation}`;
    const now = !set.has(item);
    if (now) set.add(item);
    else set.delete(item);
    return {
      session: Number(session),
      ...(presentation === undefined ? {} : { presentation: Number(presentation) }),
      planned: now,
    };
  };

  app.get('/_host/planner/:short/api/program/favorites/sessions/:session', toggle);
  app.get(
    '/_host/planner/:short/api/program/favorites/sessions/:session/presentations/:presentation',
    toggle,
  );

  if (ctx.testHooks) {
    app.get('/__test/planner/requests', async () => ({ requests }));
  }
}
