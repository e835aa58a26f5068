import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';

// The German and French names of days and months come with their languages' text tables.
dayjs.extend(utc);
dayjs.extend(customParseFormat);

// Catalogue times are the conference's wall-clock texts ("2027-05-10T09:00:00", no zone).
const WALL_CLOCK_HEAD = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?/;
const OFFSET = /^[+-]\d{2}:\d{2}$/;
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** The date and time fields a text begins with; what follows them is `rest`. */
interface WallClockFields {
  y: string;
  mo: string;
  d: string;
  h: string;
  mi: string;
  s: string;
  hasTime: boolean;
  /** What follows the fields (and their fraction of a second). */
  rest: string;
}

function wallClockFields(text: unknown): WallClockFields | null {
  const t = typeof text === 'string' ? text.trim() : '';
  const m = WALL_CLOCK_HEAD.exec(t);
  if (!m) return null;
  const [all, y, mo, d, h, mi = '00', s = '00'] = m;
  return { y, mo, d, h: h ?? '00', mi, s, hasTime: h !== undefined, rest: t.slice(all.length) };
}

/** A whole wall-clock text ("2027-05-10", "2027-05-10T09:00", "...:00.000"), nothing after it. */
function wholeWallClock(text: unknown): WallClockFields | null {
  const f = wallClockFields(text);
  return f && f.rest === '' ? f : null;
}

/** A text that begins with a wall-clock time as a comparable number (ms as if UTC); NaN otherwise. */
export function wallMs(text: unknown): number {
  const f = wallClockFields(text);
  return f ? Date.UTC(+f.y, +f.mo - 1, +f.d, +f.h, +f.mi, +f.s) : NaN;
}

/** The conference's UTC offset ("+02:00"); anything else reads as "+00:00". */
export function normalizeOffset(offset: unknown): string {
  const text = typeof offset === 'string' ? offset.trim() : '';
  return OFFSET.test(text) ? text : '+00:00';
}

/** The day key of a catalogue time: the date part before "T". */
export function dayKey(text: string): string {
  return String(text ?? '').split('T')[0];
}

/**
 * A catalogue wall-clock text as an instant, given the conference's offset; undefined when the
 * text is not a date-time.
 */
export function conferenceInstant(text: string | null | undefined, offset?: unknown): Dayjs | undefined {
  const f = wholeWallClock(text);
  if (!f) return undefined;
  const instant = dayjs(`${f.y}-${f.mo}-${f.d}T${f.h}:${f.mi}:${f.s}${normalizeOffset(offset)}`);
  return instant.isValid() ? instant : undefined;
}

/**
 * A service time ("2027-05-10T09:00:00Z", "...+02:00" or zone-less) as an instant. Zone-less texts
 * are read as UTC, so every reader of the same field agrees.
 */
export function serviceInstant(text: string | null | undefined): Dayjs | undefined {
  const t = String(text ?? '').trim();
  if (!t) return undefined;
  if (HAS_ZONE.test(t)) {
    const v = dayjs(t);
    return v.isValid() ? v : undefined;
  }
  const f = wholeWallClock(t);
  if (!f) return undefined;
  const v = dayjs.utc(`${f.y}-${f.mo}-${f.d}T${f.h}:${f.mi}:${f.s}Z`);
  return v.isValid() ? v : undefined;
}

// Lists print the same few times on many cards (every card of a time slot starts alike): each
// text is read and printed once per pattern and language.
const printed = new Map<string, string>();

/**
 * Formats a wall-clock text as written, without converting it to the device's zone
 * (e.g. pattern "HH:mm" or "dddd, MMMM D"); an empty text for an unreadable value.
 */
export function formatWallClock(text: string | null | undefined, pattern: string, language = 'en'): string {
  const key = `${text ?? ''}\u0000${pattern}\u0000${language}`;
  let out = printed.get(key);
  if (out === undefined) {
    if (printed.size >= 5000) printed.clear();
    out = printWallClock(text, pattern, language);
    printed.set(key, out);
  }
  return out;
}

function printWallClock(text: string | null | undefined, pattern: string, language: string): string {
  const f = wholeWallClock(text);
  if (!f) return '';
  // Read and printed in UTC, which skips and repeats no hour: read in the device's zone, a time
  // in the hour its clock skips (a spring night) is unreadable there.
  const v = dayjs.utc(`${f.y}-${f.mo}-${f.d} ${f.h}:${f.mi}:${f.s}`, 'YYYY-MM-DD HH:mm:ss', true);
  return v.isValid() ? v.locale(language).format(pattern) : '';
}

/** A news post's time in the interface language ("Monday, May 10 09:00"). */
export function newsDate(at: Date): string {
  return dayjs(at).locale(dayjs.locale()).format('dddd, MMMM D HH:mm');
}
