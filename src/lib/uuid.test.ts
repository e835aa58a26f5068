/*
 * Checks that generated ids match the version-4 pattern for several random sources, and that a
 * device id, once stored, is returned as it stands. Fixed byte sources make the bit masking
 * predictable, and a fresh in-memory storage per test keeps ids from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { deviceId, randomUuid, UUID_PATTERN } from './uuid';
import { MemoryStorage } from '@/testing/memoryStorage';

describe('randomUuid', () => {
  // The arrow calls through the crypto object because the native method fails on another receiver.
  const getRandomValues = <T extends ArrayBufferView | null>(a: T): T =>
    globalThis.crypto.getRandomValues(a as never) as T;
  it.each([
    ['randomUUID', globalThis.crypto],
    ['getRandomValues only (plain-HTTP pages)', { getRandomValues }],
    ['no crypto at all', undefined],
  ])('gives version-4 ids with %s', (_name, source) => {
    const ids = new Set(Array.from({ length: 200 }, () => randomUuid(source as never)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_PATTERN);
  });

  it('sets the version and variant bits whatever the random bytes', () => {
    const allOnes = { getRandomValues: <T>(a: T) => ((a as unknown as Uint8Array).fill(255), a) };
    const allZeros = { getRandomValues: <T>(a: T) => ((a as unknown as Uint8Array).fill(0), a) };
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf;
    // zero bytes give 0x40 and 0x80.
    expect(randomUuid(allOnes as never)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid(allZeros as never)).toBe('00000000-0000-4000-8000-000000000000');
  });
});

describe('deviceId', () => {
  it('is created once and never changed', () => {
    const storage = new MemoryStorage();
    const first = deviceId(storage);
    expect(storage.getItem('uuid')).toBe(first);
    expect(deviceId(storage)).toBe(first);
    // Any non-empty stored text wins, even one that is no UUID.
    storage.setItem('uuid', 'kept-as-is');
    expect(deviceId(storage)).toBe('kept-as-is');
  });

  it('still answers when the storage refuses the write', () => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(deviceId(storage)).toMatch(UUID_PATTERN);
  });
});
