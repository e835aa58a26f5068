import { isSafeFrameSrc } from './urls';

/**
 * A room's stream address as a preview frame: not playing by itself and muted. The parameters
 * are set on the address's own query; an address that may not be framed gives "".
 */
export function previewFrameSrc(streamLink: unknown): string {
  if (typeof streamLink !== 'string' || !isSafeFrameSrc(streamLink)) return '';
  try {
    const url = new URL(streamLink);
    url.searchParams.set('autoplay', '0');
    url.searchParams.set('muted', '1');
    return url.toString();
  } catch {
    return '';
  }
}
