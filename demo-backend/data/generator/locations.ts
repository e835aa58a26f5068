// Locations: the rooms, the media library and the exhibition booths.

import { RULES, STREAM_BASE } from './tables';
import { pad } from './helpers';
import { ROOM_CITIES } from '../names';
import type { BuildContext } from './context';

/**
 * Writes all locations in one unbroken run of numbers: the rooms from 1, then the media library,
 * then the booths. Room names come from a city list first and from numbered seminar rooms once
 * that is used up. On the way it fills roomNos, posterRoom, streamRooms, mediaLibrary and boothNos
 * on the context, which the session, map and presentation builders read, so it has to run before
 * them.
 */
function roomName(i: number): string {
  if (i < ROOM_CITIES.length) return ROOM_CITIES[i];
  const k = i - ROOM_CITIES.length;
  // Thirty rooms to a floor: k = 31 gives floor 2 and number 2.02, and 31 % 3 = 1 picks the French
  // form.
  const floor = 1 + Math.floor(k / 30);
  const no = `${floor}.${pad((k % 30) + 1, 2)}`;
  return [`Seminarraum ${no}`, `Salle de séminaire ${no}`, `Meeting Room ${no}`][k % 3];
}

export function buildLocations(ctx: BuildContext): void {
  const is1302 = ctx.confId === '1302';
  const rooms = is1302 ? Math.max(ctx.p.rooms, 18) : ctx.p.rooms;
  const special: Record<number, string> = is1302
    ? { 13: 'On-Demand 1', 14: 'On-Demand 2', 18: 'Canal à la demande' }
    : {};
  for (let n = 1; n <= rooms; n++) ctx.roomNos.push(n);
  // Takes the highest room that has no special name and is not room 1. With 18 rooms in conference
  // 1302 that is 17. A single room has to serve as poster hall itself.
  ctx.posterRoom = [...ctx.roomNos].reverse().find((n) => !special[n] && n > 1) ?? rooms;
  let streams = 0;
  for (const n of ctx.roomNos) {
    const rec: Record<string, unknown> = {
      name: special[n] ?? (n === ctx.posterRoom ? 'Poster Hall' : roomName(n - 1)),
      short_name: n === ctx.posterRoom ? 'PH' : `R${pad(n, 2)}`,
      order: n,
      location_type: 'room',
    };
    const mapperRoom = is1302 && n >= 8 && n <= 12; // served by the app's own stream table
    const wantsStream = is1302
      ? n <= 7 || n === 13 || n === 14
      : n !== ctx.posterRoom && streams < ctx.p.streamingRooms;
    if (wantsStream && !mapperRoom) {
      streams++;
      ctx.streamRooms.add(n);
      rec.stream_link =
        n === 13 || n === 14
          ? `${STREAM_BASE}/ondemand/${ctx.confId}-room-${n}?autoplay=0`
          : `${STREAM_BASE}/live/${ctx.confId}-room-${n}?autoplay=0`;
    }
    ctx.add('locations', rec, n);
  }
  // With 10 rooms the library is 11 and the booths start at 12.
  ctx.mediaLibrary = rooms + 1;
  ctx.add(
    'locations',
    { name: RULES.mediaLibraryRoom, short_name: 'ML', order: rooms + 1, location_type: 'virtual' },
    ctx.mediaLibrary,
  );
  const booths = Math.max(1, Math.round(ctx.p.exhibitors * 0.85));
  for (let i = 0; i < booths; i++) {
    const n = rooms + 2 + i;
    // Forty booths to a hall letter: i = 45 gives B06.
    const hall = String.fromCharCode(65 + Math.floor(i / 40));
    const label = `${hall}${pad((i % 40) + 1, 2)}`;
    ctx.boothNos.push(n);
    ctx.add(
      'locations',
      { name: `Stand ${label}`, short_name: label, order: 1000 + i, location_type: 'booth' },
      n,
    );
  }
}
