export type JsonRecord<T = unknown> = Record<string, T>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object stored under a key; a missing, broken or non-object value reads as empty. */
export function readRecord<T = unknown>(storage: Storage, key: string): JsonRecord<T> {
  const text = storage.getItem(key);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as JsonRecord<T>) : {};
  } catch {
    return {};
  }
}

/** The JSON list stored under a key; anything else reads as empty. */
export function readList<T = unknown>(storage: Storage, key: string): T[] {
  const text = storage.getItem(key);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** An own property read, so keys such as "__proto__" or "constructor" are plain data. */
export function getOwn<T>(record: JsonRecord<T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** An own property write that never reaches the prototype, whatever the key. */
export function setOwn<T>(record: JsonRecord<T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Writes a value as JSON. A full storage (quota exceeded) or a refused write is reported and
 * answered with false instead of breaking the caller.
 */
export function writeJson(storage: Storage, key: string, value: unknown): boolean {
  try {
    storage.setItem(key, JSON.stringify(value));
    return true;
  } catch (err) {
    console.warn(`local storage refused "${key}"`, err instanceof Error ? err.name : String(err));
    return false;
  }
}
