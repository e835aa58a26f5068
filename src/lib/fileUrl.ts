import { imageSrc } from './urls';

/**
 * A file address from a base address (ending in "/") and a file id or path taken from data:
 * every path segment is encoded, and "." or ".." segments are refused. "" when there is nothing
 * usable.
 */
export function fileUrl(base: string, path: unknown): string {
  if (typeof path !== 'string' && typeof path !== 'number') return '';
  const text = String(path).trim().replace(/^\/+/, '');
  if (!text) return '';
  const parts = text.split('/').map(decodeSafely);
  if (parts.some((p) => p === '' || p === '.' || p === '..' || /[\\/]/.test(p))) return '';
  return base + parts.map((p) => encodeURIComponent(p)).join('/');
}

function decodeSafely(part: string): string {
  // Data that is already encoded is not encoded twice.
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * A CSS `url()` value for an image address from data: the address must pass the image guard,
 * and it is quoted with every character that could end the quote or the value encoded.
 * "" when the address is not usable, so the property is left out.
 */
export function cssUrl(src: unknown): string {
  const safe = imageSrc(src);
  if (!safe) return '';
  const encoded = safe.replace(
    /["'()\s<>]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `url("${encoded}")`;
}

/**
 * A stored file address (logo, document, video) as the file store serves it: the store's base
 * address and the address's fifth "/"-separated part. "" when the address has no such part.
 */
export function storedFileUrl(base: string, stored: unknown): string {
  if (typeof stored !== 'string') return '';
  const part = stored.split('/')[4];
  return part ? fileUrl(base, part) : '';
}
