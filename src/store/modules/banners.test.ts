/*
 * Checks banner selection against a fixed clock, first by calling `selectBanners` directly and
 * then through the `getForState` action in a real Vuex store. The table cases pair one state
 * record with a page address and a position and compare the banner ids that come out. The store
 * test replaces the database and settings modules with small fakes, so it covers how the action
 * gathers its input.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import createBannersModule, { selectBanners, type BannerItem, type BannerState } from './banners';
import { createTestDeps } from '@/testing/deps';
import type { RootState } from '../types';

/**
 * Noon UTC; the window cases sit around it, at 11:59:59, 12:00:00 and 12:00:01.
 */
const NOW = Date.parse('2027-05-10T12:00:00Z');
/**
 * Tests pass copies of these records, because `selectBanners` writes a `state` field onto the ones
 * it returns.
 */
const banners: BannerItem[] = [
  { id: 'b1', name: 'One', file: 'f1', target_link: '' },
  { id: 'b2', name: 'Two', file: 'f2', target_link: '' },
];
/**
 * The defaults pass for a "top" page under "#/app/" and set no window, so a case spells out just
 * the field it is about.
 */
const st = (over: Partial<BannerState>): BannerState => ({
  banner_id: 'b1',
  position: 'top',
  url: '#/app/',
  ...over,
});

describe('banner selection', () => {
  it.each<[string, BannerState, string, string, string[]]>([
    ['an empty url matches every page', st({ url: '' }), '#/app/sessions', 'top', ['b1']],
    ['a url is a beginning of the address', st({ url: '#/app/sess' }), '#/app/sessions/1', 'top', ['b1']],
    ['another page does not match', st({ url: '#/app/posts' }), '#/app/sessions', 'top', []],
    ['the other position does not match', st({}), '#/app/x', 'bottom', []],
    ['"fullscreen" shows only where asked for', st({ url: 'fullscreen' }), '#/app/x', 'top', []],
    ['"fullscreen" asked for', st({ url: 'fullscreen' }), 'fullscreen', 'top', ['b1']],
    ['"fullscreen" asked for needs that state', st({ url: '' }), 'fullscreen', 'top', []],
    ['a window without start and end is open', st({ start: null, end: null }), '#/app/', 'top', ['b1']],
    ['an end in the past never shows', st({ end: '2027-05-10T11:59:59' }), '#/app/', 'top', []],
    ['a future start does not show yet', st({ start: '2027-05-10T12:00:01' }), '#/app/', 'top', []],
    [
      'bounds equal to now are open',
      st({ start: '2027-05-10T12:00:00', end: '2027-05-10T12:00:00' }),
      '#/app/',
      'top',
      ['b1'],
    ],
    ['an unreadable bound keeps it closed', st({ end: 'soon' }), '#/app/', 'top', []],
  ])('%s', (_name, state, location, position, ids) => {
    const result = selectBanners(
      [state],
      banners.map((b) => ({ ...b })),
      location,
      position,
      NOW,
    );
    expect(result.map((b) => b.id)).toEqual(ids);
  });

  it('reads zone-less windows in the conference offset', () => {
    // At +02:00 this end is 11:30 UTC, half an hour before NOW, so nothing shows. At +00:00 it is
    // 13:30 UTC and still ahead.
    const state = st({ end: '2027-05-10T13:30:00' });
    expect(selectBanners([state], [{ ...banners[0] }], '#/app/', 'top', NOW, '+02:00')).toEqual([]);
    expect(selectBanners([state], [{ ...banners[0] }], '#/app/', 'top', NOW, '+00:00')).toHaveLength(1);
  });

  it('a banner with two passing states is listed twice as one record carrying the last state', () => {
    const first = st({ url: '' });
    const second = st({ url: '#/app' });
    const result = selectBanners(
      [first, st({ banner_id: 'b2', position: 'bottom' }), second],
      banners.map((b) => ({ ...b })),
      '#/app/x',
      'top',
      NOW,
    );
    expect(result).toHaveLength(2);
    // Identity, not equality: the same object is pushed twice, so the second state overwrites the
    // first in both places.
    expect(result[0]).toBe(result[1]);
    expect(result[0].state).toBe(second);
  });

  it('getForState reads both tables through the database namespace', async () => {
    const { deps } = createTestDeps({ now: () => NOW });
    const asked: unknown[] = [];
    const store = createStore<RootState>({
      modules: {
        banners: createBannersModule(deps),
        database: {
          namespaced: true,
          actions: {
            async getMultiple(_c, tables: string[]) {
              asked.push(tables);
              return {
                banner_states: [st({ end: '2027-05-10T12:30:00' })],
                banners: banners.map((b) => ({ ...b })),
              };
            },
          },
        },
        settings: { namespaced: true, actions: { getSetting: async () => '+01:00' } },
      },
    });
    // In +01:00 the end lies half an hour before now.
    expect(await store.dispatch('banners/getForState', { location: '#/app/', position: 'top' })).toEqual([]);
    // A single entry shows that both tables were asked for in one call, states first.
    expect(asked).toEqual([['banner_states', 'banners']]);
  });
});
