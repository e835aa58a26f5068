/*
 * Tells sponsor records from level names in one mixed list and builds their row keys.
 */
import type { SponsorEntry } from '@/store/catalogue/exhibitors';

export type Sponsor = Exclude<SponsorEntry, string>;

export const isSponsor = (entry: SponsorEntry): entry is Sponsor => typeof entry !== 'string';

/**
 * The index keeps repeated entries apart.
 */
export function sponsorKey(entry: SponsorEntry, i: number): string {
  return isSponsor(entry) ? `sponsor:${String(entry.id)}:${i}` : `level:${entry}:${i}`;
}
