import { asText as text } from '@/lib/text';
import type { MediaItem } from '@/store/catalogue/records';

export interface CategoryRow {
  isLetter: true;
  letter: string;
}

/**
 * Items with a category, by category (collation), then order (as numbers), then title
 * (collation), with a heading before every change of category (compared exactly).
 */
export function mediaRows(items: readonly MediaItem[]): (MediaItem | CategoryRow)[] {
  const c = new Intl.Collator(undefined);
  const num = (v: unknown) => (Number.isNaN(Number(v)) ? 0 : Number(v));
  const sorted = items
    .filter((m) => text(m.category) !== '')
    .sort(
      (a, b) =>
        c.compare(text(a.category), text(b.category)) ||
        num(a.order) - num(b.order) ||
        c.compare(text(a.title), text(b.title)),
    );
  const out: (MediaItem | CategoryRow)[] = [];
  let previous: string | null = null;
  for (const item of sorted) {
    const category = text(item.category);
    if (category !== previous) out.push({ isLetter: true, letter: category });
    previous = category;
    out.push(item);
  }
  return out;
}
