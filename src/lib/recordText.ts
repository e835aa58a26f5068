// The texts a record holds, for the list searches: its strings lower-cased, numbers and flags as
// each search counts them, nested records and lists down to a depth.

export interface TextWalk {
  /** Objects at a depth below this are opened (the record's own fields are depth 0). */
  maxDepth: number;
  /** The text of a number or flag, or null when it does not count; the record's own fields first. */
  ownScalar?: (value: number | boolean) => string | null;
  nestedScalar?: (value: number | boolean) => string | null;
  /** Fields never read, at any depth. */
  skipKeys?: ReadonlySet<string>;
}

function walk(value: unknown, depth: number, w: TextWalk, out: string[]): void {
  if (typeof value === 'string') {
    if (value !== '') out.push(value.toLowerCase());
  } else if (typeof value === 'number' || typeof value === 'boolean') {
    const text = (depth === 0 ? w.ownScalar : w.nestedScalar)?.(value);
    if (text !== null && text !== undefined) out.push(text);
  } else if (value && typeof value === 'object' && depth < w.maxDepth) {
    if (Array.isArray(value)) for (const item of value) walk(item, depth + 1, w, out);
    else
      for (const [key, item] of Object.entries(value)) {
        if (!w.skipKeys?.has(key)) walk(item, depth + 1, w, out);
      }
  }
}

/** The record's texts joined by a separator no search term holds. */
export function recordTexts(record: object, w: TextWalk): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (!w.skipKeys?.has(key)) walk(value, 0, w, parts);
  }
  return parts.join('\u0000');
}
