// The texts a record holds, for the list searches: its strings, numbers and flags as each search
// counts them, nested records and lists down to a depth.

export interface TextWalk {
  /** Objects at a depth below this are opened (the record's own fields are depth 0). */
  maxDepth: number;
  /** The text of a number or flag, or null when it does not count; the record's own fields first. */
  ownScalar?: (value: number | boolean) => string | null;
  nestedScalar?: (value: number | boolean) => string | null;
  /** Fields never read, at any depth. */
  skipKeys?: ReadonlySet<string>;
}

/** Called with each text as found (strings as written) and whether it stands for a number or flag. */
type Visit = (text: string, scalar: boolean) => boolean;

const hasOwn = Object.prototype.hasOwnProperty;

function walk(value: unknown, depth: number, w: TextWalk, visit: Visit): boolean {
  if (typeof value === 'string') return value !== '' && visit(value, false);
  if (typeof value === 'number' || typeof value === 'boolean') {
    const scalar = depth === 0 ? w.ownScalar : w.nestedScalar;
    const text = scalar?.(value);
    return text !== null && text !== undefined && visit(text, true);
  }
  if (!value || typeof value !== 'object' || depth >= w.maxDepth) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (walk(item, depth + 1, w, visit)) return true;
    return false;
  }
  return fields(value, depth + 1, w, visit);
}

// for-in rather than Object.entries, which would build a pair for every field of 100,000s of records.
function fields(record: object, depth: number, w: TextWalk, visit: Visit): boolean {
  for (const key in record) {
    if (!hasOwn.call(record, key) || w.skipKeys?.has(key)) continue;
    if (walk((record as Record<string, unknown>)[key], depth, w, visit)) return true;
  }
  return false;
}

/** Whether `visit` holds for one of the record's texts; the walk stops at the first that does. */
export function someText(record: object, w: TextWalk, visit: Visit): boolean {
  return fields(record, 0, w, visit);
}

/** The record's texts, strings lower-cased, joined by a separator no search term holds. */
export function recordTexts(record: object, w: TextWalk): string {
  const parts: string[] = [];
  someText(record, w, (text, scalar) => {
    parts.push(scalar ? text : text.toLowerCase());
    return false;
  });
  return parts.join('\u0000');
}
