/*
 * Checks which values pass as a single host label and which base address is built from scheme,
 * short name and domain. The second table relies on the first rule: a short name that fails it
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { conferenceServiceBase, isDnsLabel } from './conferenceHost';

describe('conference service host', () => {
  it.each([
    ['kelm22', true],
    ['a-b', true],
    ['a', true],
    ['0', true],
    ['x'.repeat(63), true],
    ['x'.repeat(64), false],
    ['evil.example', false],
    ['a/b', false],
    ['a#', false],
    ['a:80', false],
    ['a@b', false],
    ['a b', false],
    [' a', false],
    ['a\n', false],
    ['-a', false],
    ['a-', false],
    ['Kelm22', false],
    ['kélm', false],
    ['xn--kelm', true],
    ['', false],
    [null, false],
    [42, false],
    [['kelm22'], false],
  ])('%j is one lower-case DNS label: %s', (label, ok) => {
    // 63 characters is the longest label: one first, up to 61 between, one last. The array
    // ['kelm22'] would pass the pattern once turned into a string, so only the type check rejects
    // it.
    expect(isDnsLabel(label)).toBe(ok);
  });

  it.each([
    ['https', 'kelm22', 'planner.example.org', 'https://kelm22.planner.example.org/'],
    ['http', 'kelm22', 'track.localhost:4000/', 'http://kelm22.track.localhost:4000/'],
    ['ftp', 'kelm22', 'chat.example.org', 'https://kelm22.chat.example.org/'],
    ['https', 'kelm22', '.chat.example.org', 'https://kelm22.chat.example.org/'],
    ['https', 'kelm22', '', null],
    ['https', 'evil.example/#', 'chat.example.org', null],
    ['https', 'evil.example', 'chat.example.org', null],
    ['https', undefined, 'chat.example.org', null],
  ])('%s, %j and %j give %j', (scheme, short, domain, base) => {
    // An unknown scheme such as ftp becomes https; leading dots and trailing slashes of the domain
    // are dropped, its port stays.
    expect(conferenceServiceBase(scheme, short, domain)).toBe(base);
  });
});
