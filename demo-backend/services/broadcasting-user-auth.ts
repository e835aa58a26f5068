import type { ServiceContext } from '../context';

/**
 * The broadcaster's user authentication: a connection signs in as the user its token names, so
 * the broadcaster can hand the chat channels' events to members only.
 */
export default function registerBroadcastingUserAuth(ctx: ServiceContext): void {
  ctx.app.post('/api/broadcasting/user-auth', async (req, reply) => {
    const user = ctx.users.userForToken(req.headers['x-api-key']);
    if (!user) return reply.code(403).send({ error: 'not signed in' });
    const body = (req.body ?? {}) as { socket_id?: unknown };
    if (typeof body.socket_id !== 'string') return reply.code(400).send({ error: 'socket_id is required' });
    const signin = ctx.broadcaster.signinFor(user.id, body.socket_id);
    if (!signin) return reply.code(400).send({ error: 'malformed socket_id' });
    return signin;
  });
}
