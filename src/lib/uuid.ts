type RandomSource = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
};

function defaultSource(): RandomSource | undefined {
  return (globalThis as { crypto?: RandomSource }).crypto;
}

const HEX = Array.from({ length: 256 }, (_v, i) => i.toString(16).padStart(2, '0'));

/**
 * A random version-4 UUID in lower case. `crypto.randomUUID` exists only in secure contexts
 * (HTTPS, localhost), so plain-HTTP pages build the text from `getRandomValues` instead.
 */
export function randomUuid(source: RandomSource | undefined = defaultSource()): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID().toLowerCase();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    // No crypto at all (very old web views): still a well-formed id, only less unpredictable.
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = Array.from(bytes, (b) => HEX[b]);
  return (
    h.slice(0, 4).join('') +
    '-' +
    h.slice(4, 6).join('') +
    '-' +
    h.slice(6, 8).join('') +
    '-' +
    h.slice(8, 10).join('') +
    '-' +
    h.slice(10, 16).join('')
  );
}

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const DEVICE_ID_KEY = 'uuid';

/** The installation's device id: created once under "uuid" and never changed afterwards. */
export function deviceId(storage: Storage, source?: RandomSource): string {
  const stored = storage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = randomUuid(source ?? defaultSource());
  try {
    storage.setItem(DEVICE_ID_KEY, id);
  } catch (err) {
    // A full storage must not stop the caller; the id is then new on the next start.
    console.warn('device id could not be stored', err instanceof Error ? err.name : String(err));
  }
  return id;
}
