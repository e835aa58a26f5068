/*
 * Checks the style functions for dashboard tiles and what a tap on a tile does. The style tests
 * feed a link and a conference look into the functions and compare the resulting style objects,
 * covering precedence, refused values and text that would vanish into its background. The tap
 * tests run openTile against a small store, a router that records its pushes and a mocked sign-in,
 * so each outcome can be read from what was recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/store';
import { createStore } from 'vuex';
import type { MenuLink } from '@/app/frame/menuEntry';
import {
  areaStyle,
  cssColor,
  iconStyle,
  openTile,
  showsNewsBadge,
  tileStyle,
  titleStyle,
  TILE_LOGIN,
  type TileLook,
} from './tiles';

const FILES = 'https://files.test/';
/**
 * A look with readable, distinct colours and no background image. The title and icon colours
 * depend on whether that image is present, so tests set `background` when they want the other
 * branch.
 */
const look = (over: Partial<TileLook> = {}): TileLook => ({
  background: null,
  primaryColor: '#0b6e99',
  tileBgColor: '#f4ecf7',
  tileFontColor: '#5b2c6f',
  ...over,
});
/**
 * The default link has no icon_style, which puts it on the plain-tile branch; cases about link
 * colours or pictures must add an icon.
 */
const link = (over: Partial<MenuLink> = {}): MenuLink => ({ id: '1', title: { en: 'Programme' }, ...over });

describe('tile background', () => {
  it.each([
    [
      'conference colours',
      link({ icon_style: 'fa fa-x' }),
      look(),
      { background: '#f4ecf7', color: '#5b2c6f' },
    ],
    [
      'white without conference colours, its text in the app colour',
      link({ icon_style: 'fa fa-x' }),
      look({ tileBgColor: null, tileFontColor: '' }),
      { background: '#fff', color: '#000' },
    ],
    [
      'the link colour on a tile with an icon',
      link({ icon_style: 'fa fa-x', bg_color: '#f6b26b' }),
      look(),
      { background: '#f6b26b' },
    ],
    [
      'the picture over the link colour',
      link({ icon_style: 'fa fa-x', bg_color: '#f6b26b', background_image: 'file/img-1357-tile-000001' }),
      look(),
      {
        backgroundImage: 'url("https://files.test/file/img-1357-tile-000001")',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
        backgroundSize: 'contain',
      },
    ],
    [
      'the conference colour on a tile without icon, whatever the link says',
      link({ bg_color: '#f6b26b', background_image: 'file/x' }),
      look(),
      { background: '#f4ecf7', justifyContent: 'center' },
    ],
  ])('%s', (_label, l, lk, style) => {
    // toEqual compares the whole object, so these cases also show that a later step replaces the
    // earlier style: a tile with its own colour carries no `color`, and one with a picture carries
    // no `background`.
    expect(tileStyle(l, lk, FILES)).toEqual(style);
  });

  // A refused value counts as missing. In the first check both backgrounds are refused, which
  // leaves '#fff' with the conference's font colour; in the second the picture path is refused,
  // which leaves the conference tile colours.
  it('takes no style text from the data', () => {
    const l = link({ icon_style: 'fa', bg_color: 'red;background-image:url(https://evil.example/x)' });
    expect(tileStyle(l, look({ tileBgColor: 'url(https://evil.example/y)' }), FILES)).toEqual({
      background: '#fff',
      color: '#5b2c6f',
    });
    expect(tileStyle(link({ icon_style: 'fa', background_image: '../../secret' }), look(), FILES)).toEqual({
      background: '#f4ecf7',
      color: '#5b2c6f',
    });
  });

  // The value comes back as written, not normalised. Spellings are brought together only when two
  // colours are compared.
  it.each([['#abc'], ['#aabbccdd'], ['rgb(1, 2, 3)'], ['rgba(1,2,3,0.5)'], ['white']])(
    'accepts the colour %s',
    (c) => {
      expect(cssColor(c)).toBe(c);
    },
  );
  // '#12' fails because a hex colour needs at least three digits; the others contain characters
  // outside the accepted forms, are empty or are not text.
  it.each([['red;x:y'], ['url(a)'], ['expression(alert(1))'], ['#12'], [''], [null]])(
    'refuses %j as a colour',
    (c) => {
      expect(cssColor(c)).toBe('');
    },
  );
});

// A text colour equal to its background gives way to '#000', or to '#FFF' when the background is
// itself black. Equality ignores spelling: '#000000ff' loses its opaque alpha and matches 'black'.
// The area follows another rule: its heading is white, so a white primary colour becomes '#00417D'
// while black stays.
describe('a look whose text would take its background colour', () => {
  const none = look({ primaryColor: null, tileBgColor: null, tileFontColor: null });
  const icon = link({ icon_style: 'fa' });
  it.each([
    // label, look, tile text, title with icon, title without icon, icon, area
    ['no colours at all', none, '#000', '#00417D', '#000', '#00417D', '#00417D'],
    [
      'white spelled three ways',
      look({ primaryColor: 'rgb(255, 255, 255)', tileBgColor: 'white', tileFontColor: '#FFFFFF' }),
      '#000',
      '#000',
      '#000',
      '#000',
      '#00417D',
    ],
    [
      'black on black',
      look({ primaryColor: '#000', tileBgColor: 'black', tileFontColor: '#000000ff' }),
      '#FFF',
      '#FFF',
      '#FFF',
      '#FFF',
      '#000',
    ],
    ['readable colours stay', look(), '#5b2c6f', '#0b6e99', '#5b2c6f', '#0b6e99', '#0b6e99'],
  ])('%s', (_label, lk, tileText, iconTitle, plainTitle, iconColour, area) => {
    expect(tileStyle(icon, lk, FILES).color).toBe(tileText);
    expect(titleStyle(icon, lk).color).toBe(iconTitle);
    // This link has no icon, so its title starts from the tile font colour instead of the primary
    // colour. With no colours at all that gives white on white, hence '#000'.
    expect(titleStyle(link(), lk).color).toBe(plainTitle);
    expect(iconStyle(icon, lk).color).toBe(iconColour);
    expect(areaStyle(lk)).toEqual({ backgroundColor: area });
  });

  // The primary colour '#0b6e99' is also the link's own background here, so title and icon fall
  // back to '#000'. Compared with the conference tile colour '#f4ecf7', it would wrongly have been
  // kept.
  it("compares against the link's own colour where that is the tile's background", () => {
    const own = link({ icon_style: 'fa', bg_color: '#0b6e99' });
    expect(titleStyle(own, look()).color).toBe('#000');
    expect(iconStyle(own, look()).color).toBe('#000');
    // Under a picture the text keeps the colour asked for.
    const picture = link({ icon_style: 'fa', bg_color: '#0b6e99', background_image: 'file/x' });
    expect(titleStyle(picture, look(), FILES).color).toBe('#0b6e99');
  });
});

describe('tile title, icon and area', () => {
  it.each([
    [
      'icon, background image and tile font',
      link({ icon_style: 'fa' }),
      look({ background: 'https://x.test/bg.png' }),
      '#5b2c6f',
      '1.1rem',
    ],
    ['icon without background image', link({ icon_style: 'fa' }), look(), '#0b6e99', '1.1rem'],
    ['no icon', link(), look(), '#5b2c6f', '0.9rem'],
    ['no icon and no tile font', link(), look({ tileFontColor: null }), '#fff', '0.9rem'],
  ])('title: %s', (_label, l, lk, color, size) => {
    // In the last case the title stays white, the default font colour, because the tile background
    // '#f4ecf7' is not white.
    expect(titleStyle(l, lk)).toMatchObject({ color, fontSize: size });
  });

  it('icon colour follows the background image', () => {
    expect(iconStyle(link({ icon_style: 'fa' }), look())).toEqual({ color: '#0b6e99' });
    expect(iconStyle(link({ icon_style: 'fa' }), look({ background: 'https://x.test/bg.png' }))).toEqual({
      color: '#5b2c6f',
    });
  });

  // The space and parentheses are percent-encoded, so they cannot end the url() early. An address
  // with the javascript: scheme yields no image, and the primary colour takes over.
  it('area: the background image quoted, else the primary colour', () => {
    expect(areaStyle(look({ background: 'https://x.test/a (1).png' }))).toMatchObject({
      backgroundImage: 'url("https://x.test/a%20%281%29.png")',
      backgroundAttachment: 'fixed',
    });
    expect(areaStyle(look({ background: 'javascript:alert(1)' }))).toEqual({ backgroundColor: '#0b6e99' });
  });

  // The target must match '#/app/posts' exactly: a trailing slash or a missing '#' gives no badge,
  // whatever the count.
  it.each([
    ['#/app/posts', 3, true],
    ['#/app/posts', 0, false],
    ['#/app/posts/', 3, false],
    ['/app/posts', 3, false],
  ])('news badge for %s with %i unread: %s', (target, unread, shown) => {
    expect(showsNewsBadge(link({ target }), unread)).toBe(shown);
  });
});

describe('tile tap', () => {
  // Builds what openTile needs. `log` collects tracking labels and `pushed` the addresses sent to
  // the router. `user` is what the auth getter returns, null standing for a signed-out visitor.
  function setup(user: unknown = null) {
    const log: string[] = [];
    const store = createStore({
      modules: {
        auth: { namespaced: true, getters: { user: () => user } },
        menulinks: {
          namespaced: true,
          actions: {
            // Web and mailto addresses count as external; an undefined target becomes an empty
            // text and does not.
            isExternalLink: (_c: unknown, t: unknown) => /^(https?:\/\/|mailto:)/.test(String(t ?? '')),
          },
        },
        googleanalytics: {
          namespaced: true,
          actions: { trackWithLabel: (_c: unknown, l: string) => void log.push(`track ${l}`) },
        },
      },
    });
    const pushed: string[] = [];
    const router = { push: async (to: string) => void pushed.push(to) };
    const chatAlert = vi.fn(async () => undefined);
    return {
      store,
      router,
      log,
      pushed,
      chatAlert,
      ctx: { store: store as unknown as AppStore, router, signIn: { chatAlert } },
    };
  }

  // window.open is replaced so that no window opens, and put back at the end for later tests. The
  // tracking label uses the English title although a German one exists.
  it('opens an outside address in a new window and stays', async () => {
    const t = setup();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openTile(
      t.ctx,
      link({ title: { en: 'Contact', de: 'Kontakt' }, redirect: 'mailto:info@x.example' }),
    );
    expect(open).toHaveBeenCalledWith('mailto:info@x.example', '_blank', 'noopener,noreferrer');
    expect(t.log).toEqual(['track menu_link:Contact']);
    expect(t.pushed).toEqual([]);
    open.mockRestore();
  });

  it('asks a signed-out user to sign in before the chat, with the tile sign-in', async () => {
    // A user object without an id counts as signed out.
    const t = setup({ firstName: 'no id' });
    await openTile(t.ctx, link({ redirect: '/app/chats/12' }));
    expect(t.chatAlert).toHaveBeenCalledWith('Login', TILE_LOGIN);
    expect(t.pushed).toEqual([]);
  });

  // Any redirect containing 'app/chat' takes the chat branch, so the 12 of '/app/chats/12' is
  // dropped and the fixed participants address is pushed.
  it('leads a signed-in user from any chat address to the chat participants', async () => {
    const t = setup({ id: 5 });
    await openTile(t.ctx, link({ redirect: '/app/chats/12' }));
    expect(t.pushed).toEqual(['/app/chat/']);
  });

  it('goes to an app address, and nowhere without one', async () => {
    const t = setup();
    await openTile(t.ctx, link({ redirect: '/app/dashboard/7' }));
    await openTile(t.ctx, link({ redirect: undefined }));
    expect(t.pushed).toEqual(['/app/dashboard/7']);
    // Both taps are tracked, because tracking comes before the check for a missing redirect.
    expect(t.log).toHaveLength(2);
  });
});
