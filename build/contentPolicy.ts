// The start page's content security policy, made when the app is built. Catalogue texts are
// rendered as markup through the sanitiser; should sanitising ever fail, the policy still stops
// an injected script: scripts come only from the app's own files (and the start page's inline
// scripts, by hash), connections only go to the configured services.
import { createHash } from 'node:crypto';
import type { BuildConfig } from '../src/store/buildConfig';

// Settings that name pages opened as links or loaded as scripts, not services the app talks to.
const NOT_CONNECTED = new Set<keyof BuildConfig>(['analytics_script_url', 'imprint_url', 'privacy_url']);
const DOMAINS: (keyof BuildConfig)[] = ['chat_domain', 'planner_domain', 'tracking_domain'];

/** Frames: https anywhere, plain http only on this machine (the demo's stream and viewer pages). */
const FRAMES = "'self' https: http://localhost:* http://127.0.0.1:* http://*.localhost:*";

/** The policy source of an address setting: "'self'" for the page's own origin. */
export function sourceOf(address: string): string | null {
  const text = address.trim();
  if (!text) return null;
  if (text.startsWith('{origin}')) return "'self'";
  const m = /^(https?|wss?):\/\/([^/?#\s]+)/i.exec(text);
  if (!m) return null;
  const host = m[2].replace(/:\{port\}$/, ':*');
  if (/[{}]/.test(host)) return "'self'";
  return `${m[1].toLowerCase()}://${host.toLowerCase()}`;
}

/** The same host for sockets: a socket.io or broadcaster connection upgrades to ws(s). */
function socketSource(source: string): string | null {
  if (source.startsWith('http://')) return `ws://${source.slice(7)}`;
  if (source.startsWith('https://')) return `wss://${source.slice(8)}`;
  return null;
}

/** Where the app may connect, from the build settings (placeholders as the build has them). */
export function connectSources(config: BuildConfig): string[] {
  const out = new Set<string>(["'self'"]);
  const add = (source: string | null) => {
    if (!source) return;
    out.add(source);
    const socket = socketSource(source);
    if (socket) out.add(socket);
  };
  for (const [key, value] of Object.entries(config) as [keyof BuildConfig, unknown][]) {
    if (typeof value !== 'string' || !key.endsWith('_url') || NOT_CONNECTED.has(key)) continue;
    add(sourceOf(value));
  }
  const scheme = config.service_scheme === 'http' ? 'http' : 'https';
  for (const key of DOMAINS) {
    const domain = String(config[key] ?? '').trim();
    if (domain) add(sourceOf(`${scheme}://*.${domain}/`));
  }
  if (config.broadcaster_host) {
    add(sourceOf(`http://${config.broadcaster_host}:${String(config.broadcaster_port)}/`));
    add(sourceOf(`https://${config.broadcaster_host}:${String(config.broadcaster_port)}/`));
  }
  if (config.analytics_id) add(sourceOf(config.analytics_script_url));
  // Icons and cached images are read from data and object addresses.
  out.add('data:');
  out.add('blob:');
  return [...out];
}

/** The hash sources of the page's inline scripts, exactly as the page holds them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export function contentPolicy(config: BuildConfig, scriptHashes: readonly string[]): string {
  const connect = connectSources(config);
  // Pictures and media come from the file stores (and from https anywhere, as catalogue texts name them).
  const files = [config.file_server_url, config.file_store_url]
    .map((u) => sourceOf(u))
    .filter((s): s is string => !!s && s.startsWith('http://'));
  const scripts = ["'self'", ...scriptHashes];
  if (config.analytics_id) {
    const analytics = sourceOf(config.analytics_script_url);
    if (analytics) scripts.push(analytics);
  }
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    // No form of the app posts anywhere but its own page; an injected one cannot send data away.
    "form-action 'self'",
    `frame-src ${FRAMES}`,
    `connect-src ${connect.join(' ')}`,
    `img-src 'self' data: blob: https: ${files.join(' ')}`.trim(),
    `media-src 'self' data: blob: https: ${files.join(' ')}`.trim(),
    // Ionic's components and Vue's style bindings set inline styles; styles run no code.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
  ].join('; ');
}

/** Puts the policy into the start page, before anything it governs. */
export function withContentPolicy(html: string, config: BuildConfig): string {
  const policy = contentPolicy(config, inlineScriptHashes(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const at = html.search(/<meta charset[^>]*>/i);
  if (at < 0) throw new Error('the start page has no charset meta to put the policy after');
  const end = html.indexOf('>', at) + 1;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}
