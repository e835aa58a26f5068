import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

// Catalogue times are the conference's wall-clock texts ("2027-05-10T09:00:00", no zone).
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const OFFSET = /^[+-]\d{2}:\d{2}$/;
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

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
  const m = WALL_CLOCK.exec(String(text ?? '').trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  const instant = dayjs(`${y}-${mo}-${d}T${h}:${mi}:${s}${normalizeOffset(offset)}`);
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
  const m = WALL_CLOCK.exec(t);
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  const v = dayjs.utc(`${y}-${mo}-${d}T${h}:${mi}:${s}Z`);
  return v.isValid() ? v : undefined;
}

/**
 * Formats a wall-clock text as written, without converting it to the device's zone
 * (e.g. pattern "HH:mm" or "dddd, MMMM D"); an empty text for an unreadable value.
 */
export function formatWallClock(text: string | null | undefined, pattern: string, language = 'en'): string {
  const m = WALL_CLOCK.exec(String(text ?? '').trim());
  if (!m) return '';
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  // Read and printed in UTC, which skips and repeats no hour: read in the device's zone, a time
  // in the hour its clock skips (a spring night) is unreadable there.
  const v = dayjs.utc(`${y}-${mo}-${d} ${h}:${mi}:${s}`, 'YYYY-MM-DD HH:mm:ss', true);
  return v.isValid() ? v.locale(language).format(pattern) : '';
}
