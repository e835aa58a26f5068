import createDOMPurify, { type DOMPurify } from 'dompurify';
import { appPath, externalUrl } from './urls';
import { escapeHtml } from './text';

/** Inline formatting, paragraphs, lists, headings and links: what catalogue and chat texts use. */
export const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'br',
  'p',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'hr',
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
  const p = instance();
  // Without a usable DOM the library would hand the text back unchanged: show it as text.
  if (!p.isSupported) return escapeHtml(text);
  const clean = p.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_HREF,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
  // A second, independent look at what the page will parse: anything outside the allow-list
  // means the library did not work here, and the text is shown as text instead.
  return conforms(clean) ? clean : escapeHtml(text);
}

const SAFE_HREF = /^(?:https?:|mailto:|tel:|#\/app(?:\/|$))/i;
const TAG_SET = new Set(ALLOWED_TAGS);
const ATTR_SET = new Set(ALLOWED_ATTR);

function conforms(html: string): boolean {
  if (!html.includes('<')) return true;
  // Template content is inert: nothing in it loads or runs while it is inspected.
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    if (!TAG_SET.has(el.localName)) return false;
    for (const attr of Array.from(el.attributes)) {
      if (!ATTR_SET.has(attr.name)) return false;
      if (attr.name === 'href' && !SAFE_HREF.test(attr.value.trim())) return false;
    }
  }
  return true;
}
