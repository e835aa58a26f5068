/*
 * Covers the live room rules: who is restricted, who has full access, which stream address is used
 * and which session ids an answer yields. One small rule table serves both access tests, with two
 * categories limited by session and one by day. The current time is passed in as text, so results
 * do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { answerSessions, fullAccess, restricted, roomStream } from './liveRoom';

const rules = {
  pfd: { sessions: ['s27', 's29'] },
  qm: { sessions: ['s156'] },
  virtsat: { day: '2022-03-19' },
};
/**
 * The default start lies on the day before the virtsat day, so a session made without a start
 * counts as one of another day.
 */
const on = (id: string, start = '2022-03-18T10:00:00') => ({ id, start_time: start });
const DAY = '2022-03-19T09:00:00.000Z';
const OTHER = '2022-03-18T09:00:00.000Z';

describe('live room restriction', () => {
  it.each([
    ['pfd, no session', 'pfd', null, OTHER, true],
    ['pfd, an allowed session', 'pfd', on('s29'), OTHER, false],
    ['pfd, another session', 'pfd', on('s30'), OTHER, true],
    ['qm, its session', 'qm', on('s156'), OTHER, false],
    ['qm, no session', 'qm', null, OTHER, true],
    ['virtsat on the day, a session of the day', 'virtsat', on('x', '2022-03-19T10:00:00'), DAY, false],
    ['virtsat on the day, a session of another day', 'virtsat', on('x'), DAY, true],
    ['virtsat on the day, no session', 'virtsat', null, DAY, false],
    ['virtsat on another day', 'virtsat', on('x', '2022-03-19T10:00:00'), OTHER, true],
    ['another category', 'full', on('x'), OTHER, false],
    ['a key of every object is no category', 'constructor', on('x'), OTHER, false],
  ])('%s', (_n, category, session, now, out) => {
    // For a day rule, both the session's start and the current time must contain the day followed
    // by T. Without a session only the current time counts, and on another day the result is
    // restricted whatever the session.
    expect(restricted(rules, category, session, now)).toBe(out);
  });
});

describe('full access', () => {
  it.each([
    ['FULL', true],
    ['virtsat', false],
    ['pfd', false],
    ['constructor', true],
    [null, true],
  ])('category %s: %s', (category, out) => {
    // Only the table's own keys count as rules, so the inherited name constructor gives full
    // access, as does a category that is not text.
    expect(fullAccess(rules, category)).toBe(out);
  });
});

describe('live room stream and answers', () => {
  // Only the first autoplay=0 is switched on; the later one in the first case stays unchanged.
  it.each([
    [
      'own link wins',
      'https://a.example/live?autoplay=0&x=autoplay=0',
      'https://m.example',
      'https://a.example/live?autoplay=1&x=autoplay=0',
    ],
    ['mapped when none', '', 'https://m.example/e', 'https://m.example/e'],
    ['nothing', null, undefined, ''],
  ])('%s', (_n, own, mapped, out) => expect(roomStream(own, mapped)).toBe(out));

  it('session ids of an answer, in order', () => {
    // The number 7 becomes text, while entries without an id and null entries are dropped.
    expect(answerSessions([{ sessionId: 'a' }, { sessionId: 7 }, {}, null])).toEqual(['a', '7']);
    expect(answerSessions(undefined)).toEqual([]);
  });
});
