// When a session's live player shows, and the clock that decides it.

import { conferenceInstant, serviceInstant } from './time';
import { isSafeFrameSrc } from './urls';

/** The live window opens this long before the start ... */
export const LIVE_LEAD_MS = 5 * 60_000;
/** ... and closes this long after the end, both ends included. */
export const LIVE_TAIL_MS = 10 * 60_000;
/** How often the pages look at the window again. */
export const LIVE_TICK_MS = 5000;

export interface LiveWindow {
  opens: number;
  closes: number;
}

/** The window of a session's wall-clock times on the conference's offset; null when unreadable. */
export function liveWindow(start: unknown, end: unknown, offset: unknown): LiveWindow | null {
  const s = conferenceInstant(typeof start === 'string' ? start : '', offset);
  const e = conferenceInstant(typeof end === 'string' ? end : '', offset);
  if (!s || !e) return null;
  return { opens: s.valueOf() - LIVE_LEAD_MS, closes: e.valueOf() + LIVE_TAIL_MS };
}

export interface LiveState {
  active: boolean;
  ended: boolean;
}

export function liveState(window: LiveWindow | null, now: number): LiveState {
  if (!window || !Number.isFinite(now)) return { active: false, ended: false };
  return { active: window.opens <= now && now <= window.closes, ended: now >= window.closes };
}

/** The instant after which a recording may show: the end plus the window's tail. */
export function streamEnded(end: unknown, offset: unknown, now: number): boolean {
  const e = conferenceInstant(typeof end === 'string' ? end : '', offset);
  return !!e && Number.isFinite(now) && now >= e.valueOf() + LIVE_TAIL_MS;
}

/**
 * The server's clock seen from the device: the difference between the two is kept, and the
 * device's clock plus that difference is read whenever the time is needed. Without a server
 * time the device's clock is used as it is.
 */
export class ServerClock {
  private offsetMs = 0;

  constructor(private readonly deviceNow: () => number = () => Date.now()) {}

  /** Takes the server's answer (a date-time text, possibly JSON-quoted); false when unreadable. */
  sync(serverTime: unknown): boolean {
    const text = typeof serverTime === 'string' ? serverTime.replace(/"/g, '').trim() : '';
    const at = serviceInstant(text);
    if (!at) {
      this.offsetMs = 0;
      return false;
    }
    this.offsetMs = at.valueOf() - this.deviceNow();
    return true;
  }

  now(): number {
    return this.deviceNow() + this.offsetMs;
  }
}

export interface StreamLinks {
  live?: string;
  od?: string;
}

/**
 * The live and on-demand addresses held in a session's `external_link`: a JSON object, possibly
 * written with single quotes. Anything else holds neither. The live address starts playing.
 */
export function parseExternalLink(text: unknown): StreamLinks {
  if (typeof text !== 'string' || text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/'/g, '"'));
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const { live, od } = parsed as { live?: unknown; od?: unknown };
  const out: StreamLinks = {};
  if (typeof live === 'string' && live)
    out.live = live.includes('autoplay') ? live.replace('autoplay=0', 'autoplay=1') : live;
  if (typeof od === 'string' && od) out.od = od;
  return out;
}

/** An address from the catalogue as a frame source: only what may be framed, else nothing. */
export function frameSource(src: unknown): string {
  return typeof src === 'string' && isSafeFrameSrc(src) ? src : '';
}
