// Geometry of the room-by-time grid: one pixel per minute, hours as 60 px rows, rooms 200 px wide.

export const ROOM_WIDTH = 200;
export const BREAK_ROOM_WIDTH = 199.8;
export const HOUR_HEIGHT = 60;

/** Hour and minute of a wall-clock date-time text ("YYYY-MM-DDTHH:mm:ss"); 0:00 when unreadable. */
export function clockOf(text: unknown): { h: number; m: number } {
  const s = typeof text === 'string' ? text : '';
  const i = s.indexOf('T');
  const [h, m] = (i < 0 ? '' : s.slice(i + 1)).split(':');
  const hour = parseInt(h ?? '', 10);
  const minute = parseInt(m ?? '', 10);
  return { h: Number.isNaN(hour) ? 0 : hour, m: Number.isNaN(minute) ? 0 : minute };
}

/** Top offset and height in pixels of a box from start to end, the day starting at `dayStart`. */
export function boxPlace(start: unknown, end: unknown, dayStart: number): { top: number; height: number } {
  const s = clockOf(start);
  const e = clockOf(end);
  const top = HOUR_HEIGHT * (s.h - dayStart) + s.m;
  // A session that ends before it starts gets no height rather than a negative one.
  const height = Math.max(0, HOUR_HEIGHT * (e.h - s.h) + e.m - s.m);
  return { top, height };
}

/** A box's title lines are this high; its code strip is one line this high; the box has a 1 px border. */
export const TITLE_LINE = 14;
export const CODE_STRIP = 15;
const BOX_BORDER = 1;
const TITLE_PADDING_TOP = 2;

/**
 * How many whole title lines fit in a box of a height (a 25 minute talk is 25 px high), below its
 * code strip when it has one; none when not even one fits.
 */
export function titleLines(height: number, withCode: boolean): number {
  const room = height - 2 * BOX_BORDER - (withCode ? CODE_STRIP : 0) - TITLE_PADDING_TOP;
  return Math.max(0, Math.floor(room / TITLE_LINE));
}

/** Every whole hour from the day's start to its end, both included. */
export function hoursOf(dayStart: number, dayEnd: number): number[] {
  const out: number[] = [];
  for (let h = dayStart; h <= dayEnd; h++) out.push(h);
  return out;
}

/** How a break's title repeats across the rooms: once per three rooms. */
export function breakTitles(rooms: number): { range: number; blockSize: number; width: number } {
  return {
    range: Math.ceil(rooms / 3),
    blockSize: rooms > 3 ? 599.4 : 240,
    width: Math.round(BREAK_ROOM_WIDTH * rooms * 10) / 10,
  };
}

/**
 * The day to show: today when it is a conference day, else the stored day when the programme
 * still has it, else the first day ("" without days).
 */
export function chooseGridDay(days: readonly string[], today: string, stored: string | null): string {
  if (days.includes(today)) return today;
  if (stored && days.includes(stored)) return stored;
  return days[0] ?? '';
}

/** Stable sort of rooms by `order`; rooms without a number keep their place among themselves. */
export function sortRooms<T extends { order: unknown }>(rooms: readonly T[]): T[] {
  const key = (r: T) => {
    const n = typeof r.order === 'number' ? r.order : parseFloat(String(r.order ?? ''));
    return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
  };
  return rooms
    .map((r, i) => ({ r, i, k: key(r) }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : a.k < b.k ? -1 : 1))
    .map((x) => x.r);
}
