// Menu entries and the start page tiles built from them.

import { RULES } from './tables';
import type { Lang } from '../names';
import type { BuildContext } from './context';

/**
 * Writes the menu tree and then picks some of its top entries as start page tiles. An inner helper
 * turns a short description into a full record and returns its id, which submenus pass on as their
 * parent. A parent must therefore be created before its children. The links also need ctx.levelIds
 * and ctx.mapIds, so sponsor levels and floor plans come before this step. The tiles are read back
 * from the finished menulinks table and thus follow its order.
 */
export function buildMenus(ctx: BuildContext): void {
  // Anything left out gets a neutral value: no parent becomes null, which marks a top entry and is
  // what the tile filter tests, and flags become false. Give either `icon` or `fa`, since each
  // fills its own field and leaves the other empty.
  const menu = (fields: {
    title: Record<Lang, string>;
    target: string | null;
    order: number;
    parent?: string;
    icon?: string;
    /** A Font Awesome icon record instead of the icon class. */
    fa?: string;
    top?: boolean;
    bar?: boolean;
    type?: string;
    bg?: string;
    image?: number;
  }): string => {
    const rec = ctx.add('menulinks', {
      parent_id: fields.parent ?? null,
      title: fields.title,
      target: fields.target,
      order: fields.order,
      place_top: fields.top ?? false,
      show_in_menubar: fields.bar ?? false,
      type: fields.type ?? 'item',
      // One icon a line, as a conference sets it: the class (which tiles draw) or the record.
      icon_style: fields.icon ? `fa fa-${fields.icon}` : '',
      icon_fa: fields.fa ? { type: 'fas', name: fields.fa } : null,
      bg_color: fields.bg ?? '',
      color: '',
      background_image: fields.image ? `file/${ctx.fileId('img', 'tile', fields.image)}` : '',
    });
    // Callers keep this id only where the entry gets children.
    return rec.id;
  };
  // The arguments go German, English, French, while the calls pass bare strings, so a swapped pair
  // would go unnoticed by the type checker.
  const t = (de: string, en: string, fr: string): Record<Lang, string> => ({ de, en, fr });
  menu({
    title: t('Programm', 'Programme', 'Programme'),
    target: '#/app/sessions',
    order: 1,
    icon: 'calendar',
    top: true,
    bar: true,
  });
  menu({
    title: t('Zeitraster', 'Timetable', 'Grille horaire'),
    target: '#/app/gridList',
    order: 2,
    icon: 'table',
    top: true,
  });
  menu({
    title: t('Jetzt', 'Now', 'Maintenant'),
    target: '#/app/sessions/now',
    order: 3,
    icon: 'clock',
    bar: true,
  });
  menu({
    title: t('Referierende', 'Speakers', 'Intervenants'),
    target: '#/app/persons',
    order: 4,
    icon: 'users',
    top: true,
  });
  menu({ title: t('Poster', 'Posters', 'Posters'), target: '#/app/posterList', order: 5, icon: 'image' });
  menu({
    title: t('Abstracts', 'Abstracts', 'Résumés'),
    target: '#/app/abstracts',
    order: 6,
    icon: 'file-alt',
  });
  menu({
    title: t('Sitzungsarten', 'Session types', 'Types de session'),
    target: '#/app/sessiontypes',
    order: 7,
    icon: 'th',
  });
  menu({ title: t('Themen', 'Topics', 'Thèmes'), target: '#/app/tags', order: 8, icon: 'tags' });
  // Without a target the entry only opens its submenu. The null also matters further down, where
  // the tile filter accepts it.
  const expo = menu({
    title: t('Industrieausstellung', 'Exhibition', 'Exposition'),
    target: null,
    order: 9,
    icon: 'store',
    top: true,
    bg: '#f6b26b',
  });
  // Order starts again at 1 inside a submenu, and the children use icon records instead of
  // classes.
  menu({
    parent: expo,
    title: t('Aussteller A–Z', 'Exhibitors A–Z', 'Exposants A–Z'),
    target: '#/app/exhibitions',
    order: 1,
    fa: 'list',
  });
  menu({
    parent: expo,
    title: t('Nach Stand', 'By booth', 'Par stand'),
    target: '#/app/exhibitionsbybooth',
    order: 2,
    fa: 'map-pin',
  });
  // This entry has a target of its own and is also a parent, which gives the menu a third level
  // below the exhibition.
  const sponsors = menu({
    parent: expo,
    title: t('Sponsoren', 'Sponsors', 'Sponsors'),
    target: '#/app/sponsors',
    order: 3,
    fa: 'star',
  });
  // The level id is part of the address, so the sponsor levels have to exist by now.
  menu({
    parent: expo,
    title: t('Gold-Sponsoren', 'Gold sponsors', 'Sponsors Or'),
    target: `#/app/sponsors/${ctx.levelIds.gold}`,
    order: 4,
    fa: 'medal',
  });
  // The second plan is the exhibition hall. A conference with one plan links to that one instead.
  menu({
    parent: expo,
    title: t('Hallenplan', 'Hall plan', 'Plan du hall'),
    target: `#/app/maps/${ctx.mapIds[1] ?? ctx.mapIds[0]}`,
    order: 5,
    fa: 'map',
  });
  // The only entry on the third level, so it is the case that shows whether deeper nesting works.
  menu({
    parent: sponsors,
    title: t('Medienpartner', 'Media partners', 'Partenaires médias'),
    target: `#/app/sponsors/${RULES.skippedSponsorLevel}`,
    order: 1,
    fa: 'handshake',
  });
  menu({
    title: t('Neuigkeiten', 'News', 'Actualités'),
    target: '#/app/posts',
    order: 10,
    icon: 'bell',
    top: true,
    bar: true,
  });
  menu({
    title: t('Livestreams', 'Live streams', 'Directs'),
    target: '#/app/liverooms',
    order: 11,
    icon: 'video',
  });
  menu({
    title: t('Mediathek', 'Media library', 'Médiathèque'),
    target: '#/app/mediasection/1/Highlights',
    order: 12,
    icon: 'film',
  });
  menu({
    title: t('Leitlinien', 'Guidelines', 'Recommandations'),
    target: '#/app/mediasection/2/Guidelines',
    order: 13,
    icon: 'book',
  });
  menu({
    title: t('Allgemeine Informationen', 'General information', 'Informations générales'),
    target: '#/app/generalinfo',
    order: 14,
    icon: 'info-circle',
    top: true,
  });
  menu({ title: t('Lagepläne', 'Floor plans', 'Plans'), target: '#/app/maps', order: 15, icon: 'map' });
  menu({ title: t('Chat', 'Chat', 'Chat'), target: '#/app/chat', order: 16, icon: 'comments' });
  menu({
    title: t('Mein Kongress', 'My congress', 'Mon congrès'),
    target: '#/app/favorites',
    order: 17,
    icon: 'heart',
    bar: true,
  });
  // Has no target, just like the exhibition entry; only its type tells the two apart, and the tile
  // filter relies on that.
  menu({
    title: t('Service', 'Service', 'Service'),
    target: null,
    order: 18,
    type: 'item item-divider',
  });
  // A divider is a heading only: the lines of its section follow it, as lines of their own.
  menu({
    title: t('Gescannte Sitzungen', 'Scanned sessions', 'Sessions scannées'),
    target: '#/app/scanlist',
    order: 19,
    icon: 'qrcode',
  });
  // The short name of the conference becomes part of the host name, here and in the mail address
  // of the contact entry, so it must be fit for one.
  menu({
    title: t('Kongress-Website', 'Congress website', 'Site du congrès'),
    target: `https://www.congress-${ctx.info.short_name}.example`,
    order: 20,
    icon: 'globe',
  });
  menu({
    title: t('Kontakt', 'Contact', 'Contact'),
    target: `mailto:info@congress-${ctx.info.short_name}.example`,
    order: 21,
    icon: 'envelope',
  });
  // Titled in German alone, with no icon of either kind. The empty English title keeps it off the
  // start page, although its target is one the tile filter accepts.
  menu({ title: t('Nur auf Deutsch', '', ''), target: '#/app/generalinfo', order: 22 });

  // Four of the entries above pass: programme, exhibition, news and general information. The
  // divider fails on its type, the German-only entry on its empty English title, and submenu
  // entries on their parent.
  const tiles = ctx.tables.menulinks.filter(
    (m) =>
      m.parent_id === null &&
      ['#/app/sessions', '#/app/posts', null, '#/app/generalinfo'].includes(m.target as string | null) &&
      m.type !== 'item item-divider' &&
      (m.title as Record<Lang, string>).en !== '',
  );
  // The first tile, the programme, is the large one, so moving another accepted entry ahead of it
  // changes the layout. Only the news tile has a place for a badge.
  tiles.forEach((m, i) => {
    ctx.add('tiles', {
      menulink_id: m.id,
      order: i + 1,
      badge_position: m.target === '#/app/posts' ? 'top-right' : null,
      size: i === 0 ? 'large' : 'normal',
    });
  });
}
