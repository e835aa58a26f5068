// Information pages and news.

import { RULES } from './tables';
import { addDays, pad } from './helpers';
import type { BuildContext } from './context';

/**
 * Writes the information subpages and then the news records. Subpages take their number and order
 * from their place in the array, and one conference gets an extra page with an access rule. The
 * news items run forward in weekly steps towards an anchor day, and a closing item is dated to the
 * evening of the last conference day. ctx.days and ctx.info must be filled before the call.
 */
export function buildInformation(ctx: BuildContext): void {
  const pages: [string, string, string][] = [
    [
      'Willkommen / Welcome',
      'Grußwort des Präsidenten',
      `<p>Liebe Kolleginnen und Kollegen, herzlich willkommen zum <b>${ctx.info.name}</b>!</p><p>Dear colleagues, welcome!</p>`,
    ],
    [
      'Anreise / Getting there',
      'Venue and travel',
      '<p>The congress centre is a ten-minute walk from the central station.</p><ul><li>Tram 4: stop <i>Kongresszentrum</i></li><li>Parking: P2</li></ul>',
    ],
    [
      'Registrierung & Gebühren',
      'Registration and fees',
      '<p>Die Registrierung befindet sich im Foyer, Ebene 0.</p>',
    ],
    [
      'Informations pratiques',
      'Wi-Fi, cloakroom, catering',
      '<p>Wi-Fi : <b>Congress-Guest</b>. Vestiaire au rez-de-chaussée.</p>',
    ],
    [
      'CME-Punkte / CME credits',
      'Continuing medical education',
      '<p>Die Veranstaltung ist mit 18 CME-Punkten zertifiziert.</p>',
    ],
  ];
  pages.forEach(([title, subtitle, content], i) =>
    ctx.add('subpages', { title, subtitle, content, order: i + 1 }, i + 1),
  );
  // Order 6 continues the five pages above, so adding a page there means moving this one.
  if (ctx.confId === '1357') {
    ctx.add(
      'subpages',
      {
        title: 'Mitgliederbereich / Members’ area',
        subtitle: 'Nur für angemeldete Mitglieder',
        content: '<p>Protokoll der Mitgliederversammlung und Wahlunterlagen.</p>',
        order: 6,
      },
      0,
      RULES.gatedSubpage,
    );
  }

  // News: some published long ago, one still scheduled (the conference's last day).
  const start = ctx.days[0];
  const latestPast = '2026-06-30';
  // ISO dates compare correctly as text. A start of 2026-09-10 gives the anchor 2026-06-30, while
  // a start of 2026-05-04 is its own anchor.
  const anchor = start < latestPast ? start : latestPast;
  const n = ctx.p.news;
  for (let i = 0; i < n - 1; i++) {
    // Oldest first: with n = 5 the offsets are -29, -22, -15 and -8 days from the anchor.
    const day = addDays(anchor, -7 * (n - 1 - i) - 1);
    // Hours run from 08 to 16. Even items end in Z and odd ones name no zone, so readers of the
    // data meet both forms.
    const publish = `${day}T${pad(8 + (i % 9), 2)}:30:00${i % 2 === 0 ? 'Z' : ''}`;
    const kind = i % 4;
    const message =
      kind === 0
        ? { title: 'Programm online / Programme online', redirect: '#/app/sessions' }
        : kind === 1
          ? { title: 'Neue Aussteller / New exhibitors', redirect: '#/app/exhibitions' }
          : kind === 2
            ? { title: 'Inscriptions ouvertes' }
            : { title: 'Reminder: abstract deadline' };
    ctx.add('news', {
      publish_at: publish,
      message,
      content: `<p>${message.title}: weitere Informationen in der App. <b>Update ${i + 1}</b>.</p>`,
    });
  }
  // The loop stops at n - 1 to leave room for this item, which brings the count to n.
  ctx.add('news', {
    publish_at: `${ctx.days[ctx.days.length - 1]}T18:00:00`,
    message: { title: 'Danke / Thank you / Merci', redirect: '#/app/posts' },
    content: '<p>Vielen Dank für Ihre Teilnahme! Die Aufzeichnungen stehen in der Mediathek bereit.</p>',
  });
}
