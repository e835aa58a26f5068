// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { startTestBackend, type TestBackend } from '@/testing/backend';
import { createTestDeps } from '@/testing/deps';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createAppStore } from '@/store';
import createPollsModule, { PENDING_ANSWERS_KEY } from './polls';

/**
 * One backend serves all tests here and keeps the answers it received, so tests look for their own
 * question ids instead of counting everything.
 */
let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb.close());

interface Received {
  congressId: string;
  questionId: string;
  answer: unknown;
  params: { id: string; ref_type: string; ref_id: string };
}

/**
 * Gives each question an id of its own across the tests, which keeps answers from one test out of
 * another's results.
 */
let counter = 0;
const question = (congressId = '1357') => ({
  id: `q${++counter}`,
  type: 'starrange',
  text: 'How?',
  next: '',
  congressId,
});
const params = (refId: string) => ({ id: 'p1', ref_type: 'sessions', ref_id: refId });

/**
 * Calling this twice with the same storage imitates a restart: the second store starts afresh but
 * finds the votes and pending answers the first one left.
 */
function setup(storage: Storage = new MemoryStorage()) {
  storage.setItem('defaultDB', '1357');
  const { deps } = createTestDeps({ config: tb.config, http: tb.http, storage });
  const store = createAppStore(deps);
  const save = (q: object, answer: unknown, p: object) =>
    store.dispatch('polls/saveAnswers', { question: q as never, answer, params: p as never });
  // Reads the stored votes directly, so the tests check what would outlast the store. Nothing
  // written yet reads as an empty object.
  const votes = (congressId = '1357') => JSON.parse(storage.getItem(`${congressId}_votes`) ?? '{}');
  const tracks = () =>
    Object.values(JSON.parse(storage.getItem('cme_tracks_1357') ?? '{}')) as {
      event: string;
      itemId: string;
    }[];
  return { store, storage, save, votes, tracks };
}

const sentFor = async (questionId: string) =>
  ((await tb.hook('polls/answers')) as Received[]).filter((a) => a.questionId === questionId);

describe('polls/saveAnswers', () => {
  it('sends an answer per session once: two sessions twice, one session only the first', async () => {
    const { save, votes, tracks } = setup();
    const q = question();
    await save(q, 4, params('s1'));
    await save(q, 5, params('s2'));
    // The vote stored under p1_s1 is already accepted, so this one is neither stored nor sent. The
    // answer for s2 went through because the item is part of the key.
    await save(q, 1, params('s1'));
    const sent = await sentFor(q.id);
    expect(sent.map((a) => [a.params.ref_id, a.answer])).toEqual([
      ['s1', 4],
      ['s2', 5],
    ]);
    // Votes are stored as text while the service receives the original value, hence '4' here and 4
    // above.
    expect(votes()).toMatchObject({ p1_s1: { [q.id]: '4' }, p1_s2: { [q.id]: '5' } });
    expect(
      tracks()
        .filter((t) => t.itemId === q.id)
        .map((t) => t.event),
    ).toEqual(['answer', 'answer']);
  });

  it('stores and sends nothing for an answer without a value; an empty list does not block', async () => {
    const { save, votes } = setup();
    const q = question();
    await save(q, undefined, params('s1'));
    expect(votes()).toEqual({});
    // An empty list counts as a value and is sent, but its stored text is empty. saveAnswers does
    // not treat an empty text as answered, so the list that follows is accepted too.
    await save(q, [], params('s1'));
    expect(votes().p1_s1[q.id]).toBe('');
    await save(q, ['a', 'b'], params('s1'));
    expect(votes().p1_s1[q.id]).toBe('a,b');
    expect((await sentFor(q.id)).map((a) => a.answer)).toEqual([[], ['a', 'b']]);
  });

  it("files answers under the question's own conference", async () => {
    const { save, votes } = setup();
    // The store's own conference is 1357, so 1479 shows that the question decides where the vote
    // is filed.
    const q = question('1479');
    await save(q, 3, params('s9'));
    expect(votes('1479')).toEqual({ p1_s9: { [q.id]: '3' } });
    expect((await sentFor(q.id))[0].congressId).toBe('1479');
  });

  it('keeps a failed answer pending and sends it again with the next save, once', async () => {
    const { save, votes, tracks, storage } = setup();
    const failed = question();
    await tb.hook('fault', { path: '/polls/1357/analytics', mode: 'fail' });
    await expect(save(failed, 2, params('s1'))).rejects.toThrow();
    // The vote is written before the request goes out, so it is there even though sending failed.
    // The attendance record is made after acceptance, so it is still missing.
    expect(votes().p1_s1[failed.id]).toBe('2');
    expect(await sentFor(failed.id)).toEqual([]);
    expect(tracks().filter((t) => t.itemId === failed.id)).toEqual([]);
    expect(JSON.parse(storage.getItem(PENDING_ANSWERS_KEY) as string)).toHaveLength(1);

    const next = question();
    // This save first sends the older pending answer and then its own, since the queue is worked
    // through in order.
    await save(next, 5, params('s1'));
    await save(question(), 1, params('s1'));
    // By now the answer has been accepted and is no longer pending, so the stored '2' blocks a
    // second sending.
    await save(failed, 2, params('s1'));
    expect((await sentFor(failed.id)).map((a) => a.answer)).toEqual([2]);
    expect((await sentFor(next.id)).map((a) => a.answer)).toEqual([5]);
    expect(tracks().filter((t) => t.itemId === failed.id)).toHaveLength(1);
    expect(JSON.parse(storage.getItem(PENDING_ANSWERS_KEY) as string)).toEqual([]);
  });

  it('sends pending answers at the next start', async () => {
    const storage = new MemoryStorage();
    const first = setup(storage);
    const q = question();
    await tb.hook('fault', { path: '/polls/', mode: 'fail' });
    await expect(first.save(q, 3, params('s4'))).rejects.toThrow();

    const restarted = setup(storage);
    await restarted.store.dispatch('polls/sendPendingAnswers');
    // The second call finds the queue empty, which is why the backend holds a single answer.
    await restarted.store.dispatch('polls/sendPendingAnswers');
    expect((await sentFor(q.id)).map((a) => a.answer)).toEqual([3]);
  });

  it('lets a new answer replace one that was never accepted', async () => {
    const { save, votes } = setup();
    const q = question();
    await tb.hook('fault', { path: '/polls/', mode: 'fail' });
    await expect(save(q, 1, params('s5'))).rejects.toThrow();
    // The rejected 1 is still pending for the same question, poll and item, so 4 takes its place
    // in both the votes and the queue, and 1 is not sent again.
    await save(q, 4, params('s5'));
    expect(votes().p1_s5[q.id]).toBe('4');
    expect((await sentFor(q.id)).map((a) => a.answer)).toEqual([4]);
  });

  it('sends each of two quick answers once, in the order given', async () => {
    const { save } = setup();
    await tb.hook('fault', { path: '/polls/', mode: 'fail' });
    const a = question();
    const b = question();
    const c = question();
    await expect(save(a, 1, params('s6'))).rejects.toThrow();
    // The saves overlap on purpose. Sending runs are chained one after another and skip entries
    // that are no longer pending, so the older answer goes first and none is repeated.
    await Promise.all([save(b, 2, params('s6')), save(c, 3, params('s6'))]);
    const all = ((await tb.hook('polls/answers')) as Received[]).filter((r) =>
      [a.id, b.id, c.id].includes(r.questionId),
    );
    expect(all.map((r) => r.questionId)).toEqual([a.id, b.id, c.id]);
  });
});

describe('polls/getPollForState', () => {
  it("reads the polls table and adds the page's item", async () => {
    const { deps } = createTestDeps();
    const polls = [
      { id: 'a', state: '' },
      { id: 'b', state: '#/app/sessions/' },
      { id: 'c', state: '#/app/exhibitors/' },
    ];
    // A stand-alone store with a small database module replaces the backend; it returns the polls
    // for the polls table and an empty list for other tables.
    const store = createStore({
      modules: {
        polls: createPollsModule(deps),
        database: {
          namespaced: true,
          actions: { getItems: (_c, { table }: { table: string }) => (table === 'polls' ? polls : []) },
        },
      },
    });
    const found = await store.dispatch('polls/getPollForState', { hash: '#/app/sessions/b3e5-1' });
    // Poll a has an empty state and fits any page, b matches the start of the hash, and c belongs
    // to another page. The hash also supplies the added fields: sessions as ref_type and b3e5-1 as
    // ref_id.
    expect(found).toEqual([
      { id: 'a', state: '', ref_type: 'sessions', ref_id: 'b3e5-1' },
      { id: 'b', state: '#/app/sessions/', ref_type: 'sessions', ref_id: 'b3e5-1' },
    ]);
  });
});
