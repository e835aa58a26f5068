/** A field as text for display and addresses: nothing for null or undefined, else its text. */
export const asText = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);

/** Ids from the services may come as numbers or texts: 5 and "5" are one; a missing id is none. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand inside markup. */
export function escapeHtml(text: unknown): string {
  return asText(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
