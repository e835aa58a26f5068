/*
 * Checks the meeting helpers: clock reading, grid placement, the busy test, form rules and request
 * states. Meeting times are built as UTC-form texts whose digits stand for the wall clock, so
 * expected values hold in whatever zone the tests run. Many rows sit on a bound, because the
 * helpers differ in whether touching a bound counts.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityBounds,
  boxPlacement,
  meetingBoxStyle,
  dayKeyToday,
  edgeColour,
  hourRange,
  inMailDomain,
  isRunning,
  meetingState,
  meetsMeeting,
  requestDate,
  sameEmail,
  shortSubject,
  twoDigits,
  validAvailability,
  wallClockAsUtc,
} from './meetings';

const at = (clock: string, day = '2021-06-15') => `${day}T${clock}.000Z`;
const meeting = (from: string, until: string) => ({ start_at: at(`${from}:00`), end_at: at(`${until}:00`) });

describe('meeting times read as wall-clock digits', () => {
  // The time is first widened to its whole minute. 10:00:30 becomes the minute from 10:00:00,
  // which is not after the start; 10:29:59 becomes the minute ending at 10:29:59.999, still before
  // the end.
  it.each([
    ['10:00:30', false],
    ['10:01:00', true],
    ['10:15:00', true],
    ['10:29:59', true],
    ['10:30:00', false],
  ])('a 10:00-10:30 meeting at %s is running: %s', (clock, running) => {
    expect(isRunning(meeting('10:00', '10:30'), Date.parse(at(clock)))).toBe(running);
  });

  it('takes the device clock as wall clock, whatever its zone', () => {
    // Months count from 0, so 5 is June. The date is built from local fields and read back as UTC
    // with the same digits.
    const local = new Date(2021, 5, 15, 10, 15, 0);
    expect(new Date(wallClockAsUtc(local)).toISOString()).toBe('2021-06-15T10:15:00.000Z');
  });

  // Both bounds are red because green and orange use strict comparisons and red is what remains.
  it.each([
    ['09:59:00', 'orange'],
    ['10:00:00', 'red'],
    ['10:10:00', 'green'],
    ['10:30:00', 'red'],
  ])("colours the manager's edge at %s %s", (clock, colour) => {
    expect(edgeColour(meeting('10:00', '10:30'), Date.parse(at(clock)))).toBe(colour);
  });

  it('places boxes at 3 px a minute from the first band, before it too', () => {
    // 09:00 is 60 minutes below the 8 o'clock band, so 60 * 3 = 180 px down, and 30 minutes are 90
    // px high.
    expect(boxPlacement(meeting('09:00', '09:30'), 8)).toEqual({ top: 180, height: 90 });
    expect(boxPlacement(meeting('10:15', '10:45'), 9)).toEqual({ top: 225, height: 90 });
    // Half an hour before the first band gives -30 * 3; the value is not clamped to 0.
    expect(boxPlacement(meeting('07:30', '08:00'), 8).top).toBe(-90);
  });

  it('grows a selected meeting under an hour, and only that one', () => {
    const look = { edge: 'red', tallHeight: 200 };
    // The line count follows the grown height: (200 - 4) / 15 rounds down to 13, against 5 for the
    // 90 px box below.
    expect(meetingBoxStyle(meeting('09:00', '09:30'), 8, { ...look, selected: true })).toEqual({
      top: '180px',
      height: '200px',
      borderLeftColor: 'red',
      '--box-lines': '13',
      zIndex: '30',
      opacity: '0.95',
    });
    const plain = {
      top: '180px',
      height: '90px',
      '--box-lines': '5',
      borderLeftColor: 'red',
      zIndex: '1',
      opacity: '1',
    };
    expect(meetingBoxStyle(meeting('09:00', '09:30'), 8, { ...look, selected: false })).toEqual(plain);
    // Exactly 60 minutes is not under an hour, so the selected box keeps its own 60 * 3 px.
    expect(meetingBoxStyle(meeting('09:00', '10:00'), 8, { ...look, selected: true }).height).toBe('180px');
  });

  // Height less 4 px padding, divided by 15 px lines: 10 minutes give 26 / 15, so 1; 15 minutes 41
  // / 15, so 2; 2 hours 356 / 15, so 23.
  it.each([
    ['10 minutes', '09:00', '09:10', '1'],
    ['15 minutes', '09:00', '09:15', '2'],
    ['30 minutes', '09:00', '09:30', '5'],
    ['2 hours', '09:00', '11:00', '23'],
  ])('a box of %s holds only whole lines of text', (_case, from, until, lines) => {
    const look = { edge: 'red', tallHeight: 200, selected: false };
    expect(meetingBoxStyle(meeting(from, until), 8, look)['--box-lines']).toBe(lines);
  });

  it('spans the hours of every consultant, disabled ones included', () => {
    // Only the hour digits are used: the earliest is 8 and the latest 18, and hour 18 stays in the
    // range so that 18:15 has a band.
    const b = availabilityBounds([
      { available_from: '08:30', available_until: '16:45' },
      { available_from: '10:00', available_until: '18:15' },
    ])!;
    expect(hourRange(b.dayStart, b.dayEnd)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(availabilityBounds([])).toBeNull();
  });
});

describe('busy test against an accepted 10:00-10:30 meeting', () => {
  // 09:00-11:00 has neither end inside the accepted meeting, so enclosing it is a rule of its own.
  // 09:50-10:30 is caught by the equal end minute. A request starting at 10:30 is not strictly
  // inside and stays free.
  it.each([
    ['10:15', '10:45', true],
    ['09:00', '11:00', true],
    ['10:00', '10:20', true],
    ['09:50', '10:30', true],
    ['10:30', '11:00', false],
    ['09:30', '10:00', false],
  ])('%s-%s meets it: %s', (from, until, busy) => {
    expect(meetsMeeting(meeting(from, until), meeting('10:00', '10:30'))).toBe(busy);
  });
});

describe('request texts and consultant forms', () => {
  it('shortens subjects longer than 35 characters', () => {
    expect(shortSubject('x'.repeat(36))).toBe(`${'x'.repeat(35)}...`);
    expect(shortSubject('x'.repeat(35))).toBe('x'.repeat(35));
  });

  it('writes dates with slashes and the stored clock', () => {
    expect(requestDate('2024-05-14T09:30:00.000Z')).toEqual({ date: '2024/05/14', time: '09:30' });
    expect([twoDigits(5), twoDigits(0), twoDigits(12)]).toEqual(['05', '00', '12']);
  });

  // The whole part after the last "@" must equal the domain, so longer or prefixed domains fail. A
  // second "@" fails because first and last position differ, and a leading one because a name must
  // come before it.
  it.each([
    ['carl@demo.invalid', true],
    ['Carl@DEMO.Invalid', true],
    ['x@domain.evil.org', false],
    ['x@demo.invalid.evil.org', false],
    ['x@evildemo.invalid', false],
    ['x@demo.invalid@demo.invalid', false],
    ['@demo.invalid', false],
  ])('mail domain check of %s: %s', (email, ok) => {
    expect(inMailDomain(email, 'demo.invalid')).toBe(ok);
  });

  it('refuses every address while no domain is set', () => {
    expect(inMailDomain('carl@demo.invalid', '')).toBe(false);
  });

  // Start and end are compared as texts, which orders correctly only with two-digit hours; the
  // pattern therefore refuses "9:00" before the comparison.
  it.each([
    ['09:00', '17:00', true],
    ['17:00', '09:00', false],
    ['09:00', '09:00', false],
    ['9:00', '17:00', false],
    ['09:00', '24:00', false],
  ])('availability %s to %s is valid: %s', (from, until, ok) => {
    expect(validAvailability(from, until)).toBe(ok);
  });

  it("opens on today's programme day, else the first", () => {
    // Month 4 is May. The fallback is the first key in the object's own order, so the days must be
    // passed in programme order.
    const days = { '2027-05-10': {}, '2027-05-11': {} };
    expect(dayKeyToday(days, new Date(2027, 4, 11, 9))).toBe('2027-05-11');
    expect(dayKeyToday(days, new Date(2027, 4, 20, 9))).toBe('2027-05-10');
    expect(dayKeyToday({}, new Date())).toBe('');
  });
});

describe('meeting states and e-mail addresses', () => {
  // The rejected flag is looked at first, and cancelled counts only together with it. Flags must
  // be the boolean true, so the text 'true' leaves a request open.
  it.each([
    ['a new request', { requested: true, accepted: false, rejected: false }, 'open'],
    ['an accepted meeting', { requested: true, accepted: true, rejected: false }, 'accepted'],
    ['a rejected request', { requested: true, accepted: false, rejected: true }, 'declined'],
    [
      'a cancelled meeting',
      { requested: true, accepted: false, rejected: true, cancelled: true },
      'cancelled',
    ],
    ['flags as texts are no decision', { accepted: 'true', rejected: 'true' }, 'open'],
  ])('%s is %s', (_n, flags, state) => {
    expect(meetingState(flags)).toBe(state);
  });

  it.each([
    ['Dora.Desk@DEMO.invalid', 'dora.desk@demo.invalid', true],
    [' dora@demo.invalid ', 'dora@demo.invalid', true],
    ['dora@demo.invalid', 'dora2@demo.invalid', false],
    ['dora@demo.invalid', undefined, false],
  ])('%s and %s name one mailbox: %s', (a, b, same) => {
    expect(sameEmail(a, b)).toBe(same);
  });
});
