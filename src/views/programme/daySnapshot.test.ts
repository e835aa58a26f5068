/*
 * Writes day snapshots to an in-memory storage and reads them back, checking what is trimmed, what
 * is refused and what a failed write leaves behind. There is one storage key per conference, and
 * the day is stored inside the value, so a new day replaces the old one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memoryStorage';
import { KEPT_ENTRIES, readSnapshot, SNAPSHOT_PREFIX, writeSnapshot } from './daySnapshot';
import { screenfulOfEntries } from '@/lib/sessionList';

/**
 * Carries more than a card needs, such as the biography, the stream link and the presentations, so
 * the trimming has something to remove.
 */
const session = {
  id: 's1',
  title: 'T',
  start_time: '2027-05-10T09:00:00',
  location: { id: 'r', name: 'Hall', short_name: 'H', stream_link: 'x' },
  chair: [{ id: 'p', display_name: 'Dr. A', vitae_text: 'long biography' }],
  presentations: [{ id: 'pr', title: 'not needed on a card' }],
  location_order: 3,
};

describe('day snapshot', () => {
  it('keeps what the cards show, for its conference and day only', () => {
    const storage = new MemoryStorage();
    writeSnapshot(storage, '1357', '2027-05-10', [
      { isHead: true, head: '2027-05-10T09:00:00', start_time: '2027-05-10T09:00:00' },
      session,
    ]);
    const kept = readSnapshot(storage, '1357', '2027-05-10')!;
    expect(kept[1]).toEqual({
      id: 's1',
      title: 'T',
      start_time: '2027-05-10T09:00:00',
      location: { id: 'r', name: 'Hall' },
      chair: [{ id: 'p', display_name: 'Dr. A' }],
    });
    expect(kept[0].isHead).toBe(true);
    expect(readSnapshot(storage, '1357', '2027-05-11')).toBeNull();
    expect(readSnapshot(storage, '9999', '2027-05-10')).toBeNull();
    // Unparsable text makes JSON.parse throw, which the reader turns into null.
    storage.setItem(`${SNAPSHOT_PREFIX}1357`, '{broken');
    expect(readSnapshot(storage, '1357', '2027-05-10')).toBeNull();
  });

  it('of a long day keeps the first screens only, so a start reads little before drawing', () => {
    const storage = new MemoryStorage();
    // 600 entries are ten times the 60 kept.
    const day = Array.from({ length: 600 }, (_, i) => ({ ...session, id: `s${i}` }));
    writeSnapshot(storage, '1357', '2027-05-10', day);
    const kept = readSnapshot(storage, '1357', '2027-05-10')!;
    expect(kept.map((e) => e.id)).toEqual(day.slice(0, KEPT_ENTRIES).map((e) => e.id));
    // Still more than the first step of a large desktop window draws.
    expect(kept.length).toBeGreaterThan(screenfulOfEntries(2560, 1600));
    expect(storage.getItem(SNAPSHOT_PREFIX + '1357')!.length).toBeLessThan(30_000);
  });

  it('a full storage keeps no snapshot and breaks nothing', () => {
    const storage = new MemoryStorage();
    writeSnapshot(storage, '1357', '2027-05-10', [session]);
    // Object.assign changes the same object, so the snapshot written above is still in it and
    // removeItem keeps working.
    const full = Object.assign(storage, {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const warn = console.warn;
    console.warn = () => undefined;
    expect(() => writeSnapshot(full, '1357', '2027-05-11', [session])).not.toThrow();
    console.warn = warn;
    // The failed write for the 11th removes the conference's key, so the older snapshot of the
    // 10th is gone too.
    expect(readSnapshot(full, '1357', '2027-05-10')).toBeNull();
  });
});
