// Ordering and searching of the exhibitor list pages.
import { asText as text } from './text';
import { letterHeadings, type LetterRow } from './letterHeadings';

export interface ExhibitorRow {
  id?: unknown;
  name?: unknown;
  locationList?: unknown;
  [field: string]: unknown;
}

/** Fields holding the exhibitors' access tokens: never shown, searched or sent anywhere. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['access_token', 'admin_access_token']);

const collator = () => new Intl.Collator(undefined);
/** By trimmed name (the one the headings read) in the device's collation; equal names keep their order. */
export function sortByName<T extends ExhibitorRow>(rows: readonly T[]): T[] {
  const c = collator();
  return [...rows].sort((a, b) => c.compare(text(a.name).trim(), text(b.name).trim()));
}

function firstBooth(row: ExhibitorRow): Record<string, unknown> | null {
  const list = row.locationList;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first = list[0] as unknown;
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : {};
}

/** Exhibitors with a booth first, by their first booth's short name (else its name); the rest after, in order. */
export function sortByBooth<T extends ExhibitorRow>(rows: readonly T[]): T[] {
  const c = collator();
  const withBooth: { row: T; key: string }[] = [];
  const without: T[] = [];
  for (const row of rows) {
    const booth = firstBooth(row);
    if (booth) withBooth.push({ row, key: text(booth.short_name) || text(booth.name) });
    else without.push(row);
  }
  withBooth.sort((a, b) => c.compare(a.key, b.key));
  return [...withBooth.map((w) => w.row), ...without];
}

/** Name order with a heading before each new initial; rows without a name are left out. */
export function nameRows<T extends ExhibitorRow>(rows: readonly T[]): (T | LetterRow)[] {
  return letterHeadings(sortByName(rows.filter((r) => text(r.name) !== '')), (r) => r.name);
}

/** By-name search: any set scalar field (the id too) whose text holds the term. */
export function matchesByName(row: ExhibitorRow, term: string): boolean {
  const t = term.toLowerCase();
  for (const [field, value] of Object.entries(row)) {
    if (SECRET_FIELDS.has(field) || !value) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      if (String(value).toLowerCase().includes(t)) return true;
    }
  }
  return false;
}

/** By-booth search: texts, and the booths (without their ids); numbers, flags and the id take no part. */
export function matchesByBooth(row: ExhibitorRow, term: string): boolean {
  const t = term.toLowerCase();
  for (const [field, value] of Object.entries(row)) {
    if (field === 'id' || SECRET_FIELDS.has(field)) continue;
    if (typeof value === 'string') {
      if (value !== '' && value.toLowerCase().includes(t)) return true;
    } else if (Array.isArray(value)) {
      const stripped = value.map((el: unknown) => {
        if (!el || typeof el !== 'object' || Array.isArray(el)) return el;
        const { id: _id, ...rest } = el as Record<string, unknown>;
        return rest;
      });
      if (JSON.stringify(stripped).toLowerCase().includes(t)) return true;
    }
  }
  return false;
}

/** The records that match a non-empty term; none for an empty term. */
export function searchRows<T extends ExhibitorRow>(
  rows: readonly T[],
  term: string,
  matches: (row: T, term: string) => boolean,
): T[] {
  if (!term) return [];
  return rows.filter((r) => matches(r, term));
}
