import { de } from './de';
import { en, type TextKey, type TextTable } from './en';
import { fr } from './fr';

export type { TextKey, TextTable };

/** The text tables by language code. */
export const textTables: Readonly<Record<'de' | 'en' | 'fr', TextTable>> = Object.freeze({ de, en, fr });
