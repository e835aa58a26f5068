/** The signed-in user as local storage holds it under "user"; the login service's record. */
export interface StoredUser {
  id?: unknown;
  token?: unknown;
  [field: string]: unknown;
}

/**
 * The stored user, or null when signed out. A missing or empty value, the text "null" and text that
 * is not a JSON record all read as signed out.
 */
export function readStoredUser(storage: Storage): StoredUser | null {
  const text = storage.getItem('user');
  if (!text || text === 'null') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as StoredUser) : null;
  } catch {
    return null;
  }
}

/** The key the favourites, notes and planner services expect: the stored user's `token`. */
export function readServiceToken(storage: Storage): string | null {
  const token = readStoredUser(storage)?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}
