/** A field as text for display and addresses: nothing for null or undefined, else its text. */
export const asText = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
