import { shallowRef } from 'vue';
import { describeError } from '@/lib/errors';

type Sanitize = (html: unknown) => string;

/** The sanitiser, once loaded; shared by every rich text on the page. */
export const sanitizer = shallowRef<Sanitize | null>(null);
let loading: Promise<void> | null = null;

/** Loads the sanitiser the first time markup is shown; a failed load is tried again next time. */
export function loadSanitizer(): Promise<void> {
  if (sanitizer.value) return Promise.resolve();
  loading ??= import('@/lib/sanitize').then(
    (m) => {
      sanitizer.value = m.sanitizeHtml;
      loading = null;
    },
    (e: unknown) => {
      loading = null;
      console.error('sanitiser failed to load', describeError(e));
    },
  );
  return loading;
}

/**
 * Whether a text holds markup: a "<" that opens a tag, an end tag, a comment or a declaration.
 * Any other "<" ("p < 0.05") is read as plain text by every HTML parser.
 */
export const hasMarkup = (text: string) => /<[a-z!/?]/i.test(text);

/**
 * Plain text as exported by call-for-papers tools: its line breaks are kept, so paragraphs stay
 * apart (a run of blank lines shows as one). The text holds no tag, so only the breaks are markup.
 */
export function plainTextHtml(text: string): string {
  return text
    .trim()
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/\n/g, '<br>');
}
