import { createHmac, randomInt } from 'node:crypto';
import { sameText } from './users';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/** Decides whether a user may listen on a private channel (its name without "private-"). */
export type ChannelAuthorizer = (userId: number, channel: string) => boolean | undefined;

interface Client {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
  /** The user this connection signed in as (the protocol's user authentication), if any. */
  userId?: string;
}

/**
 * A broadcaster speaking the Pusher channels protocol (version 7) over WebSocket at "/app/{key}".
 * Private channels need a signature from the authorisation endpoint, which checks the user.
 */
export class Broadcaster {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  readonly authorizers: ChannelAuthorizer[] = [];
  /** Every event published, for tests. */
  readonly published: { channel: string; event: string; data: unknown; members?: string[] }[] = [];

  constructor(
    readonly key: string,
    private readonly secret: string,
  ) {}

  /** `allowOrigin` decides which pages may connect (an upgrade carries the page's Origin). */
  attach(server: Server, allowOrigin: (origin: string | undefined) => boolean = () => true): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (!path.startsWith('/app/')) return;
      if (path !== `/app/${this.key}`) {
        socket.destroy();
        return;
      }
      if (!allowOrigin(req.headers.origin)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  private accept(ws: WebSocket): void {
    const client: Client = { ws, socketId: `${randomInt(1e9)}.${randomInt(1e9)}`, channels: new Set() };
    this.clients.add(client);
    const send = (msg: object) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(msg));
    send({
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: 120 }),
    });
    ws.on('message', (raw) => {
      let msg: { event?: unknown; data?: unknown; channel?: unknown };
      try {
        msg = JSON.parse(String(raw));
      } catch {
        return;
      }
      const data = (msg.data && typeof msg.data === 'object' ? msg.data : {}) as Record<string, unknown>;
      if (msg.event === 'pusher:ping') send({ event: 'pusher:pong', data: {} });
      else if (msg.event === 'pusher:subscribe' && typeof data.channel === 'string') {
        const channel = data.channel;
        if (channel.startsWith('private-') || channel.startsWith('presence-')) {
          if (!this.verify(client.socketId, channel, data.auth)) {
            send({
              event: 'pusher:subscription_error',
              channel,
              data: JSON.stringify({ type: 'AuthError', error: 'Unauthorized', status: 403 }),
            });
            return;
          }
        }
        client.channels.add(channel);
        send({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
      } else if (msg.event === 'pusher:signin') {
        const userId = this.verifySignin(client.socketId, data.auth, data.user_data);
        if (userId === undefined) {
          send({ event: 'pusher:error', data: { code: 4009, message: 'Sign-in refused' } });
          return;
        }
        client.userId = userId;
        send({ event: 'pusher:signin_success', data: { user_data: data.user_data } });
      } else if (msg.event === 'pusher:unsubscribe' && typeof data.channel === 'string') {
        client.channels.delete(data.channel);
      }
    });
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => this.clients.delete(client));
  }

  private signature(socketId: string, channel: string): string {
    return createHmac('sha256', this.secret).update(`${socketId}:${channel}`).digest('hex');
  }

  private verify(socketId: string, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const [key, sig] = auth.split(':');
    if (key !== this.key || !sig) return false;
    return sameText(sig, this.signature(socketId, channel));
  }

  private verifySignin(socketId: string, auth: unknown, userData: unknown): string | undefined {
    if (typeof auth !== 'string' || typeof userData !== 'string') return undefined;
    const [key, sig] = auth.split(':');
    if (key !== this.key || !sig || !sameText(sig, this.userSignature(socketId, userData))) return undefined;
    try {
      const id = (JSON.parse(userData) as { id?: unknown }).id;
      return typeof id === 'string' && id !== '' ? id : undefined;
    } catch {
      return undefined;
    }
  }

  private userSignature(socketId: string, userData: string): string {
    return createHmac('sha256', this.secret).update(`${socketId}::user::${userData}`).digest('hex');
  }

  /** The user authentication for a connection: what its "pusher:signin" must carry. */
  signinFor(userId: number, socketId: string): { auth: string; user_data: string } | undefined {
    if (!/^\d+\.\d+$/.test(socketId)) return undefined;
    const user_data = JSON.stringify({ id: String(userId) });
    return { auth: `${this.key}:${this.userSignature(socketId, user_data)}`, user_data };
  }

  /** Signs a subscription for a user, or returns undefined when no authoriser allows it. */
  authorize(userId: number, socketId: string, channel: string): string | undefined {
    if (!/^\d+\.\d+$/.test(socketId)) return undefined;
    const name = channel.replace(/^(private|presence)-/, '');
    if (name === channel) return undefined;
    const allowed = this.authorizers.some((a) => a(userId, name) === true);
    return allowed ? `${this.key}:${this.signature(socketId, channel)}` : undefined;
  }

  /**
   * Sends an event to the subscribers of a channel; with `members`, only to subscribers signed
   * in as one of them, so a channel that needs no authorisation still reaches only its audience.
   */
  publish(channel: string, event: string, data: unknown, members?: readonly string[]): void {
    this.published.push({ channel, event, data, ...(members ? { members: [...members] } : {}) });
    const text = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    for (const c of this.clients) {
      if (!c.channels.has(channel) || c.ws.readyState !== c.ws.OPEN) continue;
      if (members && (c.userId === undefined || !members.includes(c.userId))) continue;
      c.ws.send(text);
    }
  }

  /** Subscribers of a channel; with `userId`, only those signed in as that user. */
  subscribers(channel: string, userId?: string): number {
    let n = 0;
    for (const c of this.clients)
      if (c.channels.has(channel) && (userId === undefined || c.userId === userId)) n++;
    return n;
  }

  close(): void {
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
