/** A heading row between the cards of an alphabetical list. */
export interface LetterRow {
  isLetter: true;
  letter: string;
}

/**
 * The initial a name is filed under: its first character upper-cased, with accents folded away,
 * so "Äpfel" and "acme" both stand under "A". "" for an empty name.
 */
export function foldedInitial(name: unknown): string {
  const text =
    typeof name === 'string' ? name.trim() : name === null || name === undefined ? '' : String(name);
  const first = [...text][0];
  if (!first) return '';
  const base = first.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return (base || first).toLocaleUpperCase();
}

/**
 * The rows in their order with a heading before each one whose folded initial differs from the
 * previous row's. Rows come already sorted; a row without a name gets no heading of its own.
 */
export function letterHeadings<T>(rows: readonly T[], nameOf: (row: T) => unknown): (T | LetterRow)[] {
  const out: (T | LetterRow)[] = [];
  let previous: string | null = null;
  for (const row of rows) {
    const initial = foldedInitial(nameOf(row));
    if (initial && initial !== previous) out.push({ isLetter: true, letter: initial });
    if (initial) previous = initial;
    out.push(row);
  }
  return out;
}
