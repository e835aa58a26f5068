// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingHttp, startTestBackend, type TestBackend } from '@/testing/backend';
import { createPollsApi } from './polls';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb?.close());

/**
 * Builds a fresh body at each call. The conference id is left untyped so that a test can pass a
 * number as well as an odd text.
 */
const answer = (congressId: unknown, value: unknown) => ({
  question: { id: 'q1', congressId },
  answer: value,
  params: { id: 'p1', ref_type: 'sessions', ref_id: 's1' },
});

describe('polls client', () => {
  it('sends an answer to its conference’s analytics, counted once', async () => {
    const { http, sent } = recordingHttp(tb);
    const api = createPollsApi(http, tb.config.polls_url);
    expect((await api.sendAnswer(answer(1357, 'Good'))).data).toEqual({ ok: true });
    // The identical answer is accepted a second time, but marked as not counted.
    expect((await api.sendAnswer(answer(1357, 'Good'))).data).toEqual({ ok: true, counted: false });
    expect(sent[0]).toEqual({
      method: 'POST',
      url: `${tb.config.polls_url}1357/analytics`,
      key: tb.config.app_access_token,
      body: answer(1357, 'Good'),
    });
    // Two sends left one stored entry, with the number 1357 kept as text. The list covers the
    // whole backend, so this test has to run before the next one, which sends another answer.
    expect(await tb.hook('polls/answers')).toEqual([
      expect.objectContaining({ congressId: '1357', questionId: 'q1', answer: 'Good' }),
    ]);
  });

  it('keeps the conference to one path segment', async () => {
    const { http, sent } = recordingHttp(tb);
    // The service finds the whole id in the path: it matches the question's conference.
    const res = await createPollsApi(http, tb.config.polls_url).sendAnswer(answer('1/../2', 'x'));
    expect(res.data).toEqual({ ok: true });
    // With "/" escaped, the ".." is no path segment of its own and cannot lead out of the
    // conference's address.
    expect(sent[0].url).toBe(`${tb.config.polls_url}1%2F..%2F2/analytics`);
  });
});
