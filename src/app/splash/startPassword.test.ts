/*
 * Checks the start password's digest and mark, and the two readings of a splash duration. The
 * digest is compared with fixed values and with the platform's own result, then used to build the
 * marks given to markUnlocks.
 */
import { describe, expect, it } from 'vitest';
import { sha256Bytes, sha256Hex } from './sha256';
import { durationAboveZero, splashImageUrl, splashSeconds } from './startPassword';
import { markUnlocks } from './passwordMark';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

describe('sha256', () => {
  const vectors: [string, string][] = [
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ];
  it.each(vectors)('digest of %j', (text, digest) => {
    expect(hex(sha256Bytes(new TextEncoder().encode(text)))).toBe(digest);
  });

  // SHA-256 works in 64-byte blocks and appends one marker byte and an 8-byte length. 55 bytes
  // therefore still fit in one block (55 + 1 + 8 = 64), while 56 need a second, so these lengths
  // cover both sides of the padding step.
  it('agrees with the platform digest on long and non-ASCII texts', async () => {
    for (const text of [
      'demo-password',
      'Geschützt ✓ '.repeat(40),
      'x'.repeat(55),
      'x'.repeat(56),
      'x'.repeat(64),
    ]) {
      const own = hex(sha256Bytes(new TextEncoder().encode(text)));
      const platform = hex(
        new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))),
      );
      expect(own).toBe(platform);
      expect(sha256Hex(text)).toBe(platform);
    }
  });
});

describe('markUnlocks', () => {
  it.each([
    ['the digest of the password', 'digest', 'secret', true],
    ['the password itself (stored that way earlier)', 'secret', 'secret', true],
    ['the digest of another password', 'digest-of-old', 'secret', false],
    ['no mark', null, 'secret', false],
    ['an empty mark and no password', '', null, false],
    ['a mark but no configured password', 'secret', null, false],
    ['differing case', 'SECRET', 'secret', false],
  ])('%s: %s', async (_label, mark, check, unlocks) => {
    // Two words in the table stand for digests worked out here; every other mark, null included,
    // is passed on as written.
    const given =
      mark === 'digest' ? sha256Hex('secret') : mark === 'digest-of-old' ? sha256Hex('old') : mark;
    expect(markUnlocks(given as string | null, check)).toBe(unlocks);
  });
});

describe('splash durations', () => {
  // Only leading digits count, so "2.5" gives 2. A plus sign may precede them but a minus may not,
  // so "-1" finds no number and gives 0.
  it.each([
    ['2', 2],
    ['2.5', 2],
    ['0.5', 0],
    [' 3 s', 3],
    ['x', 0],
    [null, 0],
    ['-1', 0],
    [4, 4],
  ])('%j shows for %i s', (text, seconds) => {
    expect(splashSeconds(text)).toBe(seconds);
  });

  // "0.5" is above 0 here although splashSeconds makes 0 of it, so the two functions can't replace
  // each other.
  it.each([
    ['1', true],
    ['0.5', true],
    ['0', false],
    ['', false],
    [null, false],
    ['x', false],
  ])('second image: %j above 0 is %s', (text, above) => {
    expect(durationAboveZero(text)).toBe(above);
  });

  // The slash in the id must become %2F, or it would split the id into two path segments.
  it('forms the resize address, encoding the file id', () => {
    expect(splashImageUrl('https://f.test/', 'img-1/x', { width: 390, height: 844, ratio: 3 })).toBe(
      'https://f.test/file/img-1%2Fx/resize/390/844/3',
    );
  });
});
