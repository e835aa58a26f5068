import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultMode = 'fail' | 'hang' | 'malformed' | 'delay';

interface Fault {
  path: string;
  mode: FaultMode;
  remaining: number;
  delayMs: number;
}

/**
 * Test hook: the next N requests whose path starts with a prefix fail, hang, answer broken JSON
 * or are answered only after a delay.
 */
export class Faults {
  private list: Fault[] = [];
  private hanging = new Set<FastifyReply>();

  add(path: string, mode: FaultMode, count = 1, delayMs = 0): void {
    this.list.push({ path, mode, remaining: count, delayMs: Math.min(Math.max(0, delayMs), 30_000) });
  }

  clear(): void {
    this.list = [];
    for (const reply of this.hanging) reply.raw.destroy();
    this.hanging.clear();
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      if (req.method === 'OPTIONS') return;
      const path = req.url.split('?')[0];
      const fault = this.list.find((f) => f.remaining > 0 && path.startsWith(f.path));
      if (!fault) return;
      fault.remaining -= 1;
      if (fault.mode === 'fail') return reply.code(500).send({ error: 'injected failure' });
      if (fault.mode === 'delay') {
        await new Promise((done) => setTimeout(done, fault.delayMs));
        return;
      }
      if (fault.mode === 'malformed') return reply.code(200).type('application/json').send('{"broken": ');
      this.hanging.add(reply);
      return reply.hijack();
    });
  }
}
