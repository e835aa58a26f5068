import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultMode = 'fail' | 'hang' | 'malformed' | 'stall' | 'slow' | 'delay';

/** How much of a stalled answer is sent before it stops: enough to show it began, never all. */
export const STALL_AFTER_BYTES = 64 * 1024;

/** A slow answer comes in pieces of at most this size, one every SLOW_EVERY_MS (up to 80 kB/s). */
export const SLOW_PIECE_BYTES = 4 * 1024;
export const SLOW_EVERY_MS = 50;

/** Marks the inner request that fetches the real answer of a stalled one, so it is not stalled in turn. */
const INNER = 'x-demo-fault-inner';

interface Fault {
  path: string;
  mode: FaultMode;
  remaining: number;
  delayMs: number;
  /** Only requests of this method; any method when not given. */
  method?: string;
}

/**
 * Test hook: the next N requests whose path starts with a prefix fail, hang, answer broken JSON,
 * are answered only after a delay, stall (the real answer's headers and first bytes, then nothing
 * until the faults are cleared), or come slowly (the real answer, a small piece at a time).
 */
export class Faults {
  private list: Fault[] = [];
  private hanging = new Set<FastifyReply>();

  add(path: string, mode: FaultMode, count = 1, delayMs = 0, method?: string): void {
    this.list.push({
      path,
      mode,
      remaining: count,
      delayMs: Math.min(Math.max(0, delayMs), 30_000),
      method: method?.toUpperCase(),
    });
  }

  clear(): void {
    this.list = [];
    for (const reply of this.hanging) reply.raw.destroy();
    this.hanging.clear();
  }

  private async stall(
    app: FastifyInstance,
    req: FastifyRequest,
    reply: FastifyReply,
    mode: 'stall' | 'slow',
  ): Promise<void> {
    const { host: _host, 'content-length': _length, ...headers } = req.headers;
    const res = await app.inject({
      method: req.method as 'GET',
      url: req.url,
      headers: { ...headers, [INNER]: '1' },
      payload: req.body === undefined ? undefined : JSON.stringify(req.body),
    });
    if (!this.hanging.has(reply)) return;
    const out = reply.raw;
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.setHeader(k, v as string);
    out.writeHead(res.statusCode);
    const body = res.rawPayload;
    if (mode === 'stall') {
      out.write(body.subarray(0, Math.min(STALL_AFTER_BYTES, Math.floor(body.length / 2))));
      return;
    }
    // Small answers too take at least 20 pieces.
    const piece = Math.max(1, Math.min(SLOW_PIECE_BYTES, Math.ceil(body.length / 20)));
    for (let at = 0; at < body.length && this.hanging.has(reply); at += piece) {
      out.write(body.subarray(at, at + piece));
      await new Promise((r) => setTimeout(r, SLOW_EVERY_MS));
    }
    this.hanging.delete(reply);
    out.end();
  }

  install(app: FastifyInstance): void {
    const stalled = new WeakMap<FastifyRequest, 'stall' | 'slow'>();
    app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      if (req.method === 'OPTIONS' || req.headers[INNER]) return;
      const path = req.url.split('?')[0];
      const fault = this.list.find(
        (f) => f.remaining > 0 && path.startsWith(f.path) && (!f.method || f.method === req.method),
      );
      if (!fault) return;
      fault.remaining -= 1;
      if (fault.mode === 'fail') return reply.code(500).send({ error: 'injected failure' });
      if (fault.mode === 'delay') {
        await new Promise((done) => setTimeout(done, fault.delayMs));
        return;
      }
      if (fault.mode === 'malformed') return reply.code(200).type('application/json').send('{"broken": ');
      // A stalled or slow answer is the real one: it is made once the body has been read.
      if (fault.mode === 'stall' || fault.mode === 'slow') return void stalled.set(req, fault.mode);
      this.hanging.add(reply);
      return reply.hijack();
    });
    app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
      const mode = stalled.get(req);
      if (!mode) return;
      stalled.delete(req);
      this.hanging.add(reply);
      reply.hijack();
      void this.stall(app, req, reply, mode);
    });
  }
}
