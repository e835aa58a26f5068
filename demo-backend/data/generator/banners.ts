// Banners and the places and times they are shown.

import type { BuildContext } from './context';

/**
 * Creates four numbered banners, then the states that place each one at a position and page
 * address, with a start and end or null for both. States refer to banners through the ids returned
 * in the first step, and one banner may have several states.
 */
export function buildBanners(ctx: BuildContext): void {
  const banner = (name: string, target: string, n: number): string =>
    ctx.add('banners', { name, file: ctx.fileAddress('banners', 'img', 'banner', n), target_link: target }, n)
      .id;
  // Exhibitor numbers start at 1 but the name list at 0, hence the minus one; buildExhibition must
  // already have filled both.
  const b1 = banner(
    ctx.exhibitorNames[ctx.platinumExhibitor - 1] ?? 'Platinum sponsor',
    `#/app/exhibitors/${ctx.id('exhibitors', ctx.platinumExhibitor)}`,
    1,
  );
  const b2 = banner('App-Tipps / App tips', '#/app/generalinfo', 2);
  const b3 = banner('Kongress-Website', `https://www.congress-${ctx.info.short_name}.example`, 3);
  const b4 = banner('Willkommen', '#/app/dashboard', 4);
  const state = (
    banner_id: string,
    position: string,
    url: string,
    start: string | null,
    end: string | null,
  ): void => {
    ctx.add('banner_states', { banner_id, position, url, start, end });
  };
  state(b1, 'top', '', null, null);
  state(b1, 'bottom', '#/app/exhibit', null, null);
  state(b2, 'bottom', '#/app/sessions', '2020-01-01T00:00:00', '2099-12-31T23:59:59');
  state(b3, 'top', '#/app/dashboard', '2020-01-01T00:00:00', '2021-01-01T00:00:00'); // expired
  // Runs from midnight of the first conference day to the last second of the final one.
  state(b3, 'bottom', '#/app/posts', `${ctx.days[0]}T00:00:00`, `${ctx.days[ctx.days.length - 1]}T23:59:59`);
  state(b4, 'top', 'fullscreen', null, null);
}
