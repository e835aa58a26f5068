/*
 * Decides whether a connection may join a channel: the token gives the user, and the broadcaster
 * judges that user, socket and channel together.
 */
import type { ServiceContext } from '../context';

/** The broadcaster's channel authorisation: the caller is the user its token names. */
export default function registerBroadcastingAuth(ctx: ServiceContext): void {
  ctx.app.post('/api/broadcasting/auth', async (req, reply) => {
    const user = ctx.users.userForToken(req.headers['x-api-key']);
    if (!user) return reply.code(403).send({ error: 'not signed in' });
    // A missing body becomes an empty object and gets the 400 below, where reading a property of
    // undefined would throw.
    const body = (req.body ?? {}) as { socket_id?: unknown; channel_name?: unknown };
    if (typeof body.socket_id !== 'string' || typeof body.channel_name !== 'string') {
      return reply.code(400).send({ error: 'socket_id and channel_name are required' });
    }
    const auth = ctx.broadcaster.authorize(user.id, body.socket_id, body.channel_name);
    if (!auth) return reply.code(403).send({ error: 'not allowed on this channel' });
    return { auth };
  });
}
