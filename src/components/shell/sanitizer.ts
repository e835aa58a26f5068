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

/** Text without a tag is shown as the sanitiser would hand it back: unchanged. */
export const hasMarkup = (text: string) => text.includes('<');
