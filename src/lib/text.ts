/** A field as text for display and addresses: nothing for null or undefined, else its text. */
export const asText = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);

/** Ids from the services may come as numbers or texts: 5 and "5" are one; a missing id is none. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
