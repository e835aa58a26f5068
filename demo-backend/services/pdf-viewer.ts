/*
 * Serves a fixed HTML page and the script it loads, both from constants. The server never learns
 * which document is wanted, since a browser keeps the part after the hash to itself. The script
 * resolves that part against the page's address, accepts only an http or https result of the same
 * origin and puts it in a new iframe, and does so again on each hash change.
 */
import type { ServiceContext } from '../context';

const PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Document</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;font:15px sans-serif;background:#525659}
#doc{border:0;width:100%;height:100%;display:block}#msg{color:#fff;padding:1rem}</style>
</head><body><p id="msg" hidden></p><script src="viewer.js"></script></body></html>`;

// The document's address follows "#/"; only this server's own files are shown.
const SCRIPT = `(function () {
  var msg = document.getElementById('msg');
  function fail(text) { msg.textContent = text; msg.hidden = false; }
  function show() {
    var old = document.getElementById('doc');
    if (old) old.remove();
    msg.hidden = true;
    var given = location.hash.indexOf('#/') === 0 ? location.hash.slice(2) : '';
    if (!given) return fail('No document given.');
    var url;
    try { url = new URL(given, location.href); } catch (e) { return fail('The document address is not valid.'); }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== location.origin) {
      return fail('Only documents of this server are shown.');
    }
    var frame = document.createElement('iframe');
    frame.id = 'doc';
    frame.title = 'Document';
    frame.src = url.href;
    document.body.appendChild(frame);
  }
  window.addEventListener('hashchange', show);
  show();
})();`;

/**
 * The script has to stay a separate file, as script-src 'self' blocks inline code; the page's
 * inline style block works only through 'unsafe-inline'.
 */
const HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; frame-src 'self'; object-src 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The PDF viewer page: shows the document whose address stands after "#/" with the browser's own viewer. */
export default function registerPdfViewer(ctx: ServiceContext): void {
  ctx.app.get('/viewer/', async (_req, reply) => reply.headers(HEADERS).type('text/html').send(PAGE));
  // The trailing slash matters: from /viewer the page's relative "viewer.js" would resolve to
  // /viewer.js, which is not the route below.
  ctx.app.get('/viewer', async (_req, reply) => reply.redirect('/viewer/'));
  ctx.app.get('/viewer/viewer.js', async (_req, reply) =>
    reply.headers(HEADERS).type('text/javascript').send(SCRIPT),
  );
}
