import { describe, expect, it } from 'vitest';
import { conferenceInstant, dayKey, formatWallClock, normalizeOffset, serviceInstant } from './time';

describe('time', () => {
  it.each([
    ['+02:00', '+02:00'],
    ['-05:30', '-05:30'],
    ['', '+00:00'],
    [null, '+00:00'],
    ['CEST', '+00:00'],
  ])('normalizeOffset(%s) = %s', (input, out) => expect(normalizeOffset(input)).toBe(out));

  it('reads wall-clock texts in the conference offset', () => {
    expect(conferenceInstant('2027-05-10T09:00:00', '+02:00')?.toISOString()).toBe(
      '2027-05-10T07:00:00.000Z',
    );
    expect(conferenceInstant('2027-05-10T09:00:00', null)?.toISOString()).toBe('2027-05-10T09:00:00.000Z');
    expect(conferenceInstant('not a time', '+02:00')).toBeUndefined();
  });

  it.each([
    ['2027-05-10T09:00:00Z', '2027-05-10T09:00:00.000Z'],
    ['2027-05-10T09:00:00', '2027-05-10T09:00:00.000Z'],
    ['2027-05-10T09:00:00+02:00', '2027-05-10T07:00:00.000Z'],
    ['2027-05-10 09:00:00', '2027-05-10T09:00:00.000Z'],
  ])('serviceInstant(%s)', (input, iso) => expect(serviceInstant(input)?.toISOString()).toBe(iso));

  it('formats as written, whatever the device zone', () => {
    expect(formatWallClock('2027-05-10T23:30:00', 'HH:mm')).toBe('23:30');
    expect(formatWallClock('2027-05-10T23:30:00', 'dddd, MMMM D', 'de')).toBe('Montag, Mai 10');
    expect(formatWallClock(undefined, 'HH:mm')).toBe('');
    expect(dayKey('2027-05-10T23:30:00')).toBe('2027-05-10');
  });
});
