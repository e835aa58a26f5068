/*
 * Checks what the loading dialog shows at each stage of a synchronisation, using a small store
 * with only the sync and wordings modules. The tests set the sync state, mount the dialog and read
 * the bar, the texts and the spinner.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createStore } from 'vuex';
import ConfLoadModal from './ConfLoadModal.vue';

/**
 * Vue can set a value on a custom element as a property or as an attribute, so the property is
 * read first and the attribute is the fallback.
 */
const barType = (w: ReturnType<typeof mount>) =>
  (w.find('ion-progress-bar').element as unknown as { type?: string }).type ??
  w.find('ion-progress-bar').attributes('type');

function mountWith(sync: Record<string, unknown>) {
  const store = createStore({
    modules: {
      sync: {
        namespaced: true,
        // The defaults describe a run whose size is still unknown (downloadSize 0); the values a
        // test passes come last and win.
        state: () => ({ syncActive: true, currentProgress: 0, downloadSize: 0, downloadLabel: '', ...sync }),
      },
      wordings: {
        namespaced: true,
        state: () => ({
          currentLanguage: 'en',
          wordings: { en: { CHECKING_DATA: 'Checking data', DOWNLOAD: 'Downloading' } },
        }),
      },
    },
  });
  const wrapper = mount(ConfLoadModal, {
    props: {
      title: 'Med Conf',
      color: '#123456',
      head: 'https://cdn.example/head.png',
      description: 'Welcome <b>all</b>',
    },
    global: { plugins: [store] },
  });
  return { wrapper, store };
}

describe('ConfLoadModal', () => {
  it('shows an indeterminate bar and the checking text while the size is unknown', () => {
    const { wrapper } = mountWith({});
    expect(barType(wrapper)).toBe('indeterminate');
    expect(wrapper.text()).toContain('Checking data');
    expect(wrapper.text()).toContain('Med Conf');
    // The description is text, not markup.
    expect(wrapper.text()).toContain('Welcome <b>all</b>');
    expect(wrapper.find('ion-spinner').exists()).toBe(true);
  });

  it('shows the download line with the progress, and only the spinner once the run ended', async () => {
    const { wrapper, store } = mountWith({ currentProgress: 0.5, downloadSize: 2.5, downloadLabel: ' KB' });
    expect(barType(wrapper)).not.toBe('indeterminate');
    expect((wrapper.find('ion-progress-bar').element as unknown as { value: number }).value).toBe(0.5);
    // The two spaces are expected: one separates size and label, the other belongs to the label '
    // KB'. A progress of 0.5 is shown as 50.00%.
    expect(wrapper.find('.conf-load-download').text()).toBe('Downloading 2.5  KB - 50.00%');
    expect(wrapper.text()).not.toContain('Checking data');
    // The state is changed directly, which this store allows because it is not strict; the dialog
    // redraws only on the next tick.
    (store.state as { sync: { syncActive: boolean } }).sync.syncActive = false;
    await nextTick();
    expect(wrapper.find('ion-progress-bar').exists()).toBe(false);
    expect(wrapper.find('ion-spinner').exists()).toBe(true);
  });
});
