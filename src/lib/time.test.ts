/*
 * Pins how times are read and printed: catalogue texts by the conference's offset, zone-less
 * service times as UTC, news in the device's zone. `inZone` runs the same checks under several
 * device zones, so a reading that leans on the local clock shows up as a different result. dayjs's
 * global locale and the print cache outlast a case, so the cases that touch them restore the one
 * and use fresh texts for the other.
 */
import { describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import {
  conferenceInstant,
  dayKey,
  formatWallClock,
  newsDate,
  normalizeOffset,
  serviceInstant,
} from './time';
import { deviceZone, inZone } from '@/testing/zone';

// Far apart, both sides of UTC, with and without daylight saving.
const ZONES = ['America/New_York', 'Pacific/Auckland', 'Asia/Tokyo', 'UTC'];

describe('time', () => {
  it.each([
    ['+02:00', '+02:00'],
    ['-05:30', '-05:30'],
    ['', '+00:00'],
    [null, '+00:00'],
    ['CEST', '+00:00'],
  ])('normalizeOffset(%s) = %s', (input, out) => expect(normalizeOffset(input)).toBe(out));

  // 09:00 at +02:00 is 07:00 UTC; without an offset the text counts as UTC.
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

  // On a device without clock changes a local-time mistake could go unnoticed, so the January and
  // July offsets must differ.
  it('runs in a zone other than UTC that has daylight saving', () => {
    expect(deviceZone()).not.toBe('UTC');
    const winter = new Date('2027-01-15T12:00:00Z').getTimezoneOffset();
    const summer = new Date('2027-07-15T12:00:00Z').getTimezoneOffset();
    expect(winter).not.toBe(summer);
  });

  it.each(ZONES)('formats as written, whatever the device zone (%s)', async (zone) => {
    await inZone(zone, () => {
      expect(deviceZone()).toBe(zone);
      expect(formatWallClock('2027-05-10T23:30:00', 'HH:mm')).toBe('23:30');
      expect(formatWallClock('2027-05-10T00:15:00', 'dddd, MMMM D', 'de')).toBe('Montag, Mai 10');
      // The night the device's clock may skip or repeat an hour still shows the catalogue's hour.
      expect(formatWallClock('2027-03-14T02:30:00', 'YYYY-MM-DD HH:mm')).toBe('2027-03-14 02:30');
      // New York skips 02:30 on 14 March and repeats 01:30 on 7 November; Auckland skips 02:30 on
      // 26 September and repeats it on 4 April.
      expect(formatWallClock('2027-09-26T02:30:00', 'YYYY-MM-DD HH:mm')).toBe('2027-09-26 02:30');
      expect(formatWallClock('2027-11-07T01:30:00', 'YYYY-MM-DD HH:mm')).toBe('2027-11-07 01:30');
      expect(formatWallClock('2027-04-04T02:30:00', 'YYYY-MM-DD HH:mm')).toBe('2027-04-04 02:30');
      expect(formatWallClock(undefined, 'HH:mm')).toBe('');
      expect(dayKey('2027-05-10T23:30:00')).toBe('2027-05-10');
    });
  });

  it.each(ZONES)('reads the same instants whatever the device zone (%s)', async (zone) => {
    await inZone(zone, () => {
      // New York's clocks have no 02:30 that night, but the given offset decides: five hours later
      // is 07:30 UTC.
      expect(conferenceInstant('2027-03-14T02:30:00', '-05:00')?.toISOString()).toBe(
        '2027-03-14T07:30:00.000Z',
      );
      expect(serviceInstant('2027-10-31 01:30:00')?.toISOString()).toBe('2027-10-31T01:30:00.000Z');
    });
  });

  it.each([
    ['en', 'Monday, May 10 09:00'],
    ['de', 'Montag, Mai 10 09:00'],
    ['fr', 'lundi, mai 10 09:00'],
  ])('news times read in the device zone and the interface language (%s)', async (language, shown) => {
    const before = dayjs.locale();
    try {
      dayjs.locale(language);
      // Midnight UTC is 09:00 in Tokyo. The await keeps `finally` from restoring the locale before
      // the check has run.
      await inZone('Asia/Tokyo', () => expect(newsDate(new Date('2027-05-10T00:00:00Z'))).toBe(shown));
    } finally {
      dayjs.locale(before);
    }
  });
});

describe('wall-clock texts on many cards', () => {
  it('each text is read once per pattern and language, with the same result every time', () => {
    const read = vi.spyOn(dayjs, 'utc');
    try {
      const cards = Array.from({ length: 100 }, () =>
        formatWallClock('2027-06-01T08:30:00', 'dddd HH:mm', 'en'),
      );
      expect(new Set(cards)).toEqual(new Set(['Tuesday 08:30']));
      expect(formatWallClock('2027-06-01T08:30:00', 'dddd HH:mm', 'de')).toBe('Dienstag 08:30');
      expect(formatWallClock('2027-06-01T08:30:00', 'HH:mm', 'en')).toBe('08:30');
      expect(formatWallClock('2027-06-01T25:30:00', 'HH:mm', 'en')).toBe('');
      expect(formatWallClock('2027-06-01T25:30:00', 'HH:mm', 'en')).toBe('');
      // Four reads: one for the 100 cards, one for German, one for the shorter pattern and one for
      // 25:30. That hour passes the digit pattern but not the strict parse, and its empty result
      // is cached too, so asking again reads nothing.
      expect(read).toHaveBeenCalledTimes(4);
    } finally {
      read.mockRestore();
    }
  });
});
