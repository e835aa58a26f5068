import type { AppStore } from '@/store';
import type { Router } from 'vue-router';
import { followTarget, openExternal } from '@/lib/urls';
import { dispatchQuietly, tryDispatch } from '@/composables/dispatch';

/** A decorated menu link as the menus draw it. */
export interface MenuLink {
  id: string;
  title?: Record<string, string | undefined> | null;
  type?: string;
  target?: string | null;
  redirect?: string;
  order?: number | string;
  icon_style?: string;
  icon_fa?: { type?: string; name?: string } | null;
  sublinks?: MenuLink[];
  [field: string]: unknown;
}

export const DIVIDER = 'item item-divider';

/** Stable sort by `order`, numerically; equal orders keep the store's order. */
export function byOrder<T extends { order?: unknown }>(links: readonly T[]): T[] {
  return [...links].sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
}

export function titleIn(link: MenuLink, language: string): string {
  return link.title?.[language] ?? '';
}

/** Opens an entry's target: outside addresses in a new window, app addresses through the router. */
export async function openTarget(
  store: AppStore,
  router: Pick<Router, 'push'>,
  link: MenuLink,
): Promise<void> {
  const external = await tryDispatch(store, 'menulinks/isExternalLink', link.target).catch(() => false);
  if (external) openExternal(link.redirect);
  else followTarget(router, link.redirect);
}

export function trackMenuLink(store: AppStore, title: string): void {
  dispatchQuietly(store, 'googleanalytics/trackWithLabel', `menu_link:${title}`);
}
