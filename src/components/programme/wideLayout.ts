import { shallowRef } from 'vue';

// The programme's cards and day bar have a phone form and a wide form (the 768 px breakpoint of
// their styles). Drawing only the form the window shows keeps a long list small; where the width
// cannot be told, both are drawn and the styles pick one.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(min-width: 768px)')
    : null;

/** True in the wider grid, false on phones, null when unknown. */
export const wideLayout = shallowRef<boolean | null>(query ? query.matches : null);

query?.addEventListener('change', (e) => (wideLayout.value = e.matches));
