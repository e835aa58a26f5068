import type { FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { generatedPng } from '../files/png';
import { generatedPdf } from '../files/pdf';
import { demoVideo } from '../files/video';

// File ids of the generated catalogue and users: "img-1357-logo-000004", "doc-1357-talk-000012",
// "vid-1357-talk-000001", "img-user-avatar-001001", ...
const FILE_ID = /^(img|doc|vid)-([a-z0-9]+)-([a-z0-9]+)-(\d{1,8})$/;
const ANY_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,120}$/;

function sendPng(reply: FastifyReply, id: string, w: number, h: number) {
  return reply
    .type('image/png')
    .header('cache-control', 'public, max-age=3600')
    .header('x-content-type-options', 'nosniff')
    .send(generatedPng(id, w, h));
}

function sendPdf(reply: FastifyReply, id: string, kind: string, no: string, conference: string) {
  const title = `${kind[0].toUpperCase()}${kind.slice(1)} ${Number(no)}`;
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${id}.pdf"`)
    .header('x-content-type-options', 'nosniff')
    .send(generatedPdf(title, [`Demo document ${id}`, `Conference ${conference}`]));
}

/** The one demo clip for every video id, with byte ranges as players ask for them. */
function sendVideo(reply: FastifyReply, range: string | undefined) {
  const body = demoVideo();
  // Public demo media: a sandboxed player (an opaque origin) may load it too.
  reply
    .type('video/webm')
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff')
    .header('access-control-allow-origin', '*');
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (!m || (m[1] === '' && m[2] === '')) return reply.send(body);
  const start = m[1] === '' ? Math.max(0, body.length - Number(m[2])) : Number(m[1]);
  const end = m[1] !== '' && m[2] !== '' ? Math.min(Number(m[2]), body.length - 1) : body.length - 1;
  if (start > end || start >= body.length)
    return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${body.length}`)
    .send(body.subarray(start, end + 1));
}

const size = (v: string | undefined, fallback: number) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 1600) : fallback;
};

/**
 * The file server ("file/<id>" plus an optional size: "/face/130/130") with generated pictures,
 * and the second file store ("<id>", "<id>-thumb", "<id>/face/w/h", "<id>-w-h-scale-...") with
 * generated pictures, demo PDFs and one demo clip for every video. Only ids of the generated form are served.
 */
export default function registerFiles(ctx: ServiceContext): void {
  const { app } = ctx;

  app.get('/files/file/*', async (req, reply) => {
    const parts = String((req.params as { '*': string })['*'] ?? '').split('/');
    const id = parts[0];
    if (!ANY_ID.test(id)) return reply.code(404).send({ error: 'no such file' });
    // "<id>/face/<w>/<h>" or "<id>/<w>/<h>".
    const nums = parts.slice(1).filter((p) => /^\d+$/.test(p));
    return sendPng(reply, id, size(nums[0], 400), size(nums[1], nums[0] ? Number(nums[0]) : 300));
  });

  app.get('/store/*', async (req, reply) => {
    const path = String((req.params as { '*': string })['*'] ?? '');
    const [head, ...rest] = path.split('/');
    // Thumbnails and scaled copies are pictures, whatever the file is.
    const scaled = /^(.+)-(\d+)-(\d+)-(\d+(?:\.\d+)?)-[^-/]+-image$/.exec(head);
    const thumb = head.endsWith('-thumb');
    const id = scaled ? scaled[1] : thumb ? head.slice(0, -'-thumb'.length) : head;
    const m = FILE_ID.exec(id);
    if (!m) return reply.code(404).send({ error: 'no such file' });
    const [, kind, conference, purpose, no] = m;
    if (scaled)
      return sendPng(
        reply,
        id,
        size(scaled[2], 300) * Number(scaled[4] || 1),
        size(scaled[3], 300) * Number(scaled[4] || 1),
      );
    if (thumb || rest.length) {
      const nums = rest.filter((p) => /^\d+$/.test(p));
      return sendPng(reply, id, size(nums[0], 320), size(nums[1], 180));
    }
    if (kind === 'doc') return sendPdf(reply, id, purpose, no, conference);
    if (kind === 'img') return sendPng(reply, id, 600, 400);
    // Presentation recordings are embedded as pages: a player with a moving test picture.
    if (purpose === 'talk')
      return reply.redirect(
        `${ctx.playerOrigin}/stream/${encodeURIComponent(`Video ${purpose} ${Number(no)}`)}`,
      );
    return sendVideo(reply, req.headers.range);
  });
}
