import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';
import { hasMarkup, plainTextHtml, sanitizer } from './sanitizer';
import { sanitizeHtml } from '@/lib/sanitize';

// The test DOM parses markup differently from browsers (see sanitize.test.ts): these cases check
// that markup goes through the sanitiser, and never raw while it loads.
describe('SafeHtml before the sanitiser is loaded', () => {
  it('shows text without tags at once, and markup only sanitised once the sanitiser is there', async () => {
    // The test set-up loaded it; start as a page does.
    sanitizer.value = null;
    const inner = (w: ReturnType<typeof mount>) => w.find('.safe-html').element.innerHTML;
    // What the element shows for the sanitiser's output, read back the same way.
    const shown = (html: string) => {
      const el = document.createElement('span');
      el.innerHTML = html;
      return el.innerHTML;
    };

    const plain = mount(SafeHtml, { props: { html: 'Fish &amp; chips' } });
    expect(inner(plain)).toBe('Fish &amp; chips');
    expect(sanitizer.value).toBeNull();

    const markup = '<b>Bold</b><img src=x onerror="alert(1)">';
    const rich = mount(SafeHtml, { props: { html: markup } });
    expect(inner(rich)).toBe('');
    await vi.waitFor(() => expect(sanitizer.value).not.toBeNull());
    await flushPromises();
    expect(inner(rich)).toBe(shown(sanitizeHtml(markup)));
    expect(rich.find('img').exists()).toBe(false);

    // Loaded: markup that comes later is sanitised at once.
    await plain.setProps({ html: '<i>now</i><script>x()</script>' });
    expect(inner(plain)).toBe(shown(sanitizeHtml('<i>now</i><script>x()</script>')));
    expect(plain.find('script').exists()).toBe(false);
  });
});

describe('SafeHtml with a text that holds no markup', () => {
  const shown = async (html: string) => {
    const w = mount(SafeHtml, { props: { html, tag: 'div' } });
    await flushPromises();
    return w.find('.safe-html').element;
  };

  it.each([
    [
      'paragraphs of a call-for-papers export',
      "Session d'ouverture du congrès.\r\n\r\nOpening talk of the congress.\r\nQuestions from the floor.",
      ["Session d'ouverture du congrès.", '', 'Opening talk of the congress.', 'Questions from the floor.'],
    ],
    [
      'single line feeds',
      'Professeure à Lyon.\nProfessor in Lyon.',
      ['Professeure à Lyon.', 'Professor in Lyon.'],
    ],
    ['a run of blank lines and edges', '\n\n  First.  \n\n\n\n Second.\n', ['First.', '', 'Second.']],
    ['a "<" that opens no tag', 'p < 0.05 in group A\nn < 30', ['p < 0.05 in group A', 'n < 30']],
  ])('keeps its line breaks: %s', async (_label, html, lines) => {
    const el = await shown(html);
    expect(el.querySelectorAll('br')).toHaveLength(lines.length - 1);
    // The texts between the breaks are the lines; nothing else became an element.
    const between = [''];
    for (const n of el.childNodes) {
      if (n.nodeName === 'BR') between.push('');
      else between[between.length - 1] += n.textContent;
    }
    expect(between).toEqual(lines);
    expect(el.querySelectorAll('*:not(br)')).toHaveLength(0);
  });

  it('renders markup as before: its own line breaks are not turned into breaks', async () => {
    const el = await shown('First <i>Second\nline</i>');
    await vi.waitFor(() => expect(el.querySelectorAll('i')).toHaveLength(1));
    expect(el.querySelectorAll('br')).toHaveLength(0);
  });

  // The test DOM drops "<3" that browsers keep as text, so these are read off the markup built.
  it.each([
    ['n <3 patients\nnext', false, 'n <3 patients<br>next'],
    ['a <= b\r\nc', false, 'a <= b<br>c'],
    ['ends in <\nnext', false, 'ends in <<br>next'],
    ['<b>bold</b>', true, ''],
    ['</ x', true, ''],
    ['<!-- c -->', true, ''],
    ['<?x', true, ''],
  ])('%j holds markup: %s', (text, markup, built) => {
    expect(hasMarkup(text)).toBe(markup);
    if (!markup) expect(plainTextHtml(text)).toBe(built);
  });

  it('keeps entities as text and makes no tag of them', async () => {
    const el = await shown('&lt;script&gt;alert(1)&lt;/script&gt;\nFish &amp; chips');
    expect(el.querySelector('script')).toBeNull();
    expect(el.textContent).toBe('<script>alert(1)</script>Fish & chips');
  });
});
