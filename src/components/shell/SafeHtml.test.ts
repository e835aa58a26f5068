import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';
import { sanitizer } from './sanitizer';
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
