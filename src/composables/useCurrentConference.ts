/*
 * Presents the store's current conference as read-only computed refs. They all read through one
 * state getter, so a switch of conference updates them together. A missing id, name or chat
 * address becomes an empty string, while look passes its values on as they are.
 */
import { computed, type ComputedRef } from 'vue';
import type { CurrentConferenceState } from '@/store/modules/currentConference';
import { useStore } from './useStore';

/** The colours, fonts and pictures a conference gives the app. */
export type ConferenceLook = Pick<
  CurrentConferenceState,
  'menuheader' | 'altFont' | 'primaryColor' | 'tileFontColor' | 'tileBgColor' | 'background' | 'icon'
>;

export interface CurrentConference {
  /** The conference id; the build's default code while the picker is shown. */
  id: ComputedRef<string>;
  shortName: ComputedRef<string>;
  fullName: ComputedRef<string>;
  look: ComputedRef<ConferenceLook>;
  chatUrl: ComputedRef<string>;
}

export function useCurrentConference(): CurrentConference {
  const store = useStore();
  const state = () => store.state.currentConference;
  return {
    id: computed(() => String(state().currentConference ?? '')),
    shortName: computed(() => state().short_name ?? ''),
    fullName: computed(() => state().fullName ?? ''),
    look: computed(() => {
      // Picks the fields one by one so that a change elsewhere in the state, such as chatUrl, does
      // not recompute look.
      const { menuheader, altFont, primaryColor, tileFontColor, tileBgColor, background, icon } = state();
      return { menuheader, altFont, primaryColor, tileFontColor, tileBgColor, background, icon };
    }),
    chatUrl: computed(() => state().chatUrl ?? ''),
  };
}
