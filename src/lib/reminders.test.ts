/*
 * Pins how favourites turn into phone reminders: ids that fit the phone's range, reminder times
 * ten minutes ahead of the start, and the final check that refuses a broken list. Ids are tried
 * first on bare "table/id" keys, then as part of whole reminders. The current time is passed in as
 * a number, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  assignReminderIds,
  buildReminders,
  checkReminders,
  MAX_REMINDER_ID,
  preferredReminderId,
  REMINDER_BODY,
  type Reminder,
} from './reminders';

/**
 * The zero padding matters: the id pattern wants exactly ten digits at the end, so 7 becomes
 * "0000000007" and is read back as 7. A shorter tail would be hashed instead.
 */
const sessionId = (n: number) => `b3e5f1a4-3ed1-4500-1357-01${String(n).padStart(10, '0')}`;
const linkId = (n: number) => `b3e5f1a4-3ed1-4500-1357-02${String(n).padStart(10, '0')}`;

describe('reminder ids', () => {
  it('are stable positive 31-bit numbers, also for catalogue numbers beyond 31 bits', () => {
    // Only the first two keys carry a number that fits. 9999999999 and 2147483648 both exceed 2^30
    // - 1, so these keys are hashed like the last two.
    const keys = [
      `sessions/${sessionId(7)}`,
      `presentations/${linkId(7)}`,
      `sessions/${sessionId(9999999999)}`,
      `presentations/${linkId(2147483648)}`,
      'sessions/12abc',
      'sessions/not-a-catalogue-id',
    ];
    const ids = assignReminderIds(keys);
    const values = [...ids.values()];
    expect(new Set(values).size).toBe(keys.length);
    for (const v of values) expect(Number.isInteger(v) && v >= 1 && v <= MAX_REMINDER_ID).toBe(true);
    expect(ids.get(keys[0])).toBe(7);
    expect(ids.get(keys[1])).toBe(2 ** 30 + 7);
    // Keys are sorted before ids are handed out, so the input order must not change the result.
    expect(assignReminderIds([...keys].reverse())).toEqual(ids);
  });

  it('resolve a clash deterministically and keep numbered ids in place', () => {
    // A hashed key whose hash equals a numbered id must move, never the numbered one.
    const numbered = `sessions/${sessionId(5)}`;
    let n = 0;
    // A session number can be at most 2^30 - 1, so the search goes on until a key hashes below
    // 2^30; otherwise no numbered session could share its id.
    while (preferredReminderId(`sessions/odd-${n}`) >= 2 ** 30) n++;
    const hashed = `sessions/odd-${n}`;
    const clash = preferredReminderId(hashed);
    const forced = `sessions/${sessionId(clash)}`;
    // The hashed key is passed first on purpose: handing out ids in input order would let it take
    // the contested one.
    const ids = assignReminderIds([hashed, forced, numbered]);
    expect(ids.get(forced)).toBe(clash);
    expect(ids.get(hashed)).not.toBe(clash);
    expect(ids.get(numbered)).toBe(5);
  });
});

describe('building reminders', () => {
  const now = Date.parse('2027-05-10T08:00:00Z');
  const favs = {
    sessions: [
      { id: sessionId(1), start_time: '2027-05-10T08:10:00', title: 'exactly ten minutes' },
      { id: sessionId(3), start_time: '2027-05-10T10:10:01', title: 'Later <i>(live voting)</i>' },
      { id: sessionId(4), start_time: 'soon', title: 'unreadable' },
      { id: sessionId(5), start_time: '2027-05-10T07:00:00', title: 'started' },
    ],
    presentations: [{ id: linkId(3), start_time: '2027-05-11T09:00:00', title: 'Talk' }],
  };

  it('keeps only reminders later than now: start in 10 min + 1 ms is scheduled, exactly 10 min is not', () => {
    // With now one millisecond earlier, the reminder time 08:00:00.000 is later than 07:59:59.999
    // and is kept.
    const withMs = buildReminders(
      { sessions: [{ id: sessionId(2), start_time: '2027-05-10T08:10:00', title: '' }] },
      '+00:00',
      now - 1,
    );
    expect(withMs).toHaveLength(1);
    const list = buildReminders(favs, '+00:00', now);
    // Session 1 falls exactly on now, session 4 has no readable start and session 5 has already
    // begun. The remaining two share the number 3 but lie in different id ranges.
    expect(list.map((r) => r.favId)).toEqual([`sessions/${sessionId(3)}`, `presentations/${linkId(3)}`]);
    expect(list[0]).toMatchObject({ id: 3, title: 'Later (live voting)', body: REMINDER_BODY });
    expect(list[0].at.toISOString()).toBe('2027-05-10T10:00:01.000Z');
    expect(buildReminders(favs, '+00:00', now - 1).map((r) => r.favId)).toContain(`sessions/${sessionId(1)}`);
  });

  it('reads start times on the conference offset; a missing offset is +00:00', () => {
    const one = { sessions: [{ id: sessionId(3), start_time: '2027-05-10T10:20:00', title: '' }] };
    // 10:20 at +02:00 is 08:20 UTC, less ten minutes 08:10.
    expect(buildReminders(one, '+02:00', now)[0].at.toISOString()).toBe('2027-05-10T08:10:00.000Z');
    expect(buildReminders(one, null, now)[0].at.toISOString()).toBe('2027-05-10T10:10:00.000Z');
    expect(buildReminders({ sessions: undefined, presentations: 'x' }, '+00:00', now)).toEqual([]);
  });

  it('the check refuses duplicate, out-of-range and timeless reminders', () => {
    const ok: Reminder = { id: 1, title: '', body: '', at: new Date(now), favId: 'sessions/a' };
    // Both share a favId, which the check doesn't look at; only the ids must differ.
    expect(() => checkReminders([ok, { ...ok, id: 2 }])).not.toThrow();
    expect(() => checkReminders([ok, ok])).toThrow(/twice/);
    expect(() => checkReminders([{ ...ok, id: 10000000003 }])).toThrow(/range/);
    expect(() => checkReminders([{ ...ok, id: 0 }])).toThrow(/range/);
    expect(() => checkReminders([{ ...ok, at: new Date(NaN) }])).toThrow(/time/);
  });
});
