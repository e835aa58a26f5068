// Presentations, their session links, person roles, abstracts, topics and embargos.

import type { Rng } from '../random';
import { apportion, at, fill, LANG_WEIGHTS } from './helpers';
import { CONDITIONS, TALK_TITLES, TOPICS } from '../names';
import type { BuildContext, SessionPlan } from './context';
import { TALK_WEIGHTS, T_INDUSTRY, T_KEYNOTE } from './sessiontypes';

/**
 * Fills the planned sessions with presentations and everything that hangs on them: session links,
 * person roles, topics, abstracts and embargos. Presentations are first collected in a local list,
 * where codes and abstract numbers are settled, and written only after that. Roles follow, since
 * they need the finished lists of presentations per session, and abstracts come last because they
 * print the authors chosen there. Sessions, persons and streaming rooms must exist already.
 * Numbers count from 1 throughout and become ids through ctx.id.
 */
export function buildPresentationsAndRoles(ctx: BuildContext): void {
  const p = ctx.p;
  const rng = ctx.rng('presentations');
  const hosts = ctx.sessions.filter((s) =>
    ['regular', 'child', 'plenary', 'untimed', 'double', 'poster'].includes(s.kind),
  );
  const posterHosts = hosts.filter((s) => s.kind === 'poster');
  const talkHosts = hosts.filter((s) => s.kind !== 'poster');
  // Without poster sessions the whole number goes to talks. Otherwise 400 presentations with a
  // share of 0.25 make 100 posters and 300 talks.
  const posterTotal = posterHosts.length ? Math.round(p.presentations * p.posterShare) : 0;
  const talkTotal = p.presentations - posterTotal;
  // Share of the talks a session gets. Zero marks a session that holds exactly one and stays out
  // of the sharing; types without an entry in the table count as 3.
  const weight = (s: SessionPlan): number => {
    if (s.kind === 'plenary' || s.kind === 'untimed' || s.type === T_KEYNOTE) return 0; // exactly one
    if (s.kind === 'child') return 2;
    if (s.kind === 'double') return 1.5;
    return TALK_WEIGHTS[s.type] ?? 3;
  };
  const single = talkHosts.filter((s) => weight(s) === 0);
  const multi = talkHosts.filter((s) => weight(s) > 0);
  // Single talks are taken off first. Sharing 20 by the weights 2, 3 and 3 gives 5, 7 and 7, and
  // the missing one goes to the front: 6, 7, 7. Each session gets at least one, so many sessions
  // can push the total above the target.
  const talkCounts = apportion(talkTotal - single.length, multi.map(weight));
  const posterCounts = apportion(
    posterTotal,
    posterHosts.map(() => 1),
  );
  // Keyed by the plan object itself, so the three groups can be filled separately and read back in
  // programme order.
  const counts = new Map<SessionPlan, number>();
  single.forEach((s) => counts.set(s, 1));
  multi.forEach((s, i) => counts.set(s, talkCounts[i]));
  posterHosts.forEach((s, i) => counts.set(s, posterCounts[i]));

  // Presentations in programme order; posters numbered on their own.
  let presNo = 0;
  let posterNo = 0;
  type Pres = {
    no: number;
    session: SessionPlan;
    order: number;
    start: string;
    end: string;
    code: string;
    poster: boolean;
    title: string;
  };
  const all: Pres[] = [];
  for (const s of hosts) {
    const k = counts.get(s) ?? 0;
    const day = ctx.days[s.day];
    // Reads the session records by number, so they have to be written in number order before this.
    // If there is none, the code is empty and the talks carry no code either.
    const sessionCode = (ctx.tables.sessions[s.no - 1]?.code as string | undefined) ?? '';
    const span = s.end - s.start;
    // Rounded to five minutes: 4 talks in 90 minutes get 25 each, and the last keeps the 15 that
    // are left.
    let step = Math.round(span / Math.max(1, k) / 5) * 5;
    // Rounding up can leave no time for the last talk. For 7 talks in 60 minutes the step would be
    // 10 and the last would start at the end, so it drops to 8.
    if (step * (k - 1) >= span || step === 0) step = Math.floor(span / Math.max(1, k));
    const list: number[] = [];
    for (let j = 0; j < k; j++) {
      presNo++;
      const poster = s.kind === 'poster';
      const timed = !poster && s.kind !== 'untimed';
      const start = timed ? at(day, s.start + j * step) : at(day, s.start);
      // Posters and untimed presentations start and end at the session start; the link record
      // hides that time through show_time.
      const end = timed ? at(day, j === k - 1 ? s.end : s.start + (j + 1) * step) : start;
      const code = poster ? `P${++posterNo}` : sessionCode ? `${sessionCode}-${j + 1}` : '';
      // Mostly the language of the session; the other 30 % are drawn by weight and can still hit
      // the same one.
      const lang = rng.chance(0.7) ? ctx.sessions[s.no - 1].lang : rng.weighted(LANG_WEIGHTS);
      const condition = rng.pick(CONDITIONS[lang]);
      let title = fill(rng.pick(TALK_TITLES[lang]), condition, lang);
      if (rng.chance(0.03)) title = `${title}: <i>post-hoc</i> analysis`;
      all.push({ no: presNo, session: s, order: j + 1, start, end, code, poster, title });
      list.push(presNo);
    }
    // Kept as a live list: repeated talks are appended to it below.
    ctx.presentationsBySession.set(s.no, list);
  }
  // A late-breaking poster whose code is too long for the poster list.
  const posters = all.filter((x) => x.poster);
  // Must happen before the records are written, because presentation, link, file name and abstract
  // all copy the code.
  if (posters.length > 2) posters[posters.length - 1].code = 'PLB-2027-001';
  // The last poster but one. -1 matches no presentation, so with three posters or fewer none is
  // left out.
  const noAbstractPoster = posters.length > 3 ? posters[posters.length - 2].no : -1;

  // Abstracts: posters first (all but one), then talks, until the target is reached.
  const abstractOf = new Map<number, number>();
  const candidates = [
    ...posters.filter((x) => x.no !== noAbstractPoster),
    ...rng.shuffle(all.filter((x) => !x.poster && x.session.kind !== 'untimed')),
  ];
  // The place in the candidate list becomes the abstract number, so posters hold the lowest ones.
  // A target above the number of candidates is simply not reached.
  for (let i = 0; i < Math.min(p.abstracts, candidates.length); i++) abstractOf.set(candidates[i].no, i + 1);

  for (const x of all) {
    // Recordings are likely in rooms with a stream and in untimed sessions, and rare elsewhere.
    const video =
      x.session.kind === 'untimed' || ctx.streamRooms.has(x.session.room)
        ? rng.chance(0.5)
        : rng.chance(0.05);
    const slides = !x.poster && rng.chance(0.3);
    const pdf = !x.poster && rng.chance(0.3);
    const posterPdf = x.poster && rng.chance(0.7);
    const abs = abstractOf.get(x.no);
    ctx.add(
      'presentations',
      {
        pres_type: x.poster
          ? 'poster'
          : x.session.kind === 'untimed'
            ? 'video'
            : x.session.type === T_KEYNOTE || x.session.kind === 'plenary'
              ? 'keynote'
              : 'talk',
        code: x.code,
        title: x.title,
        outline: x.poster
          ? ''
          : `${x.title.replace(/<[^>]*>/g, '')} — ${{ de: 'Ergebnisse und Ausblick.', en: 'results and outlook.', fr: 'résultats et perspectives.' }[x.session.lang]}`,
        start_time: x.start,
        end_time: x.end,
        video_link: video ? ctx.fileAddress('videos', 'vid', 'talk', x.no) : '',
        slides,
        slides_id: slides ? ctx.fileId('doc', 'slides', x.no) : null,
        file_id: pdf ? ctx.fileId('doc', 'talk', x.no) : null,
        file_name: pdf ? `${x.code || 'talk'}-${x.no}.pdf` : null,
        poster_file_id: posterPdf ? ctx.fileId('doc', 'poster', x.no) : null,
        poster_file_name: posterPdf ? `Poster ${x.code}.pdf` : null,
        abstract_id: abs ? ctx.id('abstracts', abs) : null,
      },
      x.no,
    );
    ctx.add('session_presentation_links', {
      session_id: ctx.id('sessions', x.session.no),
      presentation_id: ctx.id('presentations', x.no),
      order: x.order,
      code: x.code,
      show_code: x.code !== '',
      show_time: !x.poster && x.session.kind !== 'untimed',
      start_time: x.start,
      end_time: x.end,
    });
  }

  // A few talks are presented again in a second session, without times of their own there.
  const regulars = hosts.filter((s) => s.kind === 'regular');
  const talks = all.filter((x) => x.session.kind === 'regular');
  // One repeat for every 300 talks, and at least one.
  const repeats = Math.max(1, Math.floor(talks.length / 300));
  for (let i = 0; i < repeats && regulars.length > 1; i++) {
    // Picks spread evenly over the list: 650 talks give 2 repeats, talks 0 and 325.
    const x = talks[Math.floor((i * talks.length) / repeats)];
    // The search starts 7 sessions further with each repeat, so the guests do not pile up in one
    // session. If only the talk's own session is left from there on, the first other one is taken.
    const other =
      regulars.find((s, j) => s !== x.session && j >= (i * 7) % regulars.length) ??
      regulars.find((s) => s !== x.session)!;
    // The guest goes to the end, so the first entry is still the session's own talk, which the
    // step for speaking chairs uses. In a session with 4 talks it gets order 5.
    const list = ctx.presentationsBySession.get(other.no)!;
    list.push(x.no);
    const when = at(ctx.days[other.day], other.start);
    ctx.add('session_presentation_links', {
      session_id: ctx.id('sessions', other.no),
      presentation_id: ctx.id('presentations', x.no),
      order: list.length,
      code: x.code,
      show_code: true,
      show_time: false,
      start_time: when,
      end_time: when,
    });
  }

  // Roles: chairs first, then authors, sized to the role target.
  const roleRng = ctx.rng('roles');
  // One shuffled round of all persons serves chairs and authors alike. The cursor is never reset,
  // so nobody is handed out a second time before everyone had a turn.
  const perm = roleRng.shuffle(Array.from({ length: p.persons }, (_, i) => i + 1));
  let cursor = 0;
  const nextPersons = (k: number): number[] => {
    const out: number[] = [];
    let guard = 0;
    // Asking for more persons than exist yields all of them. The guard ends the loop in any case,
    // after 20 tries for k = 3.
    while (out.length < Math.min(k, p.persons) && guard++ < k * 4 + 8) {
      const person = perm[cursor++ % perm.length];
      if (!out.includes(person)) out.push(person);
    }
    return out;
  };
  const chairsOf = new Map<number, number[]>();
  for (const s of ctx.sessions) {
    // Kinds not named below, such as breaks and untimed sessions, stay at 0 and get an empty list.
    let k = 0;
    if (s.kind === 'regular')
      k = s.type === T_INDUSTRY || s.type === T_KEYNOTE ? 1 : roleRng.chance(0.6) ? 2 : 1;
    else if (s.kind === 'collection') k = 2;
    else if (s.kind === 'child' || s.kind === 'double') k = roleRng.chance(0.5) ? 1 : 0;
    else if (s.kind === 'poster' || s.kind === 'plenary') k = 1;
    const chairs = nextPersons(k);
    chairsOf.set(s.no, chairs);
    chairs.forEach((person, j) => {
      const fn = s.kind === 'poster' ? 'Moderator' : j === 0 ? 'Chair' : 'Co-Chair';
      ctx.add('person_roles', {
        person_id: ctx.id('persons', person),
        session_id: ctx.id('sessions', s.no),
        presentation_id: null,
        function: fn,
        order: j + 1,
      });
    });
  }
  // Chairs who also speak: a chair co-authors the first talk of some of their sessions.
  const chairSpeaks = new Map<number, number>(); // presentation no -> chair person
  // Both lists must be non-empty here, because the next step takes their first entries unchecked.
  const withTalks = ctx.sessions.filter(
    (s) =>
      s.kind === 'regular' &&
      (chairsOf.get(s.no)?.length ?? 0) > 0 &&
      (ctx.presentationsBySession.get(s.no)?.length ?? 0) > 0,
  );
  withTalks.forEach((s, i) => {
    // The first such session is always used, so the case occurs whenever it is possible at all;
    // the others have a chance of one in ten.
    if (i === 0 || roleRng.chance(0.1))
      chairSpeaks.set(ctx.presentationsBySession.get(s.no)![0], chairsOf.get(s.no)![0]);
  });
  // Counts the rows written so far, so this has to stay between the chairs and the authors.
  const chairRoles = ctx.tables.person_roles.length;
  // What is left of the role target, but at least one author for each presentation. For 1000
  // roles, 150 chairs and 10 speaking chairs, 840 remain; over 400 presentations that is 2 each,
  // and a third for about one in ten.
  const budget = Math.max(all.length, p.roles - chairRoles - chairSpeaks.size);
  const base = Math.floor(budget / all.length);
  const frac = budget / all.length - base;
  for (const x of all) {
    const k = Math.max(1, base + (roleRng.float() < frac ? 1 : 0));
    const authors = nextPersons(k);
    const chair = chairSpeaks.get(x.no);
    // Added at the end, which makes the chair a co-author and never the speaker. A chair who was
    // drawn as an author anyway is not listed twice.
    if (chair !== undefined && !authors.includes(chair)) authors.push(chair);
    // Stored in the order of the roles, so the author line of the abstract matches them.
    ctx.authorsOf.set(x.no, authors);
    authors.forEach((person, j) => {
      const fn = j === 0 ? (x.poster ? 'Presenting author' : 'Speaker') : 'Co-Author';
      ctx.add('person_roles', {
        person_id: ctx.id('persons', person),
        session_id: null,
        presentation_id: ctx.id('presentations', x.no),
        function: fn,
        order: j + 1,
      });
    });
  }

  // Abstract records, with topics and embargos.
  const selection = (x: Pres, r: Rng): string => {
    // An empty result is one of the cases the data should contain, for posters and talks alike.
    if (r.chance(0.05)) return '';
    if (x.poster) return r.chance(0.3) ? 'Accepted – ePoster' : 'Accepted – Poster';
    return 'Accepted – Oral presentation';
  };
  const absRng = ctx.rng('abstracts');
  // Topic numbers stop here, while sessions may carry a higher topic index; the link below wraps
  // those round.
  const topics = Math.min(8, TOPICS.length);
  for (let t = 0; t < topics; t++)
    ctx.add(
      'topics',
      { title: TOPICS[t].en, title_de: TOPICS[t].de, title_fr: TOPICS[t].fr, order: t + 1 },
      t + 1,
    );
  // In order of abstract number, so records are added as 1, 2, 3 and so on.
  const byAbstract = [...abstractOf.entries()].sort((a, b) => a[1] - b[1]);
  const presByNo = new Map(all.map((x) => [x.no, x]));
  for (const [pres, abs] of byAbstract) {
    const x = presByNo.get(pres)!;
    const authors = ctx.authorsOf.get(pres) ?? [];
    const authorLine = authors
      .map((a, j) => {
        // Person numbers start at 1 and the name list at 0. The raised figure is the place in this
        // author line, as in A. Meier with a raised 1.
        const n = ctx.personNames[a - 1];
        return `${n.first[0]}. ${n.last}<sup>${j + 1}</sup>`;
      })
      .join(', ');
    // Some titles carry italic markup from the post-hoc suffix; the running text uses the plain
    // words.
    const cond = x.title.replace(/<[^>]*>/g, '');
    ctx.add(
      'abstracts',
      {
        title: x.title,
        authors: authorLine,
        text: `<p><b>Background:</b> ${cond} remains a clinical challenge.</p><p><b>Methods:</b> ${absRng.int(40, 2400)} patients were included.</p><p><b>Results:</b> The primary endpoint improved by ${absRng.int(5, 40)} % (p = 0.0${absRng.int(1, 4)}).</p><p><b>Conclusion:</b> Further studies are warranted.</p>`,
        presentation_code: x.code,
        final_sort: abs,
        selection_result: selection(x, absRng),
      },
      abs,
    );
    ctx.add('presentation_abstract_links', {
      presentation_id: ctx.id('presentations', pres),
      abstract_id: ctx.id('abstracts', abs),
    });
    // With 8 topics a session topic of 10 becomes number 3, so the link always meets an existing
    // topic.
    ctx.add('abstract_topic_links', {
      abstract_id: ctx.id('abstracts', abs),
      topic_id: ctx.id('topics', (x.session.topic % topics) + 1),
    });
    // The first three abstracts are held back until their presentation starts. Since posters are
    // numbered first, these belong to posters wherever there are enough of them.
    if (abs <= 3) ctx.add('embargos', { abstract_id: ctx.id('abstracts', abs), embargo_until: x.start });
  }
}
