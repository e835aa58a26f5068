/**
 * Guards for addresses that come from outside data (catalogue, push messages, other users).
 * In-app targets go through the router; everything else opens in a new window only when its
 * scheme is harmless; frames show only https pages (or http on this machine, for the demo).
 */

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
import { asText } from './text';
import { describeError } from '@/lib/errors';
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f\\]/;

/** The router path of an in-app target ("/app/..." or "#/app/..."), or null for anything else. */
export function appPath(target: unknown): string | null {
  if (typeof target !== 'string') return null;
  const text = target.trim();
  if (CONTROL.test(text)) return null;
  const path = text.startsWith('#') ? text.slice(1) : text;
  if (path === '/app' || path.startsWith('/app/') || path.startsWith('/app?')) return path;
  return null;
}

/** An absolute address with a scheme a new window may open, or null. */
export function externalUrl(target: unknown): string | null {
  if (typeof target !== 'string') return null;
  const text = target.trim();
  if (!text || CONTROL.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!EXTERNAL_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url.href;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return LOOPBACK.has(h) || h.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Whether an address may be shown in a frame: https, or http on a loopback host. */
export function isSafeFrameSrc(src: unknown): boolean {
  if (typeof src !== 'string' || !src || CONTROL.test(src)) return false;
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return Boolean(url.hostname);
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/** What a catalogue frame may do: run a player, present, go full screen (through `allow`). */
export const FRAME_SANDBOX = 'allow-scripts allow-presentation';

/**
 * The sandbox of a catalogue frame: never top navigation, forms or pop-ups. A frame of another
 * origin keeps its own origin (players keep their settings, and it still cannot reach the app);
 * one of the app's own origin runs in an opaque origin, so it cannot read the app's storage or
 * lift its own sandbox.
 */
export function frameSandbox(src: unknown, appOrigin: string): string {
  if (typeof src !== 'string' || !src) return FRAME_SANDBOX;
  let origin: string;
  try {
    origin = new URL(src, appOrigin).origin;
  } catch {
    return FRAME_SANDBOX;
  }
  return origin !== 'null' && origin !== appOrigin ? `${FRAME_SANDBOX} allow-same-origin` : FRAME_SANDBOX;
}

/**
 * Opens an outside address in a new window, without giving it a handle on this one.
 * Returns false (and opens nothing) when the address is not one a window may open.
 */
export function openExternal(target: unknown, features = '', win: Pick<Window, 'open'> = window): boolean {
  const url = externalUrl(target);
  if (!url) return false;
  const extra = features
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f && !/^(noopener|noreferrer|opener)$/i.test(f));
  win.open(url, '_blank', [...extra, 'noopener', 'noreferrer'].join(','));
  return true;
}

export interface RouterLike {
  push(to: string): Promise<unknown> | unknown;
}

export type FollowResult = 'app' | 'external' | 'refused';

/** Navigates in the app; a refused navigation is logged, never thrown at the caller. */
export function navigate(router: RouterLike, path: string): void {
  void Promise.resolve(router.push(path)).catch((e: unknown) =>
    console.error('navigation failed', describeError(e)),
  );
}

/**
 * Follows a target taken from outside data: in-app addresses through the router, harmless
 * outside addresses in a new window; anything else is refused (and logged without its text).
 */
export function followTarget(router: RouterLike, target: unknown, features = ''): FollowResult {
  const path = appPath(target);
  if (path) {
    navigate(router, path);
    return 'app';
  }
  if (openExternal(target, features)) return 'external';
  console.warn('refused to open a target that is neither an app address nor a safe web address');
  return 'refused';
}

/** An image address from outside data: http(s), a path on this site, or an inline raster image. */
export function imageSrc(src: unknown): string {
  if (typeof src !== 'string') return '';
  const text = src.trim();
  if (!text || CONTROL.test(text)) return '';
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(text)) return text;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return /^https?:\/\//i.test(text) ? text : '';
  return text.startsWith('//') ? '' : text;
}

/** A value from outside data as one path segment of an address. */
export const pathSegment = (value: unknown): string => encodeURIComponent(asText(value));
