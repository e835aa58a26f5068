import { de } from './de';
import { en, type TextKey, type TextTable } from './en';
import { fr } from './fr';

export type { TextKey, TextTable };

/** The text tables by language code. */
export const textTables: Readonly<Record<'de' | 'en' | 'fr', TextTable>> = Object.freeze({ de, en, fr });

/** The text under a key in the current language's table; a key the table lacks shows nothing. */
export function textOf(
  state:
    | { wordings?: Readonly<Record<string, Readonly<Record<string, string>>>>; currentLanguage?: string }
    | undefined,
  key: string,
): string {
  const text = state?.wordings?.[state.currentLanguage || 'en']?.[key];
  return typeof text === 'string' ? text : '';
}
