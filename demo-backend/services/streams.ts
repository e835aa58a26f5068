import { escapeHtml } from '../../src/lib/text';
import Fastify, { type FastifyReply } from 'fastify';

/** A stand-in player page: a moving test picture, nothing loaded from outside. */
export function sendPlayerPage(reply: FastifyReply, name: string): FastifyReply {
  const html = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Stream</title>
<style>html,body{margin:0;height:100%;background:#111;color:#eee;font:16px sans-serif}
canvas{width:100%;height:100%;display:block}p{position:absolute;top:8px;left:12px;margin:0}</style></head>
<body><p>${escapeHtml(name)}</p><canvas width="320" height="180"></canvas>
<script>const c=document.querySelector('canvas').getContext('2d');let t=0;
(function f(){t++;c.fillStyle='hsl('+(t%360)+',50%,30%)';c.fillRect(0,0,320,180);
c.fillStyle='#fff';c.fillRect((t*2)%320,80,20,20);requestAnimationFrame(f)})();</script></body></html>`;
  return reply
    .type('text/html')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
    )
    .send(html);
}

/**
 * Player pages for live and on-demand streams, on a port of their own: a player is another
 * site, as a real stream host is, so the app's frames meet the case they are sandboxed for.
 */
export async function startPlayerServer(
  host: string,
  port: number,
): Promise<{ origin: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  app.get('/stream/*', async (req, reply) => {
    const name = decodeURIComponent(String((req.params as { '*': string })['*'] ?? '')).slice(0, 200);
    return sendPlayerPage(reply, name);
  });
  await app.listen({ port, host });
  return { origin: `http://${host}:${port}`, close: () => app.close() };
}
