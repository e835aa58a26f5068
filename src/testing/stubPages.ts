import { defineComponent } from 'vue';
import { pages, type PageKey, type PageSet } from '@/app/routes';

/**
 * One empty component per page, so a router test checks where addresses lead without
 * loading (and, on a busy machine, waiting seconds to transform) every page it passes.
 */
export function stubPages(): PageSet {
  const set = {} as PageSet;
  for (const key of Object.keys(pages) as PageKey[])
    set[key] = defineComponent({ name: `Stub${key}`, render: () => null });
  return set;
}
