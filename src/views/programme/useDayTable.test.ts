import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { isHead, type ListEntry, type ListRecord } from '@/lib/sessionList';
import { MemoryStorage } from '@/testing/memoryStorage';
import { readSnapshot, writeSnapshot } from './daySnapshot';
import { useDayTable } from './useDayTable';

// The frame that shows a list drawn from before: resolved at once unless a test holds it.
let painted: Promise<void> = Promise.resolve();
vi.mock('@/lib/idle', async (original) => ({
  ...(await original<typeof import('@/lib/idle')>()),
  afterPaint: () => painted,
}));

const DAY1 = '2027-05-10';
const DAY2 = '2027-05-11';
const s = (id: string, start: string, title: string, room = 0): ListRecord => ({
  id,
  start_time: start,
  title,
  location_order: room,
  presentations: [{ id: `${id}-p`, title: 'talk' }],
});
// Out of order on purpose: the table orders by start, then room.
const PROGRAMME = [
  s('b', `${DAY1}T09:00:00`, 'Keynote B', 2),
  s('c', `${DAY1}T11:00:00`, 'Lunch'),
  s('d', `${DAY2}T08:00:00`, 'Keynote D'),
  s('a', `${DAY1}T09:00:00`, 'Opening', 1),
];
const DAYS = { [DAY1]: { label: 'Mon' }, [DAY2]: { label: 'Tue' } };

const ids = (entries: readonly ListEntry[] | undefined) =>
  (entries ?? []).map((e) => (isHead(e) ? `@${e.head.slice(11, 16)}` : String(e.id)));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function table(
  conference: string,
  readSessions: () => Promise<readonly ListRecord[]>,
  storage = new MemoryStorage(),
) {
  const rebuilt = vi.fn();
  const newList = vi.fn();
  const t = useDayTable({
    conference: () => conference,
    language: () => 'en',
    dateLanguage: () => 'en',
    storage,
    readSessions,
    readDays: async () => DAYS,
    rebuilt,
    newList,
  });
  return { t, storage, rebuilt, newList };
}

describe('day table', () => {
  it('splits the programme into days with time heads; a search shows each day its hits and counts; clearing it shows the day again', async () => {
    const { t, storage, rebuilt, newList } = table('c1', async () => PROGRAMME);
    await t.fetchSessions();
    expect(t.dayEntries.value.map(([k, d]) => [k, d.label])).toEqual([
      [DAY1, 'Monday, May 10'],
      [DAY2, 'Tuesday, May 11'],
    ]);
    expect(t.activeDay.value).toBe(DAY1);
    expect(ids(t.activeEntries.value)).toEqual(['@09:00', 'a', 'b', '@11:00', 'c']);
    expect(rebuilt).toHaveBeenCalledTimes(1);

    await t.filter('keynote');
    expect(newList).toHaveBeenCalledTimes(1);
    expect(t.searchDone.value).toBe(true);
    expect(ids(t.activeEntries.value)).toEqual(['@09:00', 'b']);
    expect(t.dayEntries.value.map(([, d]) => [d.filteredSessionCount, ids(d.filteredSessions)])).toEqual([
      [1, ['@09:00', 'b']],
      [1, ['@08:00', 'd']],
    ]);
    const hit = t.activeEntries.value[1] as ListRecord;
    expect([hit.searchedFor, hit.foundInSection]).toEqual(['keynote', ['session']]);

    await t.filter('nowhere');
    expect(t.activeEntries.value).toEqual([]);
    expect(t.dayEntries.value.map(([, d]) => d.filteredSessionCount)).toEqual([0, 0]);

    await t.filter('');
    expect(t.searchDone.value).toBe(false);
    expect(ids(t.activeEntries.value)).toEqual(['@09:00', 'a', 'b', '@11:00', 'c']);

    // The day shown is kept for the next start, with what its cards need.
    await vi.waitFor(() => expect(readSnapshot(storage, 'c1', DAY1)).not.toBeNull());
    expect(ids(readSnapshot(storage, 'c1', DAY1)!)).toEqual(['@09:00', 'a', 'b', '@11:00', 'c']);
    expect(readSnapshot(storage, 'c1', DAY1)![1]).not.toHaveProperty('presentations');
  });

  it('loads asked for while one runs share it; a failed load leaves the table as it was', async () => {
    const read = vi.fn(async () => PROGRAMME);
    const { t } = table('c2', read);
    await Promise.all([t.fetchSessions(), t.fetchSessions()]);
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRejectedValueOnce(new Error('database closed'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.fetchSessions();
    expect(error).toHaveBeenCalledWith('sessions not loaded', expect.any(String));
    error.mockRestore();
    expect(ids(t.activeEntries.value)).toHaveLength(5);
  });

  it('draws the day kept from the last start at once, keeps it when the days arrive, and searches only the full programme', async () => {
    const storage = new MemoryStorage();
    writeSnapshot(storage, 'c3', DAY2, [
      { isHead: true, head: `${DAY2}T08:00:00`, start_time: `${DAY2}T08:00:00` },
      PROGRAMME[2],
    ]);
    const load = deferred<readonly ListRecord[]>();
    const { t } = table('c3', () => load.promise, storage);

    t.paintKnown(() => DAY2);
    expect(t.activeDay.value).toBe(DAY2);
    expect(ids(t.activeEntries.value)).toEqual(['@08:00', 'd']);

    t.adoptDayTable(await t.loadDays());
    expect(t.dayEntries.value.map(([k, d]) => [k, d.label, ids(d.sessions)])).toEqual([
      [DAY1, 'Mon', []],
      [DAY2, 'Tue', ['@08:00', 'd']],
    ]);

    let searched = false;
    const search = t.filter('lunch').then(() => (searched = true));
    await flushPromises();
    expect(searched).toBe(false);
    load.resolve(PROGRAMME);
    await search;
    expect(t.dayEntries.value.map(([, d]) => d.filteredSessionCount)).toEqual([1, 0]);
    // The days read later no longer replace the full table.
    t.adoptDayTable(await t.loadDays());
    expect(ids(t.days.value.get(DAY1)?.sessions)).toEqual(['@09:00', 'a', 'b', '@11:00', 'c']);
  });

  it('a kept day other than the one to show is not drawn; a later visit in the conference draws the last programme at once', async () => {
    const storage = new MemoryStorage();
    writeSnapshot(storage, 'c4', DAY2, [PROGRAMME[2]]);
    const never = () => new Promise<readonly ListRecord[]>(() => undefined);
    const first = table('c4', never, storage).t;
    first.paintKnown(() => DAY1);
    expect(first.days.value.size).toBe(0);

    await table('c4', async () => PROGRAMME, storage).t.fetchSessions();
    const again = table('c4', never, storage).t;
    again.paintKnown(() => DAY1);
    expect(ids(again.activeEntries.value)).toEqual(['@09:00', 'a', 'b', '@11:00', 'c']);
    // The day the route names is the one drawn at once, not the first day.
    const named = table('c4', never, storage).t;
    named.paintKnown(() => DAY2);
    expect(named.activeDay.value).toBe(DAY2);
    expect(ids(named.activeEntries.value)).toEqual(['@08:00', 'd']);
    const other = table('c5', never, storage).t;
    other.paintKnown(() => DAY2);
    expect(other.days.value.size).toBe(0);
  });

  it('a later visit reads the days only once the list drawn from before is on screen', async () => {
    const storage = new MemoryStorage();
    await table('c6', async () => PROGRAMME, storage).t.fetchSessions();
    const frame = deferred<void>();
    painted = frame.promise;
    try {
      const readDays = vi.fn(async () => DAYS);
      const t = useDayTable({
        conference: () => 'c6',
        language: () => 'en',
        dateLanguage: () => 'en',
        storage,
        readSessions: async () => PROGRAMME,
        readDays,
      });
      t.paintKnown(() => DAY2);
      const days = t.loadDays();
      await flushPromises();
      expect(readDays).not.toHaveBeenCalled();
      frame.resolve();
      expect((await days).size).toBe(2);
      expect(readDays).toHaveBeenCalledTimes(1);
    } finally {
      painted = Promise.resolve();
    }
  });
});
