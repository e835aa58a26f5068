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

// Colours come from conference data: only plain colour values reach a style.
const COLOR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%+-]+\)|[a-z]{3,30})$/i;

/** A colour value from data, or "" when it is missing or not a plain colour. */
export function cssColor(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  return COLOR.test(text) ? text : '';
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
  const color = cssColor(look.primaryColor);
  return color ? { backgroundColor: color } : {};
}

/**
 * A tile's background. Each step that applies replaces what the steps before gave: the
 * conference tile colours; the link's own colour; the link's picture; and a tile without an
 * icon always takes the conference tile colour with its content centred.
 */
export function tileStyle(link: MenuLink, look: TileLook, fileServer: string): Style {
  const tileBg = cssColor(look.tileBgColor) || WHITE;
  let style: Style = { background: tileBg, color: cssColor(look.tileFontColor) || WHITE };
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
export function titleStyle(link: MenuLink, look: TileLook): Style {
  const tileFont = cssColor(look.tileFontColor);
  if (link.icon_style) {
    const color = tileFont && cssUrl(look.background) ? tileFont : cssColor(look.primaryColor);
    return { ...(color ? { color } : {}), fontSize: '1.1rem', lineHeight: '1.3rem' };
  }
  return { color: tileFont || WHITE, fontSize: '0.9rem', lineHeight: '1rem' };
}

export function iconStyle(look: TileLook): Style {
  const color = cssUrl(look.background) ? cssColor(look.tileFontColor) : cssColor(look.primaryColor);
  return color ? { color } : {};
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
