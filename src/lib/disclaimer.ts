// When a disclaimer must be accepted first, and plain-text forms of catalogue markup for places
// that show no markup (alert headers, notifications, calendar entries).

/** Disclaimers of up to 10 characters are placeholders and open the item directly. */
export const DISCLAIMER_MIN_LENGTH = 10;

export function needsDisclaimer(disclaimer: unknown): disclaimer is string {
  return typeof disclaimer === 'string' && disclaimer.length > DISCLAIMER_MIN_LENGTH;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The text of a catalogue text that may hold inline markup: tags dropped, entities decoded. */
export function plainText(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!text.includes('<') && !text.includes('&')) return text;
  if (typeof DOMParser !== 'undefined') {
    // A parsed, never shown document: nothing in it loads or runs.
    const doc = new DOMParser().parseFromString(text, 'text/html');
    return doc.body?.textContent ?? '';
  }
  return text.replace(/<[^>]*>/g, '').replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}
