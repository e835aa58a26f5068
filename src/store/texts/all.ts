import { de } from './de';
import { en, type TextTable } from './en';
import { fr } from './fr';

/** Every text table at once, for tests and tools; the app loads a language's table when shown. */
export const textTables: Readonly<Record<'de' | 'en' | 'fr', TextTable>> = Object.freeze({ de, en, fr });
