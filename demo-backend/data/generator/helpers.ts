// Small helpers shared by the area builders: dates and wall-clock times, title templates, shares.

import type { Lang } from '../names';

export const pad = (n: number, width: number): string => String(n).padStart(width, '0');

export function checkDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new Error(`start date must be YYYY-MM-DD, got ${JSON.stringify(text)}`);
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(t).toISOString().slice(0, 10) !== text) throw new Error(`no such date: ${text}`);
  return text;
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** Wall-clock text "YYYY-MM-DDTHH:mm:ss" of minutes after midnight of a day. */
export function at(day: string, minutes: number): string {
  return `${day}T${pad(Math.floor(minutes / 60), 2)}:${pad(minutes % 60, 2)}:00`;
}

/** Central European offset of a date: summer time from the last Sunday of March to that of October. */
export function europeanOffset(day: string): { offset: string; label: string } {
  const [y] = day.split('-').map(Number);
  const lastSunday = (month: number): string => {
    const last = new Date(Date.UTC(y, month + 1, 0));
    last.setUTCDate(last.getUTCDate() - last.getUTCDay());
    return last.toISOString().slice(0, 10);
  };
  const summer = day >= lastSunday(2) && day < lastSunday(9);
  return summer ? { offset: '+02:00', label: 'CEST' } : { offset: '+01:00', label: 'CET' };
}

export function fill(template: string, value: string, lang: Lang): string {
  // A leading placeholder takes a capital; inside a French title the word is lower-cased.
  const lead = /^\{[tc]\}/.test(template);
  const word = lead
    ? value[0].toUpperCase() + value.slice(1)
    : lang === 'fr'
      ? value[0].toLowerCase() + value.slice(1)
      : value;
  return template.replace(/\{[tc]\}/, word);
}

/** Spreads `total` over slots in proportion to `weights`, each slot getting at least `min`. */
export function apportion(total: number, weights: number[], min = 1): number[] {
  const sum = weights.reduce((a, b) => a + b, 0) || 1;
  const out = weights.map((w) => Math.max(min, Math.floor((total * w) / sum)));
  let diff = total - out.reduce((a, b) => a + b, 0);
  for (let i = 0; diff !== 0 && i < out.length * 4; i++) {
    const k = i % out.length;
    if (diff > 0) {
      out[k]++;
      diff--;
    } else if (out[k] > min) {
      out[k]--;
      diff++;
    }
  }
  return out;
}

export const LANG_WEIGHTS: readonly (readonly [Lang, number])[] = [
  ['en', 45],
  ['de', 35],
  ['fr', 20],
];
