// Shared pieces of the exhibitor list pages.
import type { LetterRow } from '@/lib/letterHeadings';

/** The text an Ionic search field reports with its input event. */
export function searchTerm(e: Event): string {
  const detail = (e as CustomEvent<{ value?: string | null }>).detail;
  const value = detail?.value ?? (e.target as HTMLInputElement | null)?.value ?? '';
  return typeof value === 'string' ? value : '';
}

/** Unique per row: two headings may share a letter (Æ sorts among the A names). */
export function rowKey(row: { id?: unknown } | LetterRow, i: number): string {
  return 'isLetter' in row && row.isLetter
    ? `letter:${row.letter}:${i}`
    : `ex:${String((row as { id?: unknown }).id)}:${i}`;
}
