import { asText } from './text';
import { serviceInstant } from './time';

export { sameId } from './text';

// Meeting times: ISO texts in UTC form whose fields hold the conference's wall clock. Everything
// here reads the digits as they stand, never in the device's zone.

/** The day key of a meeting time: its first ten characters. */
export const meetingDay = (at: unknown): string => String(at ?? '').slice(0, 10);

/** Hours and minutes of the clock after the "T" (NaN when missing). */
export function clockOf(at: unknown): { hour: number; minute: number } {
  const m = /T(\d{2}):(\d{2})/.exec(String(at ?? ''));
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : { hour: NaN, minute: NaN };
}

/** "HH:mm" of a meeting time. */
export const hhmm = (at: unknown): string => {
  const m = /T(\d{2}:\d{2})/.exec(String(at ?? ''));
  return m ? m[1] : '';
};

/** "HH:mm:ss": characters 11 to 18. */
export const clockSeconds = (at: unknown): string => String(at ?? '').slice(11, 19);

/** Milliseconds of a meeting time read as the UTC instant its text names (NaN when unreadable). */
export const instantOf = (at: unknown): number => {
  const text = asText(at);
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) ? (serviceInstant(text)?.valueOf() ?? NaN) : NaN;
};

/** The device's wall clock now, taken as if it were UTC, in ms. */
export function wallClockAsUtc(now: Date): number {
  return Date.UTC(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

const MINUTE = 60_000;

/** Running: the current minute's start is after the start and its end before the end. */
export function isRunning(meeting: { start_at?: unknown; end_at?: unknown }, nowWall: number): boolean {
  const start = instantOf(meeting.start_at);
  const end = instantOf(meeting.end_at);
  const minuteStart = Math.floor(nowWall / MINUTE) * MINUTE;
  const minuteEnd = minuteStart + MINUTE - 1;
  return minuteStart > start && minuteEnd < end;
}

/** The manager's edge colour: both sides on the wall clock, bounds themselves counting as past. */
export function edgeColour(meeting: { start_at?: unknown; end_at?: unknown }, nowWall: number): string {
  const start = instantOf(meeting.start_at);
  const end = instantOf(meeting.end_at);
  if (nowWall > start && nowWall < end) return 'green';
  if (nowWall < start) return 'orange';
  return 'red';
}

/** The background bands of a meeting grid's columns, in turn. */
export const BAND_COLOURS = ['#B9D2ED', '#B3DFF2', '#ADD8DB', '#B3F2E7', '#ACE8CE'];

/** Box placement on a grid of 3 px per minute whose first band starts at `dayStart` o'clock. */
export function boxPlacement(
  meeting: { start_at?: unknown; end_at?: unknown },
  dayStart: number,
  perMinute = 3,
): { top: number; height: number } {
  const s = clockOf(meeting.start_at);
  const e = clockOf(meeting.end_at);
  return {
    top: (60 * (s.hour - dayStart) + s.minute) * perMinute,
    height: (60 * (e.hour - s.hour) + e.minute - s.minute) * perMinute,
  };
}

/** Length of a meeting in minutes. */
export const lengthMinutes = (meeting: { start_at?: unknown; end_at?: unknown }): number =>
  (instantOf(meeting.end_at) - instantOf(meeting.start_at)) / MINUTE;

/** A meeting box's line height and vertical padding (meetingGrid.css). */
const BOX_LINE_PX = 15;
const BOX_PADDING_PX = 4;

/**
 * A meeting box's style in a day grid: placed by its times, edged in `edge`; a selected meeting
 * shorter than an hour grows to `tallHeight` pixels, above its neighbours.
 */
export function meetingBoxStyle(
  meeting: { start_at?: unknown; end_at?: unknown },
  dayStart: number,
  look: { selected: boolean; edge: string; tallHeight: number },
): Record<string, string> {
  const { top, height } = boxPlacement(meeting, dayStart);
  const tall = look.selected && lengthMinutes(meeting) < 60;
  const shown = tall ? look.tallHeight : height;
  return {
    top: `${top}px`,
    height: `${shown}px`,
    // The whole lines of text the box has room for; the last one ends in an ellipsis.
    '--box-lines': String(Math.max(1, Math.floor((shown - BOX_PADDING_PX) / BOX_LINE_PX))),
    borderLeftColor: look.edge,
    zIndex: tall ? '30' : '1',
    opacity: tall ? '0.95' : '1',
  };
}

/** Whole hours from `from` to `until`, both included. */
export function hourRange(from: number, until: number): number[] {
  const out: number[] = [];
  if (!Number.isFinite(from) || !Number.isFinite(until)) return out;
  for (let h = from; h <= until; h++) out.push(h);
  return out;
}

/** First and last hour over consultants' availability ("HH:mm"). */
export function availabilityBounds(
  consultants: { available_from?: unknown; available_until?: unknown }[],
): { dayStart: number; dayEnd: number } | null {
  const starts = consultants.map((c) => parseInt(String(c.available_from ?? '').slice(0, 2), 10));
  const ends = consultants.map((c) => parseInt(String(c.available_until ?? '').slice(0, 2), 10));
  const s = starts.filter(Number.isFinite);
  const e = ends.filter(Number.isFinite);
  if (!s.length || !e.length) return null;
  return { dayStart: Math.min(...s), dayEnd: Math.max(...e) };
}

/** Whether a request meets an accepted meeting (minutes compared, touching ends are free). */
export function meetsMeeting(
  request: { start_at?: unknown; end_at?: unknown },
  meeting: { start_at?: unknown; end_at?: unknown },
): boolean {
  const minute = (at: unknown) => Math.floor(instantOf(at) / MINUTE);
  const rs = instantOf(request.start_at);
  const re = instantOf(request.end_at);
  const ms = instantOf(meeting.start_at);
  const me = instantOf(meeting.end_at);
  if ([rs, re, ms, me].some(Number.isNaN)) return false;
  if (rs < ms && re > me) return true;
  if (minute(request.start_at) === minute(meeting.start_at)) return true;
  if (minute(request.end_at) === minute(meeting.end_at)) return true;
  const inside = (t: number) =>
    Math.floor(t / MINUTE) > minute(meeting.start_at) && Math.floor(t / MINUTE) < minute(meeting.end_at);
  return inside(rs) || inside(re);
}

/** A subject of more than 35 characters is cut to 35 and "...". */
export const shortSubject = (subject: unknown): string => {
  const s = String(subject ?? '');
  return s.length > 35 ? `${s.slice(0, 35)}...` : s;
};

/** "YYYY/MM/DD" and "HH:mm" of a request time. */
export function requestDate(at: unknown): { date: string; time: string } {
  const text = String(at ?? '');
  return { date: text.slice(0, 10).replace(/-/g, '/'), time: hhmm(text) };
}

/** "DD-MM-YYYY HH:mm" from the stored digits. */
export function dayAndTime(at: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(String(at ?? ''));
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}:${m[5]}` : '';
}

/** A two-digit number text: 5 -> "05". */
export const twoDigits = (n: unknown): string => {
  const v = Number(n);
  return Number.isFinite(v) && v < 10 && v >= 0 ? `0${v}` : String(n ?? '');
};

/** The address ends with "@" + domain (case does not matter); an empty domain accepts none. */
export function inMailDomain(email: string, domain: string): boolean {
  const d = domain.trim().toLowerCase();
  if (!d) return false;
  const e = email.trim().toLowerCase();
  const at = e.lastIndexOf('@');
  return at > 0 && e.slice(at) === `@${d}` && e.indexOf('@') === at;
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Availability as "HH:mm" texts, the start before the end. */
export function validAvailability(from: unknown, until: unknown): boolean {
  return (
    typeof from === 'string' &&
    typeof until === 'string' &&
    CLOCK.test(from) &&
    CLOCK.test(until) &&
    from < until
  );
}

/** Meeting length fields within their ranges. */
export function validDuration(hours: unknown, minutes: unknown): boolean {
  const h = Number(hours);
  const m = Number(minutes);
  return Number.isInteger(h) && h >= 0 && h <= 8 && Number.isInteger(m) && m >= 0 && m <= 59;
}

/** Today's key on the device clock when it is a programme day, else the first day ("" for none). */
export function dayKeyToday(days: Record<string, unknown>, now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const keys = Object.keys(days);
  return keys.includes(today) ? today : (keys[0] ?? '');
}

export type MeetingState = 'open' | 'accepted' | 'declined' | 'cancelled';

/** Where a request stands; a called-off meeting carries the flags of a declined request. */
export function meetingState(m: {
  accepted?: unknown;
  rejected?: unknown;
  cancelled?: unknown;
}): MeetingState {
  if (m.rejected === true) return m.cancelled === true ? 'cancelled' : 'declined';
  return m.accepted === true ? 'accepted' : 'open';
}

/** The text key of a meeting's state, for lists and the video room. */
export const MEETING_STATE_TEXT: Readonly<Record<MeetingState, string>> = {
  open: 'MEETING_STATE_OPEN',
  accepted: 'MEETING_STATE_ACCEPTED',
  declined: 'MEETING_STATE_DECLINED',
  cancelled: 'MEETING_STATE_CANCELLED',
};

/** E-mail addresses compared as mailboxes: without case and surrounding blanks. */
export const sameEmail = (a: unknown, b: unknown): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
