// Sessions with their titles, codes, rooms, types and tags.

import { RULES, STREAM_BASE } from './tables';
import { at, fill, pad } from './helpers';
import { SESSION_TITLES, TOPICS } from '../names';
import type { BuildContext, SessionPlan } from './context';
import { BREAKS, T_INDUSTRY, T_KEYNOTE, TYPE_BY_NO } from './sessiontypes';

/**
 * Turns the planned sessions in the build context into session records, plus link rows to their
 * rooms, types and tags. For each plan, buildSessions first gets a title and code from
 * sessionTitle, then works out disclaimer and stream links, and finally adds the rows. Both
 * functions share one counter per type, so codes follow the order of ctx.sessions. That order must
 * put a parent before its children, whose codes are built from the parent's.
 */
function sessionTitle(
  ctx: BuildContext,
  s: SessionPlan,
  typeCounter: Map<number, number>,
): { title: string; code: string } {
  // Titles draw from a stream named after the session number, so an extra draw here leaves the
  // other sessions' titles and the draws in buildSessions alone.
  const rng = ctx.rng('session-title', String(s.no));
  const topic = TOPICS[s.topic];
  const t = TYPE_BY_NO.get(s.type)!;
  let code = '';
  // Children neither get a number nor use one up, and breaks have an empty type code. The third
  // symposium that is not a child gets SY followed by the padded 3.
  if (t.code && s.kind !== 'child') {
    const n = (typeCounter.get(s.type) ?? 0) + 1;
    typeCounter.set(s.type, n);
    code = `${t.code}${pad(n, 2)}`;
  }
  switch (s.kind) {
    case 'break':
      // A break is named by its exact start minute, so 600 gives the coffee break. A start that is
      // missing from BREAKS would throw here.
      return { title: BREAKS.find(([a]) => a === s.start)![2][s.lang], code: '' };
    case 'poster':
      return {
        title: {
          de: `Postersitzung ${topic.de}`,
          en: `Poster session: ${topic.en}`,
          fr: `Session posters : ${topic.fr}`,
        }[s.lang],
        code,
      };
    case 'plenary':
      return {
        title: {
          de: `Plenarvortrag: Die Zukunft der ${topic.de}`,
          en: `Plenary lecture: the future of ${topic.en}`,
          fr: `Conférence plénière : ${topic.fr.toLowerCase()} de demain`,
        }[s.lang],
        code,
      };
    case 'untimedCollection':
      return { title: 'Mediathek: Aufzeichnungen / Recorded sessions', code };
    case 'untimed':
      return {
        title: {
          de: `Aufzeichnung: ${topic.de} kompakt`,
          en: `Recording: ${topic.en} in 30 minutes`,
          fr: `Replay : ${topic.fr.toLowerCase()} en bref`,
        }[s.lang],
        code,
      };
    case 'double':
      return {
        title: {
          de: 'Hands-on-Workshop Ultraschall (Gruppe B)',
          en: 'Hands-on ultrasound workshop (group B)',
          fr: 'Atelier pratique d’échographie (groupe B)',
        }[s.lang],
        code,
      };
    case 'child': {
      const title = fill(rng.pick(SESSION_TITLES[s.lang]), topic[s.lang], s.lang);
      return { title: `${{ de: 'Teil', en: 'Part', fr: 'Partie' }[s.lang]} ${s.order}: ${title}`, code };
    }
    default: {
      let title = fill(rng.pick(SESSION_TITLES[s.lang]), topic[s.lang], s.lang);
      if (s.type === T_INDUSTRY)
        title = `${title} – ${{ de: 'Industriesymposium', en: 'industry symposium', fr: 'symposium industriel' }[s.lang]}`;
      if (s.type === T_KEYNOTE) title = `Keynote: ${title}`;
      // Runs after the pick from the same stream, so about one title in 25 carries italic markup
      // that readers of the title must expect.
      if (rng.chance(0.04))
        title = `${title} <i>(${{ de: 'mit TED-Abstimmung', en: 'with live voting', fr: 'avec vote en direct' }[s.lang]})</i>`;
      return { title, code };
    }
  }
}

export function buildSessions(ctx: BuildContext): void {
  const rng = ctx.rng('sessions');
  const typeCounter = new Map<number, number>();
  const codes = new Map<number, string>();
  const regular = ctx.sessions.filter((s) => s.kind === 'regular');
  // Gives the special cases to the first regular sessions, so that even a small conference has
  // them. The remainder wraps round when there are few: with two regular sessions, 2 % 2 picks the
  // first again. With none, the index is NaN, the number is undefined and no session matches.
  const flags = {
    disclaimer11: regular[0]?.no,
    disclaimer10: regular[1]?.no,
    care: regular[2 % regular.length]?.no,
    ted: regular[3 % regular.length]?.no,
    virtual: regular[2 % regular.length]?.no,
  };
  let tag = 0;
  for (const s of ctx.sessions) {
    const t = TYPE_BY_NO.get(s.type)!;
    const { title, code: ownCode } = sessionTitle(ctx, s, typeCounter);
    let code = ownCode;
    // Order 1 gives character 97, so the first child of WS04 becomes WS04a; orders 1 to 26 cover a
    // to z. If the parent has not been handled yet, only the letter remains.
    if (s.kind === 'child' && s.parent)
      code = `${codes.get(s.parent.no) ?? ''}${String.fromCharCode(96 + s.order)}`;
    codes.set(s.no, code);
    const day = ctx.days[s.day];
    const topic = TOPICS[s.topic];
    let disclaimer = '';
    // The two flagged sessions keep their short text even when they are industry symposia, because
    // the type is checked last.
    if (s.no === flags.disclaimer11) disclaimer = 'Nur für HCP';
    else if (s.no === flags.disclaimer10) disclaimer = 'Fachkreise';
    else if (s.type === T_INDUSTRY) {
      disclaimer = {
        de: 'Dieses Industriesymposium richtet sich ausschließlich an Fachkreise.',
        en: 'This industry symposium is intended for healthcare professionals only.',
        fr: 'Ce symposium industriel est réservé aux professionnels de santé.',
      }[s.lang];
    }
    const streamed = ctx.streamRooms.has(s.room) && s.kind !== 'break';
    let externalLink = '';
    if (streamed) {
      // The live address depends on the room and is shared by its sessions, while the on-demand
      // one is per session. The text uses single quotes, so JSON.parse would reject it.
      externalLink = `{'live':'${STREAM_BASE}/live/${ctx.confId}-room-${s.room}?autoplay=0','od':'${STREAM_BASE}/vod/${ctx.confId}-session-${s.no}'}`;
    } else if (s.kind === 'untimed' || s.kind === 'untimedCollection') {
      externalLink = `{'od':'${STREAM_BASE}/vod/${ctx.confId}-session-${s.no}'}`;
    }
    const outline =
      s.kind === 'break'
        ? ''
        : {
            de: `Die Sitzung gibt einen Überblick über aktuelle Entwicklungen in der ${topic.de}.`,
            en: `This session gives an overview of current developments in ${topic.en.toLowerCase()}.`,
            fr: `Cette session présente les évolutions récentes en ${topic.fr.toLowerCase()}.`,
          }[s.lang];
    // The chance calls for care and is_ted run only when the checks before them leave the result
    // open. Reordering those checks changes how many draws are taken from the shared stream, and
    // with it the values and tags of later sessions.
    const rec: Record<string, unknown> = {
      display_type: s.kind === 'collection' || s.kind === 'untimedCollection' ? 'collection' : 'session',
      parent_id: s.parent ? ctx.id('sessions', s.parent.no) : null,
      order: s.order,
      code,
      title,
      outline,
      start_time: at(day, s.start),
      end_time: at(day, s.end),
      color: t.color,
      font_color: t.font,
      recurring: s.kind === 'break' ? 1 : 0,
      disclaimer,
      care:
        s.no === flags.care ||
        (s.topic === 16 && s.kind === 'regular') ||
        (ctx.size !== 'small' && s.kind === 'regular' && rng.chance(0.03)),
      is_ted: s.no === flags.ted || (ctx.size !== 'small' && s.kind === 'regular' && rng.chance(0.03)),
      virtual_room: s.no === flags.virtual ? 'Virtueller Raum 1' : '',
      external_link: externalLink,
    };
    ctx.add('sessions', rec, s.no);
    ctx.add('session_location_links', {
      session_id: ctx.id('sessions', s.no),
      location_id: ctx.id('locations', s.room),
    });
    ctx.add('session_sessiontype_links', {
      session_id: ctx.id('sessions', s.no),
      sessiontype_id: ctx.id('sessiontypes', s.type),
    });
    if (s.kind !== 'break') {
      ctx.add('session_tag_links', {
        session_id: ctx.id('sessions', s.no),
        tag_id: ctx.id('tags', s.topic + 1),
      });
      if (ctx.p.tags > 1 && rng.chance(0.3)) {
        // Steps 1 to tags - 1 places past the topic's own tag, so the second tag differs from the
        // first. With 12 tags and topic 3, the results run from 4 round to 2 and never hit 3.
        const other = (s.topic + 1 + rng.int(0, ctx.p.tags - 2)) % ctx.p.tags;
        ctx.add('session_tag_links', {
          session_id: ctx.id('sessions', s.no),
          tag_id: ctx.id('tags', other + 1),
        });
      }
      // The counter moves only for regular sessions of this conference, so the 1st, 26th, 51st and
      // so on get the tag. Its id is written directly, not built with ctx.id.
      if (ctx.confId === '1357' && s.kind === 'regular' && tag++ % 25 === 0) {
        ctx.add('session_tag_links', { session_id: ctx.id('sessions', s.no), tag_id: RULES.hiddenTag });
      }
    }
  }
}
