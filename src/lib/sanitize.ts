import createDOMPurify, { type DOMPurify } from 'dompurify';
import { appPath, externalUrl } from './urls';

/** Inline formatting, paragraphs, lists, headings and links: what catalogue and chat texts use. */
export const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr',
];
export const ALLOWED_ATTR = ['href', 'title', 'target', 'rel'];

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An own instance, so the link hook below never applies to another user of the library.
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const el = node as Element;
    const href = el.getAttribute('href');
    if (href === null) return;
    if (appPath(href)) {
      el.removeAttribute('target');
      el.removeAttribute('rel');
    } else if (externalUrl(href)) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    } else {
      el.removeAttribute('href');
    }
  });
  purifier = p;
  return p;
}

/** Markup from outside reduced to the allow-list: no scripts, handlers, styles or frames. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (!text) return '';
  return instance().sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#\/app(?:\/|$))/i,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
