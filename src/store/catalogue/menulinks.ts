// Menu links: which entries each menu lists, and where a tap on an entry leads.

import { groupBy, idKey, sortByNumber, type MenuLink } from './records';

export interface DecoratedMenuLink extends MenuLink {
  is_external: boolean;
  redirect: string;
  sublinks?: DecoratedMenuLink[];
}

/** External: begins with "http://", "https://" or "mailto:" (case-sensitive). */
export function isExternalLink(text: unknown): boolean {
  return (
    typeof text === 'string' &&
    (text.startsWith('http://') || text.startsWith('https://') || text.startsWith('mailto:'))
  );
}

/**
 * The address a tap opens: an external target as it is, else the in-app path between the target's
 * first "#" and the next one. An entry without a usable target (none, empty, "null", holding
 * "undefined", or an in-app target without a path after "#") opens its sub-dashboard.
 */
export function checkRedirect(link: Pick<MenuLink, 'id' | 'target'> & { is_external?: boolean }): string {
  const target = link.target;
  if (typeof target === 'string' && target !== '' && !target.includes('undefined') && target !== 'null') {
    if (link.is_external) return target;
    const hash = target.indexOf('#');
    if (hash >= 0) {
      const path = target.slice(hash + 1).split('#')[0];
      if (path !== '') return path;
    }
  }
  return '/app/dashboard/' + encodeURIComponent(String(link.id));
}

const hasEnglishTitle = (l: MenuLink): boolean => {
  const en = l.title && typeof l.title === 'object' ? l.title.en : undefined;
  return typeof en === 'string' && en !== '';
};

const isTopLevel = (l: MenuLink): boolean => l.parent_id === null || l.parent_id === undefined;

export function decorate(link: MenuLink): DecoratedMenuLink {
  const is_external = isExternalLink(link.target);
  return { ...link, is_external, redirect: checkRedirect({ ...link, is_external }) };
}

/** Listed entries: those with an English title. */
function listed(links: readonly MenuLink[] | undefined): MenuLink[] {
  return (links ?? []).filter(hasEnglishTitle);
}

function children(links: readonly MenuLink[] | undefined, parentId: unknown): MenuLink[] {
  const k = idKey(parentId);
  return listed(links).filter((l) => k !== undefined && idKey(l.parent_id) === k);
}

/** Children of one entry, undecorated, in table order. */
export function childLinks(links: readonly MenuLink[] | undefined, parentId: unknown): MenuLink[] {
  return children(links, parentId).map((l) => ({ ...l }));
}

/** Children of one entry, decorated, ascending by order (stable). */
export function childItems(links: readonly MenuLink[] | undefined, parentId: unknown): DecoratedMenuLink[] {
  return sortByNumber(children(links, parentId).map(decorate), (l) => l.order);
}

export type TopFilter = 'all' | 'top' | 'menubar';

/** Top-level entries, decorated; with `withSublinks` each carries its children. */
export function topLevelItems(
  links: readonly MenuLink[] | undefined,
  filter: TopFilter,
  withSublinks: boolean,
): DecoratedMenuLink[] {
  const all = listed(links);
  const byParent = groupBy(all, 'parent_id');
  return all
    .filter(isTopLevel)
    .filter((l) => (filter === 'top' ? !!l.place_top : filter === 'menubar' ? !!l.show_in_menubar : true))
    .map((l) => {
      const d = decorate(l);
      if (withSublinks)
        d.sublinks = sortByNumber((byParent.get(String(l.id)) ?? []).map(decorate), (c) => c.order);
      return d;
    });
}
