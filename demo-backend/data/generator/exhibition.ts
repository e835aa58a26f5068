// The exhibition: exhibitors, their booths, tags and media, sponsor levels and the media sections.

import type { Rng } from '../random';
import { DUMMY_TOKEN, RULES } from './tables';
import { pad } from './helpers';
import { COMPANY_FORMS, COMPANY_KINDS, COMPANY_STEMS, STREETS, TOPICS } from '../names';
import type { BuildContext } from './context';
import { buildHostileExhibitor } from './hostile';

/**
 * Builds exhibitors with their booths, tags and media, then sponsor levels and their links, and
 * finally the conference's own media sections. Exhibitor, booth and tag links rely on numbers that
 * turn into ids, so rooms and tags must be built earlier. One random stream serves the exhibitors,
 * their media and the sponsor draw: an added or removed draw changes what follows it. Exhibitor
 * names, level ids and the platinum exhibitor stay on the context for later areas.
 */
export function buildExhibition(ctx: BuildContext): void {
  const p = ctx.p;
  const rng = ctx.rng('exhibitors');
  const space = COMPANY_STEMS.length * COMPANY_KINDS.length * COMPANY_FORMS.length;
  // Shuffling the indexes of all name combinations gives each exhibitor a different one. The
  // profile must not ask for more exhibitors than there are combinations, or the form lookup below
  // throws.
  const order = rng.shuffle(Array.from({ length: space }, (_, i) => i));
  const B = ctx.boothNos.length;
  for (let i = 0; i < p.exhibitors; i++) {
    // k is split like a mixed-base number: stem first, then kind, then form. With 10 stems and 4
    // kinds, 57 gives stem 7, kind 1 and form 1.
    const k = order[i];
    const stem = COMPANY_STEMS[k % COMPANY_STEMS.length];
    const kind = COMPANY_KINDS[Math.floor(k / COMPANY_STEMS.length) % COMPANY_KINDS.length];
    const [form, city, country] =
      COMPANY_FORMS[Math.floor(k / (COMPANY_STEMS.length * COMPANY_KINDS.length))];
    const name = `${stem} ${kind} ${form}`;
    // Runs of other characters become one hyphen. The form is left out, so names differing only in
    // form share a slug.
    const slug = `${stem}-${kind}`.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    ctx.exhibitorNames.push(name);
    const no = i + 1;
    // Indexes 4, 14, 24 and so on get an exhibitor record but no booth, tag or media, and can
    // still be drawn as sponsors.
    const sponsorOnly = i % 10 === 4;
    // Disclaimer cases by index: 1 has text only, 2 a link only, 3 both, the others neither.
    const rec: Record<string, unknown> = {
      is_exhibitor: !sponsorOnly,
      name,
      short_name: i % 3 === 0 ? stem : '',
      description: `<p><b>${name}</b> develops ${kind.toLowerCase()} solutions for hospitals and practices.</p><p>Besuchen Sie uns am Stand – nous serons ravis de vous rencontrer.</p>`,
      logo: rng.chance(0.85) ? ctx.fileAddress('logos', 'img', 'logo', no) : '',
      homepage: `https://www.${slug}.example`,
      email: `contact@${slug}.example`,
      phone: `+49 30 ${pad(rng.int(1000000, 9999999), 7)}`,
      street: `${rng.pick(STREETS)} ${rng.int(1, 120)}`,
      city,
      zip_code: pad(rng.int(10000, 99999), 5),
      country,
      disclaimer: i === 1 || i === 3 ? 'Diese Inhalte richten sich ausschließlich an Fachkreise.' : '',
      disclaimer_link: i === 2 || i === 3 ? `https://www.${slug}.example/hcp-portal` : '',
    };
    if (i % 10 === 0) {
      rec.access_token = DUMMY_TOKEN;
      rec.admin_access_token = DUMMY_TOKEN;
    }
    ctx.add('exhibitors', rec, no);
    if (!sponsorOnly) {
      // The first B exhibitors take the booths in order and later ones share them from the start
      // again: with 20 booths, index 23 gets booth index 3.
      const booths = [ctx.boothNos[i < B ? i : (i - B) % B]];
      // A few also take the next booth; with a single booth that would be the same one twice,
      // hence the check.
      if (i % 15 === 7 && B > 1) booths.push(ctx.boothNos[(i + 1) % B]);
      for (const b of booths)
        ctx.add('exhibitor_location_links', {
          exhibitor_id: ctx.id('exhibitors', no),
          location_id: ctx.id('locations', b),
        });
      // The tag number wraps within the existing tags: with 12 tags, index 14 links to tag 3. Zero
      // tags must be skipped, as the remainder would be NaN.
      if (p.tags > 0 && i % 2 === 0)
        ctx.add('exhibitor_tag_links', {
          exhibitor_id: ctx.id('exhibitors', no),
          tag_id: ctx.id('tags', (i % p.tags) + 1),
        });
      buildExhibitorMedia(ctx, no, slug, rng);
    }
  }

  // Sponsor levels; the media partners' level is left out of the full sponsor list by the app.
  const levels: [string, string, number][] = [
    ['platinum', 'Platinum', 1],
    ['gold', 'Gold', 2],
    ['silver', 'Silver', 3],
    ['bronze', 'Bronze', 4],
    ['satellite', 'Satellitensymposium', 5],
    ['media', 'Media Partner', 6],
    ['blank', ' ', 7],
    ['supporter', 'Supporter', 8],
  ];
  let n = 0;
  for (const [key, title, ord] of levels) {
    // This level has a fixed id and does not advance n, so the satellite level is number 5 and the
    // blank one number 6, while their order values are 5 and 7.
    if (key === 'media') {
      ctx.add('sponsorlevels', { title, order: ord }, 0, RULES.skippedSponsorLevel);
      ctx.levelIds[key] = RULES.skippedSponsorLevel;
    } else {
      n++;
      ctx.levelIds[key] = ctx.add('sponsorlevels', { title, order: ord }, n).id;
    }
  }
  const sponsors = rng.shuffle(Array.from({ length: p.exhibitors }, (_, i) => i + 1));
  // Each level gets at least one sponsor. For 100 exhibitors the counts are 1, 3, 5, 8, 1 and 1.
  const shares: [string, number][] = [
    ['platinum', Math.max(1, Math.round(p.exhibitors / 100))],
    ['gold', Math.max(1, Math.round(p.exhibitors / 40))],
    ['silver', Math.max(1, Math.round(p.exhibitors / 20))],
    ['bronze', Math.max(1, Math.round(p.exhibitors / 12))],
    ['media', Math.max(1, Math.round(p.exhibitors / 80))],
    ['blank', 1],
  ];
  let s = 0;
  const link = (level: string, exhibitor: number, ord: number): void => {
    ctx.add('exhibitor_sponsorlevel_links', {
      exhibitor_id: ctx.id('exhibitors', exhibitor),
      sponsorlevel_id: ctx.levelIds[level],
      order: ord,
    });
  };
  let goldFirst = 0;
  for (const [level, count] of shares) {
    for (let j = 0; j < count; j++) {
      // s runs on across the levels, so an exhibitor repeats only after the shuffled list is used
      // up.
      const e = sponsors[s++ % sponsors.length];
      // buildBanners later advertises this exhibitor.
      if (level === 'platinum' && j === 0) ctx.platinumExhibitor = e;
      if (level === 'gold' && j === 0) goldFirst = e;
      link(level, e, j + 1);
    }
  }
  // One sponsor on two levels: the first gold sponsor also hosts a satellite symposium.
  link('satellite', goldFirst, 1);
  // One less, because the gold sponsor above already holds the first satellite place; the rest
  // continue at order 2.
  const satellites = Math.max(0, Math.round(p.exhibitors / 40) - 1);
  for (let j = 0; j < satellites; j++) link('satellite', sponsors[s++ % sponsors.length], j + 2);

  buildHostileExhibitor(ctx);

  // Media sections of the conference.
  const categories: Record<string, string[]> = {
    '1': ['Keynotes', 'Symposien', 'Sessions plénières'],
    '2': ['Leitlinien', 'Guidelines', 'Recommandations', ''],
  };
  let vid = 0;
  // Categories alternate while order counts within each: j = 4 is the second video of 'Symposien'.
  for (let j = 0; j < p.sectionVideos; j++) {
    const topic = TOPICS[j % TOPICS.length];
    ctx.add('medias', {
      type: 'video',
      section: '1',
      category: categories['1'][j % 3],
      order: Math.floor(j / 3) + 1,
      title: `${topic.en}: highlights`,
      description: `<p>Recording of the ${topic.en.toLowerCase()} highlights session.</p>`,
      media_file: ctx.fileAddress('videos', 'vid', 'highlight', ++vid),
      icon: '',
      readonly: false,
    });
  }
  // Same scheme with four categories, one of them an empty string; title and category share the
  // index j % 4.
  for (let j = 0; j < p.sectionFiles; j++) {
    const topic = TOPICS[j % TOPICS.length];
    ctx.add('medias', {
      type: 'file',
      section: '2',
      category: categories['2'][j % 4],
      order: Math.floor(j / 4) + 1,
      title: [
        `S3-Leitlinie ${topic.de}`,
        `${topic.en} guideline 2027`,
        `Recommandations ${topic.fr}`,
        `Handout ${topic.en}`,
      ][j % 4],
      description: '',
      media_file: ctx.fileAddress('documents', 'doc', 'guideline', j + 1),
      icon: j === 1 ? 'document-text' : '',
      readonly: j % 5 === 3,
    });
  }
}

/**
 * Adds up to one item each of link, video and virtual booth, plus some files, drawing from the
 * caller's stream.
 */
function buildExhibitorMedia(ctx: BuildContext, exhibitor: number, slug: string, rng: Rng): void {
  const linkMedia = (fields: Record<string, unknown>): void => {
    // The given fields come last, so they override these defaults. A null section sets exhibitor
    // media apart from the conference sections.
    const m = ctx.add('medias', { section: null, category: '', icon: '', readonly: false, ...fields });
    ctx.add('exhibitor_media_links', { exhibitor_id: ctx.id('exhibitors', exhibitor), media_id: m.id });
  };
  const files = rng.int(0, 2);
  for (let j = 0; j < files; j++) {
    // Ten numbers are reserved per exhibitor, so file numbers cannot collide: exhibitor 12 starts
    // at 120.
    const n = exhibitor * 10 + j;
    linkMedia({
      type: 'file',
      order: j + 1,
      title: `Produktinformation ${j + 1}`,
      description: ['Produktbroschüre', 'Product information', 'Fiche produit'][j % 3],
      media_file: ctx.fileAddress('documents', 'doc', 'brochure', n),
      readonly: j === 1,
    });
  }
  if (rng.chance(0.6))
    linkMedia({
      type: 'link',
      order: 1,
      title: 'Website',
      description: rng.chance(0.8) ? 'Fachinformationen / Prescribing information' : '',
      media_file: `https://www.${slug}.example/products`,
    });
  if (rng.chance(0.3))
    linkMedia({
      type: 'video',
      order: 1,
      title: 'Video',
      description: 'Imagefilm',
      media_file: ctx.fileAddress('videos', 'vid', 'exhibitor', exhibitor),
    });
  // Exhibitors 1, 21, 41 and so on, without a random draw; 1 and 41 open a page in the app, 21 an
  // outside address.
  if (exhibitor % 20 === 1)
    linkMedia({
      type: 'virtualbooth',
      order: 1,
      title: 'Virtual booth',
      description: 'Virtueller Stand / Virtual booth',
      media_file: exhibitor % 40 === 1 ? '/app/lobbyroom/1' : `https://www.${slug}.example/virtual-booth`,
    });
}
