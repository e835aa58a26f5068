// Session planning: which session runs when and where, before any record is written.

import { LANG_WEIGHTS } from './helpers';
import { TOPICS } from '../names';
import type { BuildContext, SessionPlan } from './context';
import {
  BLOCKS,
  BREAKS,
  T_BREAK,
  T_FREE,
  T_INDUSTRY,
  T_KEYNOTE,
  T_PLENARY,
  T_POSTER,
  T_SCIENTIFIC,
  T_SYMPOSIUM,
  T_UNTIMED,
  T_WORKSHOP,
} from './sessiontypes';

/**
 * Plans all sessions in memory and leaves them, sorted and numbered, in ctx.sessions. It counts
 * the sessions that need a room and slot of their own, picks a slot length that fits them, spreads
 * them over days, slots and rooms, and gives each cell a kind. Cells then become plans, followed
 * by the double booking, breaks and untimed sessions. Numbers are given last, because they depend
 * on the final order. Rooms, poster hall and media library must be known beforehand.
 */
export function planSessions(ctx: BuildContext): void {
  const p = ctx.p;
  const rng = ctx.rng('plan');
  const childCount = p.collections * p.childrenPerCollection;
  // Untimed children need a collection around them, which counts as one more session.
  const untimedCount = (p.untimedChildren > 0 ? 1 + p.untimedChildren : 0) + p.untimedStandalone;
  const plenary = p.plenaryPerDay * p.days;
  const breaks = p.breaksPerDay * p.days;
  const fixed = breaks + untimedCount + p.collections + childCount + p.posterSessions + plenary + 1; // 1: double
  // The floor of 4 means that a small target can be exceeded: if 30 are asked for and 28 are
  // fixed, there are still 4 regular sessions.
  const regular = Math.max(4, p.sessions - fixed);
  // Children run inside the cell of their collection, and breaks, untimed sessions and the double
  // are placed separately, so none of them counts here.
  const cells = regular + p.collections + p.posterSessions + plenary;

  // Slot length: the longest that gives every timed top-level session its own room and slot.
  const rooms = ctx.roomNos.length;
  const options: [number, number][] = [
    [120, 4],
    [90, 4],
    [60, 4],
    [60, 5],
    [45, 5],
    [30, 5],
    [20, 5],
  ];
  // The last and shortest option stays in force if the loop finds none with enough cells.
  let [len, blocks] = options[options.length - 1];
  for (const [l, b] of options) {
    // Example with 3 days, 10 rooms and 200 cells: 120 and 90 minutes both give 120 places, 60
    // minutes in 4 blocks gives 240, so that one is taken.
    if (p.days * rooms * b * Math.floor(120 / l) >= cells) {
      [len, blocks] = [l, b];
      break;
    }
  }
  const slots: [number, number][] = [];
  for (let b = 0; b < blocks; b++) {
    for (let k = 0; k < Math.floor(120 / len); k++)
      slots.push([BLOCKS[b] + k * len, BLOCKS[b] + (k + 1) * len]);
  }

  // Spread the cells evenly over days, slots and rooms.
  type Cell = { day: number; slot: number; room: number };
  const chosen: Cell[] = [];
  const perDay = slots.length * rooms;
  for (let d = 0; d < p.days; d++) {
    // The first days take the remainder: 200 cells over 3 days become 67, 67 and 66.
    const n = Math.floor(cells / p.days) + (d < cells % p.days ? 1 : 0);
    for (let k = 0; k < n; k++) {
      // As long as n is not above perDay, idx grows by at least one each time and no place is used
      // twice. With 10 rooms, idx 78 is slot 7 and the ninth room.
      const idx = Math.floor((k * perDay) / n);
      chosen.push({ day: d, slot: Math.floor(idx / rooms), room: ctx.roomNos[idx % rooms] });
    }
  }

  // Starts as an array of holes. findIndex visits holes as undefined, which the searches below
  // depend on.
  const kinds: (SessionPlan['kind'] | undefined)[] = new Array(chosen.length);
  const assign = (i: number, kind: SessionPlan['kind']): void => {
    kinds[i] = kind;
  };
  // posters in the poster hall, evenly spaced
  const posterCells = chosen.map((c, i) => (c.room === ctx.posterRoom ? i : -1)).filter((i) => i >= 0);
  // With 6 cells in the poster hall and 3 sessions, cells 0, 2 and 4 are taken. More sessions than
  // cells hit a taken one and move to the first free cell elsewhere.
  for (let k = 0; k < p.posterSessions; k++) {
    const i =
      posterCells.length > 0 ? posterCells[Math.floor((k * posterCells.length) / p.posterSessions)] : -1;
    if (i >= 0 && kinds[i] === undefined) assign(i, 'poster');
    else {
      const free = kinds.findIndex((x, j) => x === undefined && j < chosen.length);
      assign(free, 'poster');
    }
  }
  // plenaries open the day in the first room
  for (let d = 0; d < p.days && plenary > 0; d++) {
    // Cells are listed by day, slot and room, so the first free one is the earliest of that day.
    // Posters are assigned before this and keep their cells.
    const i = chosen.findIndex((c, j) => c.day === d && kinds[j] === undefined);
    if (i >= 0) assign(i, 'plenary');
  }
  // Shuffled after posters and plenaries are fixed, so collections fall anywhere among the rest.
  const free = rng.shuffle(chosen.map((_, i) => i).filter((i) => kinds[i] === undefined));
  for (let k = 0; k < p.collections && k < free.length; k++) assign(free[k], 'collection');
  for (let i = 0; i < chosen.length; i++) if (kinds[i] === undefined) kinds[i] = 'regular';

  const topic = (): number => rng.int(0, Math.min(ctx.p.tags, TOPICS.length) - 1);
  const plans: SessionPlan[] = [];
  const plan = (
    kind: SessionPlan['kind'],
    day: number,
    start: number,
    end: number,
    room: number,
    type: number,
    extra: Partial<SessionPlan> = {},
  ): SessionPlan => {
    // `extra` is spread last so that it overrides the defaults; this is how children take over
    // topic and language from their parent. seq records the order of creation as the final
    // tie-break.
    const s: SessionPlan = {
      kind,
      day,
      start,
      end,
      room,
      type,
      order: 0,
      lang: rng.weighted(LANG_WEIGHTS),
      topic: topic(),
      no: 0,
      rank: 0,
      seq: plans.length,
      ...extra,
    };
    plans.push(s);
    return s;
  };

  const regularTypes: readonly (readonly [number, number])[] = [
    [T_SCIENTIFIC, 35],
    [T_SYMPOSIUM, 20],
    [T_INDUSTRY, 10],
    [T_WORKSHOP, 10],
    [T_FREE, 20],
    [T_KEYNOTE, 5],
  ];
  chosen.forEach((c, i) => {
    const [start, end] = slots[c.slot];
    const kind = kinds[i]!;
    if (kind === 'poster') plan('poster', c.day, start, end, c.room, T_POSTER);
    else if (kind === 'plenary') plan('plenary', c.day, start, end, c.room, T_PLENARY);
    else if (kind === 'collection') {
      const parent = plan('collection', c.day, start, end, c.room, T_SYMPOSIUM);
      const k = p.childrenPerCollection;
      // Rounded down, with the last child stretched to the end of the parent: 90 minutes for 4
      // children start at 0, 22, 44 and 66, and the last runs to 90.
      const step = Math.floor((end - start) / k);
      for (let j = 0; j < k; j++) {
        plan(
          'child',
          c.day,
          start + j * step,
          j === k - 1 ? end : start + (j + 1) * step,
          c.room,
          T_SYMPOSIUM,
          {
            parent,
            order: j + 1,
            rank: j + 1,
            topic: parent.topic,
            lang: parent.lang,
          },
        );
      }
    } else plan('regular', c.day, start, end, c.room, rng.weighted(regularTypes));
  });

  // one room and slot held by two sessions (the on-demand room where the conference has one)
  const target = ctx.confId === '1302' ? 18 : ctx.roomNos[Math.min(1, ctx.roomNos.length - 1)];
  let host = plans.find((s) => s.kind === 'regular' && s.room === target);
  if (!host) {
    // No regular session in the target room, so one is moved there whose time is still free in it.
    // Sessions that merely touch do not count as overlapping.
    host = plans.find(
      (s) =>
        s.kind === 'regular' &&
        !plans.some((o) => o.room === target && o.day === s.day && o.start < s.end && s.start < o.end),
    );
    if (host) host.room = target;
  }
  // Rank 1 sorts it behind its host, which shares day, start and room but has rank 0.
  if (host) plan('double', host.day, host.start, host.end, host.room, T_WORKSHOP, { rank: 1 });

  for (let d = 0; d < p.days; d++) {
    for (let b = 0; b < p.breaksPerDay && b < BREAKS.length; b++) {
      const [start, end] = BREAKS[b];
      plan('break', d, start, end, ctx.roomNos[0], T_BREAK);
    }
  }
  if (p.untimedChildren > 0) {
    // 480 to 1080 is 08:00 to 18:00, a nominal span for sessions that have no real time.
    const parent = plan('untimedCollection', 0, 480, 1080, ctx.mediaLibrary, T_UNTIMED);
    for (let j = 0; j < p.untimedChildren; j++) {
      plan('untimed', 0, 480, 1080, ctx.mediaLibrary, T_UNTIMED, { parent, order: j + 1, rank: j + 1 });
    }
  }
  for (let j = 0; j < p.untimedStandalone; j++) {
    // Spread over the days in turn. A rank from 100 up puts them after the untimed collection on
    // the first day.
    plan('untimed', j % p.days, 480, 1080, ctx.mediaLibrary, T_UNTIMED, { rank: 100 + j });
  }

  // Number in programme order: day, start, room; a collection before its children.
  plans.sort((a, b) => {
    // Children are compared by the day, start, room and rank of their parent. By their own start,
    // a later child could end up behind sessions from other rooms.
    const ka = a.parent ?? a;
    const kb = b.parent ?? b;
    return (
      ka.day - kb.day ||
      ka.start - kb.start ||
      ka.room - kb.room ||
      ka.rank - kb.rank ||
      (a.parent ? 1 : 0) - (b.parent ? 1 : 0) ||
      a.rank - b.rank ||
      a.seq - b.seq
    );
  });
  // From here on session number n sits at index n - 1, which the presentation builder uses.
  plans.forEach((s, i) => (s.no = i + 1));
  ctx.sessions = plans;
}
