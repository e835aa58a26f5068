/*
 * Chooses the banners to show for a page address and a position at the current time. `getForState`
 * loads the state and banner tables together with the conference's timezone setting and hands them
 * to `selectBanners`, which does the filtering without any store access. A state record says where
 * and when a banner shows; the matching banner record is returned with that state attached.
 * Nothing is kept in this module's own state.
 */
import { asText } from '@/lib/text';
import type { Module } from 'vuex';
import dayjs from 'dayjs';
import { conferenceInstant } from '@/lib/time';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BannersState {}

export interface BannerState {
  banner_id?: unknown;
  position?: unknown;
  url?: unknown;
  start?: unknown;
  end?: unknown;
  [field: string]: unknown;
}

export interface BannerItem {
  id?: unknown;
  name?: unknown;
  file?: unknown;
  target_link?: unknown;
  state?: BannerState;
  [field: string]: unknown;
}

/**
 * Accepts a trailing Z, "+02:00" or "+0200". Text without one is read in the conference's offset
 * instead.
 */
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A banner window bound as ms; null when unset, NaN when unreadable (then the bound fails). */
function bound(value: unknown, offset: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const text = String(value).trim();
  const instant = HAS_ZONE.test(text) ? dayjs(text) : conferenceInstant(text, offset);
  return instant && instant.isValid() ? instant.valueOf() : NaN;
}

/** The banners whose state matches the page address and position and whose window is open now. */
export function selectBanners(
  states: BannerState[],
  banners: BannerItem[],
  location: string,
  position: string,
  now: number,
  offset = '+00:00',
): BannerItem[] {
  const out: BannerItem[] = [];
  const loc = String(location ?? '');
  for (const st of states) {
    if (!st || st.position !== position) continue;
    const url = asText(st.url);
    // For "fullscreen" the state's url must be exactly that word. Otherwise the url is a prefix:
    // "#/app/sess" fits "#/app/sessions/1", and "" fits every address.
    if (loc === 'fullscreen' ? url !== 'fullscreen' : !loc.startsWith(url)) continue;
    const start = bound(st.start, offset);
    const end = bound(st.end, offset);
    // The negated form matters: comparisons with NaN are false, so an unreadable bound is rejected
    // here, whereas `start > now` would let it through. A bound equal to now passes.
    if (start !== null && !(start <= now)) continue;
    if (end !== null && !(end >= now)) continue;
    for (const banner of banners) {
      // Strict equality, so an id 5 does not match "5". The record is changed in place, and a
      // banner reached by two states keeps the later one in both results.
      if (banner && banner.id === st.banner_id) {
        banner.state = st;
        out.push(banner);
      }
    }
  }
  return out;
}

export default function createBannersModule(deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): BannersState => ({}),
    actions: {
      async getAll({ dispatch }) {
        return dispatch('database/getItems', { table: 'banners' }, { root: true });
      },
      async getForState({ dispatch }, { location, position }: { location: string; position: string }) {
        // Taken before the requests, so windows are judged at the time of the dispatch and not
        // when the tables arrive.
        const now = deps.now();
        const [tables, offset] = await Promise.all([
          dispatch('database/getMultiple', ['banner_states', 'banners'], { root: true }) as Promise<
            Record<string, unknown[]>
          >,
          // Banner windows are the conference's wall-clock times.
          (dispatch('settings/getSetting', 'timezone', { root: true }) as Promise<unknown>).catch(() => null),
        ]);
        const states = Array.isArray(tables?.banner_states) ? (tables.banner_states as BannerState[]) : [];
        const banners = Array.isArray(tables?.banners) ? (tables.banners as BannerItem[]) : [];
        return selectBanners(
          states,
          banners,
          location,
          position,
          now,
          typeof offset === 'string' ? offset : '+00:00',
        );
      },
    },
  } satisfies Module<BannersState, RootState>;
}
