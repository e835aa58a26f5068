/*
 * Delivers published events to WebSocket clients that have subscribed to a channel, and checks a
 * signature before it lets them onto private or presence channels. `attach` takes matching
 * upgrades from the HTTP server, and each accepted socket becomes a `Client` in one shared set,
 * which `publish`, `subscribers` and `close` walk. `authorize` and `verify` meet in `signature`:
 * the first hands out "key:signature", the client sends it back in its subscribe message, and the
 * second computes it again. A client must connect before it can be authorised, because the
 * signature covers the socket id it receives on connecting.
 */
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
  readonly published: { channel: string; event: string; data: unknown }[] = [];

  constructor(
    readonly key: string,
    private readonly secret: string,
  ) {}

  /** `allowOrigin` decides which pages may connect (an upgrade carries the page's Origin). */
  attach(server: Server, allowOrigin: (origin: string | undefined) => boolean = () => true): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      // Upgrades for other paths are left untouched, neither answered nor destroyed, because the
      // socket.io servers share this port and have their own upgrade handling.
      if (!path.startsWith('/app/')) return;
      if (path !== `/app/${this.key}`) {
        socket.destroy();
        return;
      }
      if (!allowOrigin(req.headers.origin)) {
        // An upgrade event gives a bare stream and no response object, so the refusal is written
        // out as HTTP text.
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  private accept(ws: WebSocket): void {
    // Two numbers from 0 to 999999999 with a dot between, such as "52.7104", which is the form
    // `authorize` demands.
    const client: Client = { ws, socketId: `${randomInt(1e9)}.${randomInt(1e9)}`, channels: new Set() };
    this.clients.add(client);
    const send = (msg: object) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(msg));
    // `data` is JSON text inside the JSON message, so a client decodes it a second time.
    send({
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: 120 }),
    });
    ws.on('message', (raw) => {
      let msg: { event?: unknown; data?: unknown; channel?: unknown };
      try {
        msg = JSON.parse(String(raw));
      } catch {
        // Text that does not parse is dropped without a reply, and the connection stays open.
        return;
      }
      const data = (msg.data && typeof msg.data === 'object' ? msg.data : {}) as Record<string, unknown>;
      if (msg.event === 'pusher:ping') send({ event: 'pusher:pong', data: {} });
      else if (msg.event === 'pusher:subscribe' && typeof data.channel === 'string') {
        const channel = data.channel;
        if (channel.startsWith('private-') || channel.startsWith('presence-')) {
          // The check uses this connection's own socket id, so an auth string issued for another
          // connection fails.
          if (!this.verify(client.socketId, channel, data.auth)) {
            send({
              event: 'pusher:subscription_error',
              channel,
              data: JSON.stringify({ type: 'AuthError', error: 'Unauthorized', status: 403 }),
            });
            return;
          }
        }
        // A set, so subscribing twice still delivers each event once, and one unsubscribe is
        // enough.
        client.channels.add(channel);
        send({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
      } else if (msg.event === 'pusher:unsubscribe' && typeof data.channel === 'string') {
        client.channels.delete(data.channel);
      }
    });
    // An error may be followed by a close; deleting a client that is already gone does nothing.
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => this.clients.delete(client));
  }

  private signature(socketId: string, channel: string): string {
    return createHmac('sha256', this.secret).update(`${socketId}:${channel}`).digest('hex');
  }

  private verify(socketId: string, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const [key, sig] = auth.split(':');
    // Without a colon `sig` is undefined, and with nothing after the colon it is empty; both are
    // refused before any comparison.
    if (key !== this.key || !sig) return false;
    return sameText(sig, this.signature(socketId, channel));
  }

  /** Signs a subscription for a user, or returns undefined when no authoriser allows it. */
  authorize(userId: number, socketId: string, channel: string): string | undefined {
    // Digits and one dot only, so the first colon in the signed text always marks where the
    // channel begins.
    if (!/^\d+\.\d+$/.test(socketId)) return undefined;
    const name = channel.replace(/^(private|presence)-/, '');
    // An unchanged name means there was no prefix: "private-user.5" becomes "user.5", while "news"
    // stays "news" and gets no signature.
    if (name === channel) return undefined;
    // Only an exact true allows; false and undefined pass the question to the next authoriser, and
    // an empty list allows nobody.
    const allowed = this.authorizers.some((a) => a(userId, name) === true);
    return allowed ? `${this.key}:${this.signature(socketId, channel)}` : undefined;
  }

  /** Sends an event to every subscriber of a channel. */
  publish(channel: string, event: string, data: unknown): void {
    // Recorded before delivery, so an event shows up here even when nobody is subscribed.
    this.published.push({ channel, event, data });
    const text = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    for (const c of this.clients)
      if (c.channels.has(channel) && c.ws.readyState === c.ws.OPEN) c.ws.send(text);
  }

  subscribers(channel: string): number {
    let n = 0;
    for (const c of this.clients) if (c.channels.has(channel)) n++;
    return n;
  }

  close(): void {
    // Ends the connection without the closing handshake, so a silent client cannot delay the
    // shutdown.
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
