import type { ServiceContext } from '../context';

/**
 * The push server: clients join their conference's room ("join", in the sockets service); a test
 * hook sends a news notice ("pushreceived") to one conference, as the real server does when a
 * news item is published.
 */
export default function registerPushServer(ctx: ServiceContext): void {
  if (!ctx.testHooks) return;
  ctx.app.post('/__test/pushreceived', async (req, reply) => {
    const { conference, notice } = (req.body ?? {}) as { conference?: unknown; notice?: unknown };
    if (
      (typeof conference !== 'string' && typeof conference !== 'number') ||
      !notice ||
      typeof notice !== 'object'
    ) {
      return reply.code(400).send({ error: 'conference and notice are required' });
    }
    const room = String(conference);
    const listeners = (await ctx.pushIo.in(room).fetchSockets()).length;
    ctx.pushIo.to(room).emit('pushreceived', notice);
    return { listeners };
  });
  ctx.app.post('/__test/push/listeners', async (req) => {
    const { conference } = (req.body ?? {}) as { conference?: unknown };
    const sockets = await ctx.pushIo.in(String(conference)).fetchSockets();
    return { listeners: sockets.length, ids: sockets.map((s) => s.id) };
  });
}
