import { shallowReactive } from 'vue';
import { en, type TextKey, type TextTable } from './en';

export type { TextKey, TextTable };

/**
 * The tables fetched when their language is first shown, each with the date library's names of
 * days and months in that language; English comes with the app.
 */
const LOADERS: Readonly<Record<string, () => Promise<TextTable>>> = {
  de: () => Promise.all([import('./de'), import('dayjs/locale/de')]).then(([m]) => m.de),
  fr: () => Promise.all([import('./fr'), import('dayjs/locale/fr')]).then(([m]) => m.fr),
};

// Screens that read a table before it arrived show it once it is here.
const tables = shallowReactive<Record<string, TextTable>>({ en });
const loading = new Map<string, Promise<void>>();

/** The text tables at hand by language code: English, and every other one loaded so far. */
export const loadedTables: Readonly<Record<string, TextTable>> = tables;

/** Loads the tables of every language (after the start, so a switch shows its texts at once). */
export function loadAllTextTables(): Promise<void> {
  return Promise.all(Object.keys(LOADERS).map(loadTextTable)).then(() => undefined);
}

/** Loads the table of a language; settles at once for English and for a code without a table. */
export function loadTextTable(code: string): Promise<void> {
  if (code in tables || !Object.hasOwn(LOADERS, code)) return Promise.resolve();
  let p = loading.get(code);
  if (!p) {
    p = LOADERS[code]().then(
      (table) => void (tables[code] = Object.freeze(table)),
      (e: unknown) => {
        // Offline before it was fetched once: the next request for it tries again.
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, p);
  }
  return p;
}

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
