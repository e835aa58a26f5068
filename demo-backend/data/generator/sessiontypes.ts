// The session types, the talk weights per type and the day's time blocks and breaks.

import type { Lang } from '../names';

/**
 * Holds the fixed session types and the daily timetable that the generator works from. Types are
 * referred to by number through the T_ constants, and TYPE_BY_NO turns a number back into its
 * colours and code prefix. Times are minutes after midnight, and blocks and breaks are laid out to
 * fit together without overlapping.
 */
interface SessionTypeDef {
  no: number;
  name: string;
  color: string;
  font: string;
  scientific: boolean;
  code: string;
}

export const T_SCIENTIFIC = 1,
  T_SYMPOSIUM = 2,
  T_INDUSTRY = 3,
  T_WORKSHOP = 4,
  T_FREE = 5,
  T_KEYNOTE = 6;
/**
 * T_UNTIMED is out of sequence and equals the ending of RULES.untimedSessionType, so keep the two
 * in step.
 */
export const T_POSTER = 7,
  T_BREAK = 8,
  T_PLENARY = 9,
  T_UNTIMED = 306;

export const SESSION_TYPES: readonly SessionTypeDef[] = [
  {
    no: T_SCIENTIFIC,
    name: 'Scientific Session',
    color: '#0b5394',
    font: '#ffffff',
    scientific: true,
    code: 'SC',
  },
  { no: T_SYMPOSIUM, name: 'Symposium', color: '#38761d', font: '#ffffff', scientific: true, code: 'SY' },
  {
    no: T_INDUSTRY,
    name: 'Industriesymposium',
    color: '#e69138',
    font: '#000000',
    scientific: false,
    code: 'IS',
  },
  { no: T_WORKSHOP, name: 'Workshop', color: '#674ea7', font: '#ffffff', scientific: true, code: 'WS' },
  {
    no: T_FREE,
    name: 'Communications libres',
    color: '#45818e',
    font: '#ffffff',
    scientific: true,
    code: 'FC',
  },
  { no: T_KEYNOTE, name: 'Keynote Lecture', color: '#cc0000', font: '#ffffff', scientific: true, code: 'KL' },
  {
    no: T_POSTER,
    name: 'Poster Session (PO)',
    color: '#f1c232',
    font: '#000000',
    scientific: true,
    code: 'PS',
  },
  { no: T_BREAK, name: 'Pause', color: '#d9d9d9', font: '#333333', scientific: false, code: '' },
  {
    no: T_PLENARY,
    name: 'Plenary Lecture (PL)',
    color: '#741b47',
    font: '#ffffff',
    scientific: true,
    code: 'PL',
  },
  { no: T_UNTIMED, name: 'On demand', color: '#999999', font: '#ffffff', scientific: true, code: 'OD' },
];
/**
 * Numbers must be unique, since a Map keeps only the last entry for a repeated key.
 */
export const TYPE_BY_NO = new Map(SESSION_TYPES.map((t) => [t.no, t]));
/** Relative number of talks per session type. */
export const TALK_WEIGHTS: Record<number, number> = {
  [T_SCIENTIFIC]: 5,
  [T_SYMPOSIUM]: 4,
  [T_INDUSTRY]: 3,
  [T_WORKSHOP]: 2,
  [T_FREE]: 6,
};

export const BLOCKS = [480, 630, 810, 960, 1110]; // 08:00, 10:30, 13:30, 16:00, 18:30 — two hours each
/**
 * Each entry is start, end and names. The breaks fill gaps between blocks: the block from 480 ends
 * at 600, coffee runs to 630, and the next block starts there. Starts must stay distinct, because
 * sessionTitle takes the first match.
 */
export const BREAKS: readonly (readonly [number, number, Record<Lang, string>])[] = [
  [750, 810, { de: 'Mittagspause', en: 'Lunch Break', fr: 'Pause déjeuner' }],
  [600, 630, { de: 'Kaffeepause', en: 'Coffee Break', fr: 'Pause café' }],
  [930, 960, { de: 'Kaffeepause', en: 'Coffee Break', fr: 'Pause café' }],
];
