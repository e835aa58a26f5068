/*
 * Checks how a menu entry's target becomes the address opened on a tap, and how a flat table of
 * entries becomes top-level lists and child lists. The address cases run through decoration, which
 * sets both the external flag and the redirect, and the same targets are given to the external
 * check alone so that the two must agree. The list cases share one table of entries, and the last
 * of them confirms that decorating leaves those records untouched.
 */
import { describe, expect, it } from 'vitest';
import { checkRedirect, childItems, childLinks, decorate, isExternalLink, topLevelItems } from './menulinks';
import type { MenuLink } from './records';

describe('tap address of a menu entry', () => {
  it.each([
    ['https target', 'https://example.org/a#b', 'https://example.org/a#b', true],
    ['http target', 'http://example.org', 'http://example.org', true],
    ['mailto target', 'mailto:info@example.org', 'mailto:info@example.org', true],
    ['capital HTTPS is not external and has no "#"', 'HTTPS://example.org', '/app/dashboard/m%2F1', false],
    ['in-app target', '#/app/posts', '/app/posts', false],
    ['in-app target up to the next "#"', 'x#/app/sessions#top', '/app/sessions', false],
    ['target holding "undefined"', '#/app/sessions/undefined', '/app/dashboard/m%2F1', false],
    ['target "null"', 'null', '/app/dashboard/m%2F1', false],
    ['empty target', '', '/app/dashboard/m%2F1', false],
    ['missing target', null, '/app/dashboard/m%2F1', false],
    ['target without "#"', '/app/sessions', '/app/dashboard/m%2F1', false],
  ])('%s', (_name, target, redirect, external) => {
    // The slash in the id makes the fallback visible as "m%2F1": the id is encoded before it goes
    // into the dashboard path. Targets that are neither external nor usable in-app addresses end
    // there.
    const link = decorate({ id: 'm/1', target });
    expect([link.is_external, link.redirect]).toEqual([external, redirect]);
    expect(isExternalLink(target)).toBe(external);
  });

  it('checkRedirect trusts the is_external it is given', () => {
    // The flag is not worked out again from the target. With it set to false, the https address is
    // treated as an in-app target, has no "#" part, and falls back to the dashboard.
    expect(checkRedirect({ id: '1', target: 'https://x.org', is_external: false })).toBe('/app/dashboard/1');
  });
});

describe('menu lists', () => {
  // The other languages are filled by default, so an entry with an empty English title still has
  // text in German and French.
  const t = (en: string, de = 'de') => ({ en, de, fr: 'fr' });
  // Ids 5, 6 and 8 hang under 1, and 7 hangs under 6, which gives a third level. Their table order
  // differs from their order values, so sorted and unsorted results can be told apart.
  const links: MenuLink[] = [
    {
      id: '1',
      parent_id: null,
      title: t('Programme'),
      target: '#/app/sessions',
      order: 2,
      place_top: true,
      show_in_menubar: true,
    },
    { id: '2', title: t('News'), target: '#/app/posts', order: 1, place_top: false, show_in_menubar: true },
    { id: '3', parent_id: null, title: t('', 'Nur Deutsch'), target: '#/app/x', order: 3, place_top: true },
    { id: '4', parent_id: null, title: null, target: '#/app/y', order: 4 },
    { id: '5', parent_id: '1', title: t('Day 2'), target: '#/app/d2', order: 2 },
    { id: '6', parent_id: '1', title: t('Day 1'), target: '#/app/d1', order: 1 },
    { id: '7', parent_id: '6', title: t('Grandchild'), target: '#/app/g', order: 1 },
    { id: '8', parent_id: '1', title: t('Day 1b'), target: null, order: 1 },
  ];
  const ids = (list: { id: string }[]) => list.map((l) => l.id);

  it('top-level lists in table order, entries without an English title left out', () => {
    // Entry 2 has no parent_id at all and counts as top level just like a null one. Entry 3 is
    // dropped despite its German title, and entry 4 for its null title. Order values are ignored:
    // 1 has order 2 and still comes before 2.
    expect(ids(topLevelItems(links, 'all', false))).toEqual(['1', '2']);
    // Entry 3 is also marked place_top, but the missing English title removes it here too.
    expect(ids(topLevelItems(links, 'top', true))).toEqual(['1']);
    expect(ids(topLevelItems(links, 'menubar', false))).toEqual(['1', '2']);
    expect(topLevelItems(links, 'all', false)[0]).not.toHaveProperty('sublinks');
  });

  it('side-menu entries carry their children sorted by order (stable), without grandchildren', () => {
    const [programme] = topLevelItems(links, 'all', true);
    // Entries 6 and 8 both have order 1 and keep their table order, then 5 follows with order 2.
    expect(ids(programme.sublinks!)).toEqual(['6', '8', '5']);
    expect(programme.sublinks![1].redirect).toBe('/app/dashboard/8');
    // Entry 7 is a child of 6, yet 6 carries no sublinks here. Its children have to be fetched by
    // a separate call, as the next check does.
    expect(programme.sublinks!.every((c) => c.sublinks === undefined)).toBe(true);
    expect(ids(childItems(links, '6'))).toEqual(['7']);
  });

  it('children undecorated keep table order; decoration never changes the records', () => {
    expect(ids(childLinks(links, '1'))).toEqual(['5', '6', '8']);
    // The raw children lack a redirect, so code that needs an address has to use the decorated
    // form.
    expect(childLinks(links, '1')[0]).not.toHaveProperty('redirect');
    // The shared table went through decoration in the earlier tests, so a redirect written into a
    // record would be found here.
    expect(links[0]).not.toHaveProperty('redirect');
  });
});
