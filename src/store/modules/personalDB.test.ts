// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Module } from 'vuex';
import dayjs from 'dayjs';
import '@/lib/time';
import createPersonalDBModule, { type PersonalDBState } from './personalDB';
import createCurrentConferenceModule from './currentConference';
import { createTestDeps } from '@/testing/deps';
import type { Database, RootState } from '../types';
import type { BuildConfig } from '../buildConfig';

/**
 * The clock the module sees, against which news count as published or still ahead.
 */
const NOW = Date.parse('2027-05-10T12:00:00Z');

/**
 * Builds a store with the real conference and personal modules around stubbed catalogue modules.
 * The news argument fills the news table, and records are looked up by keys such as persons/p1.
 * Conference 1357 is put into storage before the modules are created.
 */
function setup(
  news: Record<string, unknown>[] = [],
  records: Record<string, Record<string, unknown>> = {},
  configOverrides: Partial<BuildConfig> = {},
) {
  const { deps } = createTestDeps({ now: () => NOW, configOverrides });
  deps.storage.setItem('defaultDB', '1357');
  const requests: string[] = [];
  // Notes each attempted request and then makes it fail, so nothing leaves the test and requests
  // shows what would have been sent.
  deps.http.interceptors.request.use((req) => {
    requests.push(`${req.method} ${req.url}`);
    throw new Error('no network in unit tests');
  });
  // Makes an action that finds a record of one kind by id. It hands out a copy, so fields added to
  // the result do not reach the test data, and it throws for an unknown id as a missing record
  // would.
  const lookup = (kind: string) => async (_c: unknown, id: string) => {
    const r = records[`${kind}/${id}`];
    if (!r) throw new Error('not found');
    return { ...r };
  };
  const catalogue: Record<string, Module<unknown, RootState>> = {
    database: {
      namespaced: true,
      actions: {
        getItems: async (_c, { table }: { table: string }) => (table === 'news' ? news : []),
        getItem: async (_c, { table, id }: { table: string; id: string }) => lookup(table)(_c, id),
      },
    },
    sessions: { namespaced: true, actions: { getSessionFavorite: lookup('sessions') } },
    presentations: { namespaced: true, actions: { getPresentationLinkFavorite: lookup('presentations') } },
  };
  const store = createStore<RootState>({
    modules: {
      currentConference: createCurrentConferenceModule(deps),
      personalDB: createPersonalDBModule(deps),
      ...catalogue,
    },
  });
  // Read at each call, so a test gets the database the state holds at that moment.
  const db = () => (store.state.personalDB as PersonalDBState).db;
  return { store, deps, requests, db };
}

afterEach(() => vi.restoreAllMocks());

describe('entries', () => {
  it('getItem gives an empty list for a missing entry and the value otherwise', async () => {
    const { store } = setup();
    // A missing entry gives an empty list, not an error, so callers cannot tell it from a stored
    // empty list.
    expect(await store.dispatch('personalDB/getItem', 'favorites_1357')).toEqual([]);
    await store.dispatch('personalDB/saveItem', { name: 'favorites_1357', item: ['sessions/a'] });
    expect(await store.dispatch('personalDB/get', 'favorites_1357')).toEqual(['sessions/a']);
  });

  it('concurrent saves of one entry all land, in call order, also against an outside writer', async () => {
    const { store, db } = setup();
    const saves = [];
    for (let i = 1; i <= 8; i++) {
      // The saves are started without waiting, so all eight compete for the same entry.
      saves.push(
        store.dispatch('personalDB/saveItem', { name: 'notes_1357', item: [{ id: 'x', note: `v${i}` }] }),
      );
      // The outside write goes directly to the database, past the module's own saving. Its failure
      // is swallowed, whether the entry does not exist yet or the write is refused, because only
      // the module's saves are under test.
      if (i === 4) {
        // Another writer of the same entry slips in between.
        saves.push(
          db()
            .get('notes_1357')
            .then((d) => db().put({ ...d, data: 'outside' }))
            .catch(() => undefined),
        );
      }
    }
    // Rejects as soon as one save does, so passing this line also means that no save was lost to
    // an error.
    await Promise.all(saves);
    expect(await store.dispatch('personalDB/getItem', 'notes_1357')).toEqual([{ id: 'x', note: 'v8' }]);
  });

  it('a write the database refuses rejects', async () => {
    const { store, db } = setup();
    const failing = db() as Database;
    // Replaces put on the very object held in the state, which the module must use for its writes
    // if the error is to appear.
    vi.spyOn(failing, 'put').mockRejectedValue(Object.assign(new Error('disk full'), { status: 500 }));
    await expect(store.dispatch('personalDB/saveItem', { name: 'favorites_1357', item: [] })).rejects.toThrow(
      'disk full',
    );
  });

  it('getItems lists one prefix with ids and leaves deleted values out', async () => {
    const { store } = setup();
    await store.dispatch('personalDB/saveItem', { name: 'favorites_1357', item: ['a'] });
    // This entry matches the prefix, so only its deleted_at can keep it out of the list; the notes
    // entry below is left out by its name.
    await store.dispatch('personalDB/saveItem', {
      name: 'favorites_2468',
      item: { deleted_at: '2027-01-01' },
    });
    await store.dispatch('personalDB/saveItem', { name: 'notes_1357', item: [] });
    const items = (await store.dispatch('personalDB/getItems', 'favorites_')) as { id: string }[];
    expect(items.map((i) => i.id)).toEqual(['favorites_1357']);
  });
});

describe('news read time and unread count', () => {
  // With the clock at 12:00 UTC, n1 to n3 are published and n4 lies half an hour ahead. Two of the
  // times carry no zone.
  const news = [
    { id: 'n1', publish_at: '2027-05-10T08:00:00' },
    { id: 'n2', publish_at: '2027-05-10T11:00:00Z' },
    { id: 'n3', publish_at: '2027-05-10T11:30:00' },
    { id: 'n4', publish_at: '2027-05-10T12:30:00Z' },
  ];

  it('fails while no read time is stored', async () => {
    const { store } = setup(news);
    // No setTime has run, so there is no entry to count from. Unlike getItem, this action rejects
    // then.
    await expect(store.dispatch('personalDB/getUnreadNews', 'posts')).rejects.toBeTruthy();
  });

  it('storing back the empty value of a missing entry counts everything published before now', async () => {
    const { store } = setup(news);
    const value = await store.dispatch('personalDB/getItem', 'timeStamps_1357');
    // Without a name, setTime writes the entry of the current conference, here timeStamps_1357.
    await store.dispatch('personalDB/setTime', { item: value });
    // Stored back once more, the empty value must not turn into "now".
    await store.dispatch('personalDB/setTime', {
      item: await store.dispatch('personalDB/getItem', 'timeStamps_1357'),
    });
    // The three published posts count and n4 does not. The result must also be in the state, where
    // the next line looks for it.
    expect(await store.dispatch('personalDB/getUnreadNews', 'posts')).toBe(3);
    expect((store.state.personalDB as PersonalDBState).unreadNews).toBe(3);
  });

  it('reads zone-less times as UTC, like the news list', async () => {
    const { store } = setup(news);
    await store.dispatch('personalDB/setTime', { item: [] });
    await store.dispatch('personalDB/setTime', { item: '2027-05-10T11:15:00' });
    // n3 (11:30 UTC) is after the read time; n2 (11:00Z) and n1 are before it; n4 lies ahead.
    expect(await store.dispatch('personalDB/getUnreadNews', 'posts')).toBe(1);
  });

  it('keeps a later stored time when an earlier timestamp is given, and stores a Date as text', async () => {
    const { store } = setup();
    await store.dispatch('personalDB/setTime', { item: new Date('2027-05-10T10:00:00Z') });
    expect(await store.dispatch('personalDB/getItem', 'timeStamps_1357')).toBe('2027-05-10T10:00:00.000Z');
    // The timestamp decides whether the item is stored: 09:00 is earlier than the stored 10:00, so
    // the item of 11:00 is ignored.
    await store.dispatch('personalDB/setTime', {
      item: '2027-05-10T11:00:00Z',
      timestamp: '2027-05-10T09:00:00Z',
    });
    expect(await store.dispatch('personalDB/getItem', 'timeStamps_1357')).toBe('2027-05-10T10:00:00.000Z');
    // Now the timestamp of 10:30 is later than the stored 10:00, so the item is taken. It is kept
    // exactly as given, without the milliseconds that a converted Date shows.
    await store.dispatch('personalDB/setTime', {
      item: '2027-05-10T11:00:00Z',
      timestamp: '2027-05-10T10:30:00Z',
    });
    expect(await store.dispatch('personalDB/getItem', 'timeStamps_1357')).toBe('2027-05-10T11:00:00Z');
  });
});

describe('notes list, signed out', () => {
  it('keeps a session note beside the note of its presentation and skips missing records', async () => {
    const sessionId = 'b3e5f1a4-3ed1-4500-1357-010000000001';
    const linkId = 'spl-1';
    // The presentation points to the session that has a note of its own, so the test would notice
    // if one note took the place of the other.
    const { store, requests } = setup([], {
      [`presentations/${linkId}`]: { id: linkId, title: 'P', session: { id: sessionId } },
      [`sessions/${sessionId}`]: { id: sessionId, title: 'S' },
      'persons/p1': { id: 'p1', display_name: 'Dr. X' },
    });
    // The list mixes the cases to be told apart: two notes on one session, of which the first is
    // kept, a person without a record, a null entry, and a table that has no list. None of them
    // may make the action reject.
    const lists = await store.dispatch('personalDB/prepareNoteList', [
      { id: `presentations/${linkId}`, note: 'on the talk' },
      { id: `sessions/${sessionId}`, note: 'on the session' },
      { id: `sessions/${sessionId}`, note: 'duplicate' },
      { id: 'persons/p1', note: 'on the person' },
      { id: 'persons/gone', note: 'lost record' },
      null,
      { id: 'tags/t1', note: 'other table' },
    ]);
    expect(lists.presentations).toEqual([expect.objectContaining({ id: linkId, note: 'on the talk' })]);
    expect(lists.sessions).toEqual([expect.objectContaining({ id: sessionId, note: 'on the session' })]);
    expect(lists.persons).toEqual([expect.objectContaining({ id: 'p1', note: 'on the person' })]);
    // A kind without notes still gets its list, so callers can loop over it without a check.
    expect(lists.exhibitors).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('signed out, the remote actions send nothing', async () => {
    const { store, requests, deps } = setup();
    // Four ways of being signed out: no entry, an empty text, the text 'null', and text that
    // cannot be parsed. The actions are awaited, so each must also resolve quietly.
    for (const user of [null, '', 'null', '{broken']) {
      if (user === null) deps.storage.removeItem('user');
      else deps.storage.setItem('user', user);
      const key = 'sessions/b3e5f1a4-3ed1-4500-1357-010000000001';
      await store.dispatch('personalDB/toggleRemoteFavorite', key);
      await store.dispatch('personalDB/saveRemoteNote', { id: key, text: 'x' });
      await store.dispatch('personalDB/deleteRemoteNote', key);
      await store.dispatch('personalDB/toggleSession', key);
      await store.dispatch('personalDB/togglePresentation', { sessId: key, presId: key });
    }
    expect(requests).toEqual([]);
  });

  it('calls the planner host of a short name that is one label, and none built from another', async () => {
    // Scheme and planner domain come from the build settings; the conference's short name is put
    // in front of the domain to form the host.
    const { store, requests, deps } = setup(
      [],
      {},
      { service_scheme: 'https', planner_domain: 'planner.example.test' },
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A user with an id and a token counts as signed in, and the id 1 ends the expected address.
    deps.storage.setItem('user', JSON.stringify({ id: 1, token: 't' }));
    const session = 'sessions/b3e5f1a4-3ed1-4500-1357-010000000001';
    store.commit('currentConference/setShortName', 'medconf');
    await store.dispatch('personalDB/toggleSession', session);
    // The request is noted before the interceptor makes it fail. The check after this one shows
    // that such a failure is not reported through console.error.
    expect(requests).toEqual(['get https://medconf.planner.example.test/api/program/favorites/sessions/1']);
    expect(errors).not.toHaveBeenCalled();

    // None of these is a single host label. A # would end the host before the planner domain, a
    // dot would add labels, a slash would start the path, a label may not begin with a hyphen, and
    // the empty text leaves no label at all.
    for (const short of ['evil.example.org#', 'evil.example', 'a/b', '-x', '']) {
      // Emptied in place, because the interceptor keeps writing to this same array.
      requests.length = 0;
      // Clears the recorded calls but keeps the silent implementation, so each name is counted by
      // itself.
      errors.mockClear();
      store.commit('currentConference/setShortName', short);
      await store.dispatch('personalDB/toggleSession', session);
      expect(requests, short).toEqual([]);
      expect(errors, short).toHaveBeenCalledExactlyOnceWith('planner: no valid host for this conference');
    }
  });
});

describe('share texts', () => {
  // The dayjs locale is global, so it is set back for the tests that follow. With void the hook
  // returns nothing instead of the locale name.
  afterEach(() => void dayjs.locale('en'));

  // The order of weekday, month, day and year is the same in each language; only the names change.
  // November is spelled alike in German and English, so there the weekday tells them apart.
  it.each([
    ['fr', 'samedi novembre 2 2024 10:30 - samedi novembre 2 2024 10:55', 'dimanche novembre 3 2024 09:00'],
    ['de', 'Samstag November 2 2024 10:30 - Samstag November 2 2024 10:55', 'Sonntag November 3 2024 09:00'],
    ['en', 'Saturday November 2 2024 10:30 - Saturday November 2 2024 10:55', 'Sunday November 3 2024 09:00'],
  ])('write dates in the date-formatting language the page set (%s)', async (lang, sessionLine, start) => {
    const { store } = setup();
    // As the personal programme page does when it is created.
    dayjs.locale(lang);
    const session = await store.dispatch('personalDB/prepareSessionShare', {
      session_type_text: 'Conférence',
      title: 'Registres',
      start_time: '2024-11-02T10:30:00',
      end_time: '2024-11-02T10:55:00',
      location: { name: 'Salle Saône' },
    });
    // The text is split at CRLF, and its third line holds both times. They carry no zone and must
    // appear with the hour they were given, 10:30 and 10:55.
    expect(session.split('\r\n')[2]).toBe(sessionLine);
    const presentation = await store.dispatch('personalDB/preparePresentationShare', {
      title: 'Table ronde',
      start_time: '2024-11-03T09:00:00',
      end_time: '2024-11-03T10:30:00',
    });
    // In a presentation text the times are on the second line. Only the start is compared, up to
    // the dash.
    expect(presentation.split('\r\n')[1].startsWith(`${start} - `)).toBe(true);
  });
});

describe('translateId', () => {
  it('uses the current conference', async () => {
    const { store } = setup();
    // The conference code from setup, 1357, becomes the fourth group of the id, and the short id 5
    // ends the zero-filled last group.
    expect(await store.dispatch('personalDB/translateId', { type: 'session', id: '5' })).toBe(
      'b3e5f1a4-3ed1-4500-1357-010000000005',
    );
  });
});
