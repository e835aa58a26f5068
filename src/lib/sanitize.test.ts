/*
 * Feeds hostile markup through the sanitiser and the component that shows it, then looks at the
 * parsed result for anything that could run or load. The function is tested first, including its
 * early return for empty input and its fallback to escaped text, then the mounted component before
 * and after a change of its input.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeHtml from '@/components/shell/SafeHtml.vue';
import { sanitizeHtml } from './sanitize';
import { escapeHtml } from './text';

// The test DOM parses markup differently from browsers (the library then falls back to
// escaping), so these cases check what must be gone; the end-to-end tests check in Chromium
// that allowed formatting stays.
const ACTIVE =
  'script, iframe, object, embed, svg, style, form, input, [onerror], [onclick], [onload], [style], [srcdoc]';

describe('sanitizeHtml', () => {
  it.each([
    '<img src=x onerror="alert(1)">',
    'x<b onclick="x()">bold</b>',
    '<script>alert(1)</script>text',
    'x<iframe src="about:blank" srcdoc="<script>1</script>"></iframe>',
    'x<p style="background:url(x)">p</p>',
    'x<svg onload="alert(1)"><script>1</script></svg>',
    'x<form action="https://evil.example"><input name="a"></form>',
    'x<object data="x.swf"></object><embed src="x">',
    'x<style>*{}</style>',
    '<<img src=x onerror=alert(1)//',
  ])('leaves nothing active of %s', (input) => {
    const out = sanitizeHtml(input);
    // The output is parsed again because the question is which elements and attributes come out of
    // it; markup that was escaped into text yields no elements and passes.
    const doc = new DOMParser().parseFromString(`<div>${out}</div>`, 'text/html');
    expect(doc.querySelectorAll(ACTIVE)).toHaveLength(0);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<b>x</b>',
    'vbscript:x',
    '//evil.example/',
  ])('keeps no link to %s', (href) => {
    const out = sanitizeHtml(`x<a href="${href}">x</a>`);
    const doc = new DOMParser().parseFromString(`<div>${out}</div>`, 'text/html');
    // The link element itself may stay or go; only an address left on it fails the case.
    for (const a of doc.querySelectorAll('a')) expect(a.getAttribute('href')).toBeNull();
  });

  it.each([null, undefined, ''])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });

  it('escapes the text when the library cannot work in this window', async () => {
    // The sanitiser keeps its library instance in a module variable, so the module must be loaded
    // afresh to meet the stub. doMock is not hoisted and leaves the static import at the top on
    // the real library.
    vi.resetModules();
    vi.doMock('dompurify', () => ({
      default: () => ({ isSupported: false, addHook() {}, sanitize: (t: string) => t }),
    }));
    const { sanitizeHtml: fallback } = await import('./sanitize');
    expect(fallback('<img src=x onerror="alert(1)">')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    // Undone so that later imports get the real library again.
    vi.doUnmock('dompurify');
    vi.resetModules();
  });

  it('escapes every markup character', () => {
    // The ampersands of the new entities must not be escaped a second time: "<" gives "&lt;", not
    // "&amp;lt;".
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('SafeHtml', () => {
  it('renders only sanitised markup, also after the input changes', async () => {
    const w = mount(SafeHtml, { props: { html: 'hi<img src=x onerror="window.__pwned=1">', tag: 'div' } });
    expect(w.element.tagName).toBe('DIV');
    expect(w.text()).toContain('hi');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('[onerror]').exists()).toBe(false);
    // Awaiting setProps lets the component redraw before the DOM is read.
    await w.setProps({ html: 'plain<script>window.__pwned=2</script>' });
    expect(w.find('script').exists()).toBe(false);
    expect(w.text()).toContain('plain');
    // Either payload would have set this flag had it run.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
