/*
 * Builds the plain text shared for a session, presentation, person or exhibitor. Each exported
 * function collects its lines from a loosely typed record and hands them to withNote, which adds a
 * non-empty note and joins everything with CRLF. Missing values become empty text, so an absent
 * title gives a blank line.
 */
import { formatWallClock } from '@/lib/time';

export { SHARE_FORMAT, SHARE_NOTE } from './shareDefaults';

export interface ShareOptions {
  format: string;
  noteLabel: string;
  /** Language of the weekday and month names: the app's date-formatting language ("en" if none). */
  language?: string;
}

const CRLF = '\r\n';

// The share pattern is written with "yyyy"; the date library prints years only for "YYYY".
function datePattern(format: string): string {
  // "D.M.yyyy" becomes "D.M.YYYY" in the first step, and "D.M.yy" becomes "D.M.YY" in the second.
  return format.replace(/y{4}/g, 'YYYY').replace(/(^|[^Y])yy(?!y)/g, '$1YY');
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function time(value: unknown, opts: ShareOptions): string {
  return formatWallClock(text(value), datePattern(opts.format), opts.language || 'en');
}

function locationName(location: unknown): string {
  if (location && typeof location === 'object') return text((location as { name?: unknown }).name);
  return text(location);
}

function withNote(lines: string[], note: unknown, opts: ShareOptions): string {
  const n = text(note);
  if (n !== '') lines.push(`${opts.noteLabel}: ${n}`);
  return lines.join(CRLF);
}

type Rec = Record<string, unknown>;

export function sessionShare(s: Rec, opts: ShareOptions): string {
  return withNote(
    [
      text(s.session_type_text),
      text(s.title),
      `${time(s.start_time, opts)} - ${time(s.end_time, opts)}`,
      `Location: ${locationName(s.location)}`,
    ],
    s.note,
    opts,
  );
}

export function presentationShare(p: Rec, opts: ShareOptions): string {
  const lines = [text(p.title), `${time(p.start_time, opts)} - ${time(p.end_time, opts)}`];
  const location = locationName(p.location);
  // Unlike a session, which keeps its "Location: " line even when empty, a presentation drops the
  // line.
  if (location !== '') lines.push(location);
  return withNote(lines, p.note, opts);
}

export function personShare(p: Rec, opts: ShareOptions): string {
  return withNote([text(p.display_name)], p.note, opts);
}

export function exhibitorShare(e: Rec, opts: ShareOptions): string {
  const lines = [text(e.name)];
  // [{ name: 'A1' }, 'B2'] gives "Booth: A1,B2". An empty list still prints "Booth: "; only a
  // value that is not an array leaves the line out.
  if (Array.isArray(e.locationList)) lines.push(`Booth: ${e.locationList.map(locationName).join(',')}`);
  if (e.homepage) lines.push(`Web: ${text(e.homepage)}`);
  if (e.email) lines.push(`Email: ${text(e.email)}`);
  if (e.phone) lines.push(`Phone: ${text(e.phone)}`);
  return withNote(lines, e.note, opts);
}
