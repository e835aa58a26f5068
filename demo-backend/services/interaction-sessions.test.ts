// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startDemoBackend, type DemoBackend } from '../server';

describe('interaction server: session channels', () => {
  let backend: DemoBackend;
  // Every socket opened by connect() is kept here, so that all are closed before the backend shuts
  // down.
  const sockets: Socket[] = [];
  beforeAll(async () => {
    backend = await startDemoBackend({ port: 0, size: 'small', appDir: null, testHooks: true });
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await backend.close();
  });

  // Drives the server side of a session, such as opening a voting or publishing its result,
  // through the test routes, and returns the parsed answer.
  const hook = async <T = Record<string, unknown>>(path: string, body: unknown): Promise<T> => {
    const res = await fetch(`${backend.url}__test/interaction/session/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  // Resolves only once the socket is connected. Without a token the socket acts as a signed-out
  // visitor.
  const connect = async (token?: string) => {
    const s = io(backend.url.replace(/\/$/, ''), {
      path: '/interaction/socket.io',
      transports: ['websocket'],
      auth: token ? { token } : {},
    });
    sockets.push(s);
    await new Promise<void>((resolve) => s.once('connect', () => resolve()));
    return s;
  };
  // Waits for a single event and fails after two seconds. The listener is attached at the moment
  // of the call, so call it before the action that triggers the event whenever something else is
  // awaited in between.
  const next = <T>(s: Socket, event: string) =>
    new Promise<T>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${event}`)), 2000);
      s.once(event, (v: T) => {
        clearTimeout(t);
        resolve(v);
      });
    });
  /** Resolves false when the event does not come within a short while. */
  const none = (s: Socket, event: string) =>
    new Promise<boolean>((resolve) => {
      const fn = () => resolve(false);
      s.once(event, fn);
      setTimeout(() => {
        s.off(event, fn);
        resolve(true);
      }, 300);
    });
  let n = 0;
  // A new session id for each call keeps votes and questions of one test out of the next, since
  // all tests share one backend.
  const channel = () => ({ congressId: '1357', sessionId: `s-${++n}` });
  const join = async (s: Socket, ch: { congressId: string; sessionId: string }) => {
    // The join names the channel as one string, such as "1357_s-1", while the other events carry
    // the two ids as fields.
    s.emit('join', `${ch.congressId}_${ch.sessionId}`);
    // A round trip makes sure the join has been handled.
    s.emit('getQandA', ch);
    await next(s, 'qanda');
  };
  // Picks the first user each time, so two calls give the same person.
  const userToken = () => {
    const user = [...backend.ctx.users.users.values()][0];
    return { user, token: backend.ctx.users.issueToken(user.id) };
  };

  it('counts one vote per voter: signed-in users by token, others by device, whatever the payload names', async () => {
    const ch = channel();
    const { user, token } = userToken();
    const a = await connect(token);
    const b = await connect();
    await join(a, ch);
    await join(b, ch);
    // Listening starts before the voting opens, because the broadcast may arrive before the hook's
    // answer does.
    const opened = next<{ voting: { id: string; Answers: { id: string }[] } }>(b, 'voting');
    const { voting } = await hook<{ voting: { id: string; Answers: { id: string }[] } }>('voting/open', {
      ...ch,
      question: 'Q?',
      answers: ['yes', 'no'],
    });
    expect((await opened).voting.id).toBe(voting.id);
    const vote = (s: Socket, personId: unknown, answer = 0) =>
      s.emit('vote', { ...ch, votingId: voting.id, answerId: voting.Answers[answer].id, personId });

    // In the "voted" reply, 0 means the vote was counted and 1 that this voter had already voted.
    vote(a, 'device-x');
    expect(await next(a, 'voted')).toBe(0);
    // A new device name and a different answer change nothing, as the token identifies the voter.
    vote(a, 'another-name', 1);
    expect(await next(a, 'voted')).toBe(1);
    // Naming the signed-in user does not vote for them or block them.
    vote(b, user.id);
    // The signed-in user has already voted, yet this gives 0: the socket without a token counts as
    // its own voter, whatever name it sends.
    expect(await next(b, 'voted')).toBe(0);
    vote(b, user.id);
    expect(await next(b, 'voted')).toBe(1);
    await hook('voting/vote', { ...ch, votingId: voting.id, answerId: voting.Answers[1].id, voter: 'third' });

    const result = next<{ voting: { totalVotes: number; Answers: { votes: number }[]; resultApp: boolean } }>(
      a,
      'getPublicResults',
    );
    await hook('voting/result', { ...ch, votingId: voting.id });
    const shown = (await result).voting;
    // Three votes count: the signed-in user and the signed-out socket for the first answer, the
    // hook's voter for the second. Had the refused vote for the second answer counted, the totals
    // would be 4 and [2, 2].
    expect([shown.totalVotes, shown.Answers.map((x) => x.votes), shown.resultApp]).toEqual([3, [2, 1], true]);
    // A closed voting counts nothing more.
    vote(b, 'late');
    expect(await none(b, 'voted')).toBe(true);
  });

  it('answers a late joiner with the published result and its comparison', async () => {
    const ch = channel();
    const first = (
      await hook<{ voting: { id: string } }>('voting/open', { ...ch, question: 'Before', answers: ['a'] })
    ).voting;
    const second = (
      await hook<{ voting: { id: string } }>('voting/open', {
        ...ch,
        question: 'After',
        answers: ['a'],
        controverseId: first.id,
      })
    ).voting;
    // The order matters: the later voting's result is published first, then the earlier voting is
    // shown as its comparison, which the link made through controverseId allows for.
    await hook('voting/result', { ...ch, votingId: second.id });
    await hook('voting/compare', { ...ch, votingId: first.id });
    // This socket connects after everything was published and never joins, so what it receives
    // comes from its own request.
    const s = await connect();
    const messages: string[] = [];
    // One shared list records the order of arrival across the three events. As the comparison is
    // expected last, awaiting it means the other two should already be in the list.
    for (const e of ['voting', 'getPublicResults', 'compare']) s.on(e, () => messages.push(e));
    const compare = next<{ comparison: { id: string } }>(s, 'compare');
    s.emit('getCurrentVotingOrResult', { ...ch, roomId: null });
    expect((await compare).comparison.id).toBe(first.id);
    expect(messages).toEqual(['voting', 'getPublicResults', 'compare']);
  });

  it('counts one vote from a signed-out socket however many devices it names', async () => {
    const ch = channel();
    const s = await connect();
    await join(s, ch);
    const { voting } = await hook<{ voting: { id: string; Answers: { id: string }[] } }>('voting/open', {
      ...ch,
      question: 'Q?',
      answers: ['yes', 'no'],
    });
    const answers: number[] = [];
    for (let i = 0; i < 50; i++) {
      // Each reply is awaited before the next vote is sent, so every answer belongs to exactly one
      // attempt.
      const voted = next<number>(s, 'voted');
      s.emit('vote', { ...ch, votingId: voting.id, answerId: voting.Answers[0].id, personId: `device-${i}` });
      answers.push(await voted);
    }
    // One 0 among the 50 replies means a single vote was accepted; the total of 1 below confirms
    // it from the published result.
    expect(answers.filter((a) => a === 0)).toHaveLength(1);
    const result = next<{ voting: { totalVotes: number } }>(s, 'getPublicResults');
    await hook('voting/result', { ...ch, votingId: voting.id });
    expect((await result).voting.totalVotes).toBe(1);
  });

  it('takes questions from members only, names the asker by token, and counts one upvote per voter', async () => {
    const ch = channel();
    const { user, token } = userToken();
    const a = await connect(token);
    const b = await connect();
    // Connected but never joined to the channel, so its question further down must be ignored.
    const outsider = await connect();
    await join(a, ch);
    await join(b, ch);
    const q = await hook<{ id: string }>('qanda', { ...ch, active: true });

    const ask = (s: Socket, text: string, userName: string) =>
      s.emit('addQuestions', { qandaId: q.id, ...ch, text, userName, picture: null, time: 'x' });
    const asked = next<{ UserQs: { id: string; userName: string; text: string }[] }>(b, 'qanda');
    ask(a, '  Why?  ', 'Somebody Else');
    const list = (await asked).UserQs;
    // The text arrives trimmed, and the name comes from the token's user rather than from the
    // "Somebody Else" that was sent.
    expect(list.map((x) => [x.text, x.userName])).toEqual([['Why?', `${user.firstname} ${user.lastname}`]]);

    const anon = next<{ UserQs: { userName: string }[] }>(a, 'qanda');
    ask(b, 'Me too', `${user.firstname} ${user.lastname}`);
    // The signed-out socket claims the user's real name and is still shown as Anonymous. Index 1
    // is used because the first question is already in the list.
    expect((await anon).UserQs[1].userName).toBe('Anonymous');
    ask(b, '   ', 'Anonymous');
    ask(outsider, 'not a member', 'Anonymous');
    // Covers both sends above: neither the blank question nor the outsider's may cause a broadcast
    // within 300 ms.
    expect(await none(a, 'qanda')).toBe(true);

    const id = list[0].id;
    // An upvote has two effects, so two listeners are set before it is sent: a confirmation to the
    // voter and an updated list seen by the other member.
    const upvoted = next(b, 'upVoted');
    const counted = next<{ UserQs: { id: string; votes: number }[] }>(a, 'qanda');
    b.emit('upVote', { questionId: id, ...ch });
    expect(await upvoted).toBe(id);
    expect((await counted).UserQs.find((x) => x.id === id)!.votes).toBe(1);
    // A repeated upvote is still confirmed with the question's id, so the confirmation alone
    // proves nothing; the state read below shows that the count stayed at 1.
    b.emit('upVote', { questionId: id, ...ch });
    expect(await next(b, 'upVoted')).toBe(id);
    const state = await hook<{ qanda: { UserQs: { id: string; votes: number }[] } }>('state', ch);
    expect(state.qanda.UserQs.find((x) => x.id === id)!.votes).toBe(1);
  });

  it('a private Q&A sends no private questions', async () => {
    const ch = channel();
    const s = await connect();
    await join(s, ch);
    const q = await hook<{ id: string }>('qanda', { ...ch, active: true, private: true });
    const asked = next<{ UserQs: unknown[]; private: boolean }>(s, 'qanda');
    s.emit('addQuestions', { qandaId: q.id, ...ch, text: 'secret', userName: 'Anonymous' });
    // The broadcast still happens, but its list is empty while the Q&A is private.
    expect(await asked).toMatchObject({ UserQs: [], private: true });
    const open = await hook<{ UserQs: { text: string; private: boolean }[] }>('qanda', {
      ...ch,
      private: false,
    });
    // Opening the Q&A reveals that the question had been stored, and it keeps the private mark it
    // got when it was asked.
    expect(open.UserQs).toEqual([expect.objectContaining({ text: 'secret', private: true })]);
  });
});
