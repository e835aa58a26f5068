import type { AppStore } from '@/store';
import type { Router } from 'vue-router';
import { followTarget, openExternal } from '@/lib/urls';
import { cssUrl, fileUrl } from '@/lib/fileUrl';
import { tryDispatch } from '@/composables/dispatch';
import { signedInUser, type SignIn } from '@/composables/useSignIn';
import { DIVIDER, trackMenuLink, type MenuLink } from '@/app/frame/menuEntry';

export { DIVIDER };

/** The conference look the tiles are drawn in. */
export interface TileLook {
  background: string | null | undefined;
  primaryColor: string | null | undefined;
  tileBgColor: string | null | undefined;
  tileFontColor: string | null | undefined;
}

export type Style = Record<string, string>;

const WHITE = '#fff';

/** The app's own look (the picker's), which a conference without colours is drawn in. */
export const APP_LOOK = { primaryColor: '#00417D', tileFontColor: '#000', altFont: '#FFF' } as const;

// Colours come from conference data: only plain colour values reach a style.
const COLOR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%+-]+\)|[a-z]{3,30})$/i;

/** A colour value from data, or "" when it is missing or not a plain colour. */
export function cssColor(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  return COLOR.test(text) ? text : '';
}

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** A colour in one spelling ("#fff", "white", "rgb(255, 255, 255)" read alike) for comparing. */
function colourKey(value: string): string {
  const c = value.trim().toLowerCase();
  if (NAMED[c]) return NAMED[c];
  let hex = /^#([0-9a-f]{3,8})$/.exec(c)?.[1];
  if (hex && hex.length <= 4) hex = [...hex].map((d) => d + d).join('');
  if (hex) return hex.length === 8 && hex.endsWith('ff') ? `#${hex.slice(0, 6)}` : `#${hex}`;
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*(1|1\.0*)\s*)?\)$/.exec(c);
  if (rgb)
    return `#${rgb
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')}`;
  return c;
}

const sameColour = (a: string, b: string) => !!a && !!b && colourKey(a) === colourKey(b);

/**
 * A text colour that can be read on a background: the colour asked for, unless it is the
 * background's own (a look without colours gives white on white); then the app's own text colour.
 */
export function readableOn(color: string, background: string): string {
  if (!sameColour(color, background)) return color;
  return colourKey(background) === colourKey(APP_LOOK.tileFontColor)
    ? APP_LOOK.altFont
    : APP_LOOK.tileFontColor;
}

/** The primary colour, or the app's own when the conference has none. */
const primaryOf = (look: TileLook) => cssColor(look.primaryColor) || APP_LOOK.primaryColor;

/** The colour behind a tile's text, or "" under a picture. */
function backgroundOf(link: MenuLink, look: TileLook, fileServer: string): string {
  const tileBg = cssColor(look.tileBgColor) || WHITE;
  if (!link.icon_style) return tileBg;
  if (cssUrl(fileUrl(fileServer, link.background_image))) return '';
  return cssColor(link.bg_color) || tileBg;
}

/** The tile area: the conference background image, else its primary colour. */
export function areaStyle(look: TileLook): Style {
  const image = cssUrl(look.background);
  if (image) {
    return {
      backgroundImage: image,
      backgroundSize: 'cover',
      backgroundRepeat: 'no-repeat',
      backgroundAttachment: 'fixed',
      backgroundPosition: 'bottom',
    };
  }
  // Its heading and spinner are white: without a primary colour, or on a white one, on the app's own.
  const color = primaryOf(look);
  return { backgroundColor: sameColour(color, WHITE) ? APP_LOOK.primaryColor : color };
}

/**
 * A tile's background. Each step that applies replaces what the steps before gave: the
 * conference tile colours; the link's own colour; the link's picture; and a tile without an
 * icon always takes the conference tile colour with its content centred.
 */
export function tileStyle(link: MenuLink, look: TileLook, fileServer: string): Style {
  const tileBg = cssColor(look.tileBgColor) || WHITE;
  let style: Style = { background: tileBg, color: readableOn(cssColor(look.tileFontColor) || WHITE, tileBg) };
  const own = cssColor(link.bg_color);
  if (own) style = { background: own };
  const picture = cssUrl(fileUrl(fileServer, link.background_image));
  if (picture) {
    style = {
      backgroundImage: picture,
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
      backgroundSize: 'contain',
    };
  }
  if (!link.icon_style) style = { background: tileBg, justifyContent: 'center' };
  return style;
}

/** The tile title's colour and size. */
export function titleStyle(link: MenuLink, look: TileLook, fileServer = ''): Style {
  const tileFont = cssColor(look.tileFontColor);
  const behind = backgroundOf(link, look, fileServer);
  if (link.icon_style) {
    const color = tileFont && cssUrl(look.background) ? tileFont : primaryOf(look);
    return { color: readableOn(color, behind), fontSize: '1.1rem', lineHeight: '1.3rem' };
  }
  return { color: readableOn(tileFont || WHITE, behind), fontSize: '0.9rem', lineHeight: '1rem' };
}

export function iconStyle(link: MenuLink, look: TileLook, fileServer = ''): Style {
  const color = cssUrl(look.background) ? cssColor(look.tileFontColor) : primaryOf(look);
  return { color: readableOn(color || primaryOf(look), backgroundOf(link, look, fileServer)) };
}

export function showsNewsBadge(link: MenuLink, unread: number): boolean {
  return link.target === '#/app/posts' && unread > 0;
}

export function isDivider(link: MenuLink): boolean {
  return link.type === DIVIDER;
}

/** Options of the sign-in that a tile starts: no address bar, cache kept, session cache cleared. */
export const TILE_LOGIN = {
  browserOptions: 'location=no,clearcache=no,clearsessioncache=yes',
  logoutOnAndroid: true,
} as const;

export interface TileContext {
  store: AppStore;
  router: Pick<Router, 'push'>;
  signIn: Pick<SignIn, 'chatAlert'>;
}

/** A tap on a tile. */
export async function openTile({ store, router, signIn }: TileContext, link: MenuLink): Promise<void> {
  trackMenuLink(store, link.title?.en ?? '');
  const redirect = link.redirect;
  if (!redirect) return;
  const external = await tryDispatch(store, 'menulinks/isExternalLink', redirect).catch(() => false);
  if (external) {
    openExternal(redirect);
    return;
  }
  if (redirect.includes('app/chat')) {
    if (signedInUser(store)) await router.push('/app/chat/');
    else await signIn.chatAlert('Login', TILE_LOGIN);
    return;
  }
  followTarget(router, redirect);
}
