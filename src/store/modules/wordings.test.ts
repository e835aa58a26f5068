import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { MemoryStorage } from '@/testing/memoryStorage';
import type { StoreDeps } from '../types';

// The test setup loads every table; these tests need the app's own start, where only English is
// at hand and a table comes when its language is asked for.
async function freshStart(stored?: string) {
  vi.resetModules();
  const texts = await import('../texts');
  const { default: createWordingsModule } = await import('./wordings');
  const { STORE_KEY } = await import('../index');
  const { useText } = await import('@/composables/useText');
  const storage = new MemoryStorage();
  if (stored) storage.setItem('currentLanguage', stored);
  const store = createStore({
    modules: { wordings: createWordingsModule({ storage } as unknown as StoreDeps) },
  });
  const Shown = defineComponent({
    setup() {
      const text = useText();
      return () => h('p', `${text.value('SEARCH')}|${text.value('DIALOG_BUTTON_OK')}`);
    },
  });
  const wrapper = mount(Shown, { global: { plugins: [[store, STORE_KEY]] } });
  return { texts, store, wrapper };
}

describe('text tables loaded by language', () => {
  it.each([
    ['de', 'Suche|OK'],
    ['fr', "Recherche|D'accord"],
    ['en', 'Search|Okay'],
  ])('a switch to %s shows its texts as soon as it is done, never a blank or a mix', async (code, shown) => {
    const { texts, store, wrapper } = await freshStart();
    expect(Object.keys(texts.loadedTables)).toEqual(['en']);
    expect(wrapper.text()).toBe('Search|Okay');
    const seen: string[] = [];
    store.subscribe(() => void nextTick(() => seen.push(wrapper.text())));
    await store.dispatch('wordings/changeLanguage', code);
    await nextTick();
    expect(wrapper.text()).toBe(shown);
    expect(seen).toEqual([shown]);
  });

  it('starts in the stored language once its table is loaded, reading English until then', async () => {
    const { texts, store, wrapper } = await freshStart('de');
    expect(store.state.wordings.currentLanguage).toBe('de');
    expect(wrapper.text()).toBe('Search|Okay');
    // The start waits for this before it mounts.
    await texts.loadTextTable('de');
    await nextTick();
    expect(wrapper.text()).toBe('Suche|OK');
  });

  it('loads each table once, and the others after the start', async () => {
    const { texts } = await freshStart();
    const a = texts.loadTextTable('fr');
    expect(texts.loadTextTable('fr')).toBe(a);
    await texts.loadAllTextTables();
    expect(Object.keys(texts.loadedTables).sort()).toEqual(['de', 'en', 'fr']);
    // With their languages' names of days and months.
    const { default: dayjs } = await import('dayjs');
    expect(dayjs('2024-03-04').locale('de').format('dddd, MMMM')).toBe('Montag, März');
    expect(dayjs('2024-03-04').locale('fr').format('dddd, MMMM')).toBe('lundi, mars');
    // A code without a table of its own has nothing to load.
    await expect(texts.loadTextTable('it')).resolves.toBeUndefined();
  });
});
