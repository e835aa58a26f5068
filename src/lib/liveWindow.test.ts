/*
 * Checks the live-player window, the clock it is judged by, and the stream addresses read from
 * stored text. No case depends on the real time: the window functions take the instant as an
 * argument, and ServerClock is given a replacement for the device clock. The window cases sit on
 * the exact bounds and one second beside them.
 */
import { describe, expect, it } from 'vitest';
import {
  frameSource,
  liveState,
  liveWindow,
  parseExternalLink,
  ServerClock,
  streamEnded,
} from './liveWindow';

const at = (text: string) => Date.parse(text);

describe('live window', () => {
  // 10:00 at +02:00 is 08:00Z, less the five-minute lead opens at 07:55Z; 11:00 is 09:00Z, plus
  // the ten-minute tail closes at 09:10Z.
  const w = liveWindow('2027-05-10T10:00:00', '2027-05-10T11:00:00', '+02:00');

  // The closing instant belongs to both comparisons, so at 09:10:00Z a window is active and ended
  // at once; the two flags are not opposites.
  it.each([
    ['2027-05-10T07:54:59Z', false, false],
    ['2027-05-10T07:55:00Z', true, false],
    ['2027-05-10T09:10:00Z', true, true],
    ['2027-05-10T09:10:01Z', false, true],
  ])('at %s active=%s ended=%s', (now, active, ended) => {
    expect(liveState(w, at(now))).toEqual({ active, ended });
  });

  it('a missing offset counts as UTC; unreadable times and clocks open nothing', () => {
    // Read as UTC the window opens at 09:55Z, so 09:56Z lies inside; at +02:00 it would have
    // closed at 09:10Z.
    expect(
      liveState(liveWindow('2027-05-10T10:00:00', '2027-05-10T11:00:00', null), at('2027-05-10T09:56:00Z'))
        .active,
    ).toBe(true);
    expect(liveWindow('', '2027-05-10T11:00:00', '+00:00')).toBeNull();
    expect(liveState(w, NaN)).toEqual({ active: false, ended: false });
    // Uses the same inclusive bound as the ended flag: 11:00Z plus ten minutes already counts.
    expect(streamEnded('2027-05-10T11:00:00', '+00:00', at('2027-05-10T11:10:00Z'))).toBe(true);
    expect(streamEnded('2027-05-10T11:00:00', '+00:00', at('2027-05-10T11:09:59Z'))).toBe(false);
  });
});

describe('server clock', () => {
  it('follows the device clock plus the server offset, also between reads', () => {
    // Reassigned below, since the clock calls the function again on each read and so sees the
    // device time move.
    let device = at('2027-05-10T08:00:00Z');
    const clock = new ServerClock(() => device);
    // The quotes are stripped before parsing, and 10:00 at +02:00 equals the device's 08:00Z, so
    // the kept difference is 0.
    expect(clock.sync('"2027-05-10T10:00:00+02:00"')).toBe(true);
    expect(clock.now()).toBe(at('2027-05-10T08:00:00Z'));
    expect(clock.sync(JSON.stringify('2027-05-10T08:04:00.000Z'))).toBe(true);
    // The kept difference is four minutes; seventeen seconds later, with no new sync, 08:00:17Z
    // plus 4:00 gives 08:04:17Z.
    device += 17_000;
    expect(clock.now()).toBe(at('2027-05-10T08:04:17Z'));
  });

  it('without a readable server time it reads the device clock', () => {
    const clock = new ServerClock(() => 1234);
    // Sets a large difference first, so the next line shows that an unreadable answer clears it
    // rather than keeping the old one.
    clock.sync('2027-05-10T08:04:00Z');
    expect(clock.sync(undefined)).toBe(false);
    expect(clock.now()).toBe(1234);
  });
});

describe('external link', () => {
  // Single quotes become double quotes before JSON.parse. A text pattern in replace changes the
  // first match alone, so the second autoplay=0 stays. A bare address fails to parse, and an array
  // parses but is refused.
  it.each([
    [
      `{'live':'https://s/live?autoplay=0&x=autoplay=0','od':'https://s/od'}`,
      { live: 'https://s/live?autoplay=1&x=autoplay=0', od: 'https://s/od' },
    ],
    ['{"od":"https://s/od"}', { od: 'https://s/od' }],
    ['https://s/live', {}],
    ['', {}],
    [undefined, {}],
    ['[1]', {}],
  ])('%s', (text, links) => {
    expect(parseExternalLink(text)).toEqual(links);
  });

  // Plain http passes for the loopback host but not for another one; a refused address becomes an
  // empty text rather than an error.
  it.each([
    ['https://stream.example/live', 'https://stream.example/live'],
    ['http://127.0.0.1:4000/stream/live/1', 'http://127.0.0.1:4000/stream/live/1'],
    ['http://stream.example/live', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
  ])('frame source %s', (src, out) => {
    expect(frameSource(src)).toBe(out);
  });
});
