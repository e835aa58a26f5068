// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startDemoBackend, type DemoBackend } from '../server';
import { meetingParties } from './appointment';

// The demo's seeded accepted meeting: Anna asked, Carla is the consultant.
const MEETING = '1';
const ANNA = 1001;
const CARLA = 1005;
const BEN = 1002;

let backend: DemoBackend;
/**
 * Sockets opened by the tests are collected here so that afterAll can disconnect them before the
 * backend closes, including those a failed test left open.
 */
const open: Socket[] = [];

beforeAll(async () => {
  backend = await startDemoBackend({ port: 0, size: 'small', testHooks: true, appDir: '' });
});
afterAll(async () => {
  for (const s of open) s.disconnect();
  await backend.close();
});

/**
 * A null user sends no token at all. The query is spread last, so a test case can add to or
 * replace the defaults. Reconnection is off, so a refused connection settles once and is not
 * retried.
 */
function connect(user: number | null, query: Record<string, string>): Socket {
  const socket = io(backend.url.replace(/\/$/, ''), {
    path: '/video/socket.io',
    transports: ['websocket'],
    reconnection: false,
    auth: user === null ? {} : { token: backend.ctx.users.issueToken(user) },
    query: { msgEvent: 'RTCMultiConnection-Message', extra: '{}', ...query },
  });
  open.push(socket);
  return socket;
}

/**
 * Resolves with "connected" or with the reason the gate passed to next(new Error(reason)), which
 * socket.io delivers as the message of connect_error. Call it in the same tick as connect(), or
 * the event may have fired before the listeners exist.
 */
const outcome = (s: Socket) =>
  new Promise<string>((resolve) => {
    s.once('connect', () => resolve('connected'));
    s.once('connect_error', (e) => resolve(e.message));
  });

const ask = <T>(s: Socket, event: string, ...args: unknown[]) =>
  new Promise<T | 'no answer'>((resolve) => {
    // The gate drops most bad events without calling back, so silence has to become a value. After
    // 400 ms the promise settles as "no answer", and a later answer changes nothing.
    const t = setTimeout(() => resolve('no answer'), 400);
    // The callback goes last because the gate's checks look for it after the event's other
    // arguments.
    s.emit(event, ...args, (answer: T) => {
      clearTimeout(t);
      resolve(answer);
    });
  });

describe('video signalling gate', () => {
  // The gate checks token, parameter names, ids and meeting parties in that order, so each row
  // passes the steps before the one it aims at. "__proto__" does match the id pattern; it is
  // refused as an own property name of Object.prototype.
  it.each([
    ['the requester', ANNA, { userid: 'anna1', sessionid: MEETING }, 'connected'],
    ['the consultant', CARLA, { userid: 'carla1', sessionid: MEETING }, 'connected'],
    ['another user', BEN, { userid: 'ben1', sessionid: MEETING }, 'not invited to this meeting'],
    ['no token', null, { userid: 'x1', sessionid: MEETING }, 'a valid user token is required'],
    ['an admin id', ANNA, { userid: 'admin', sessionid: MEETING }, 'invalid user or room id'],
    ['a prototype key', ANNA, { userid: '__proto__', sessionid: MEETING }, 'invalid user or room id'],
    ['an open request', ANNA, { userid: 'anna2', sessionid: '2' }, 'not invited to this meeting'],
    [
      'a broadcast option',
      ANNA,
      { userid: 'anna3', sessionid: MEETING, enableScalableBroadcast: 'true' },
      'unexpected parameter enableScalableBroadcast',
    ],
  ])('%s: %s', async (_what, user, query, expected) => {
    const s = connect(user, query);
    expect(await outcome(s)).toBe(expected);
    s.disconnect();
  });

  it('keeps each caller to its own identity and room, and survives malformed events', async () => {
    const anna = connect(ANNA, { userid: 'anna9', sessionid: MEETING });
    const carla = connect(CARLA, { userid: 'carla9', sessionid: MEETING });
    expect(await Promise.all([outcome(anna), outcome(carla)])).toEqual(['connected', 'connected']);

    // Malformed: no callback, another room, a prototype key as room.
    anna.emit('open-room', { sessionid: MEETING });
    // These events are not awaited. Events of one socket arrive in order, so the answer to the
    // valid open-room below also shows that the server outlived them.
    anna.emit('open-room', { sessionid: '99' }, () => undefined);
    anna.emit('check-presence', '__proto__', () => undefined);
    anna.emit('join-room', null, () => undefined);
    expect(
      await ask(anna, 'open-room', { sessionid: MEETING, session: { audio: true, video: true }, extra: {} }),
    ).toBe(true);
    expect(
      await ask(carla, 'join-room', { sessionid: MEETING, session: { audio: true, video: true }, extra: {} }),
    ).toBe(true);

    const got: unknown[] = [];
    carla.on('RTCMultiConnection-Message', (m: unknown) => got.push(m));
    // A message claiming to come from someone else is dropped; one from the caller goes through.
    anna.emit('RTCMultiConnection-Message', { sender: 'carla9', remoteUserId: 'carla9', message: { x: 1 } });
    anna.emit('RTCMultiConnection-Message', { sender: 'anna9', remoteUserId: 'carla9', message: { x: 2 } });
    // Had the forged message been relayed, it would have arrived first. A length of 1 together
    // with x: 2 in the next check therefore shows that it was dropped, not just delayed.
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toMatchObject({ sender: 'anna9', message: { x: 2 } });

    // This event has no callback to wait for, so the test repeats Carla's question until the new
    // data shows.
    anna.emit('extra-data-updated', { authUser: { id: ANNA } });
    await expect
      .poll(() => ask(carla, 'get-remote-user-extra-data', 'anna9'))
      .toEqual({ authUser: { id: ANNA } });
    const elsewhere = connect(ANNA, { userid: 'anna-elsewhere', sessionid: MEETING });
    await outcome(elsewhere);
    elsewhere.disconnect();
    // The id is well formed but belongs to nobody in the room, so the gate drops the event and
    // gives this answer itself.
    expect(await ask(carla, 'get-remote-user-extra-data', 'nobody-here')).toBe('User-ID not available.');
    // The backend runs in this process. A room stored under "__proto__" in a plain object could
    // have put its fields on the prototype inspected here.
    expect(Object.prototype).not.toHaveProperty('sessionid');
  });

  it('a party of one meeting cannot take the id of a member of another and message them', async () => {
    // A second accepted meeting, of Ben and Clara.
    const parties = meetingParties.get(backend.ctx)!;
    // Wraps the lookup: meeting "77" gets Ben and user 1003 as parties, and other ids still go to
    // the original function.
    meetingParties.set(backend.ctx, (id) => (id === '77' ? [BEN, 1003] : parties(id)));
    const ben = connect(BEN, { userid: 'ben77', sessionid: '77' });
    expect(await outcome(ben)).toBe('connected');
    const got: unknown[] = [];
    ben.on('RTCMultiConnection-Message', (m: unknown) => got.push(m));

    const anna = connect(ANNA, { userid: 'anna77', sessionid: MEETING });
    expect(await outcome(anna)).toBe('connected');
    const impostor = connect(ANNA, { userid: 'ben77', sessionid: MEETING });
    // Anna may enter her own meeting, but the gate compares user ids across all rooms, so "ben77"
    // is taken although its holder sits in room "77".
    expect(await outcome(impostor)).toBe('user id already taken');
    // The sender is truthful here. The message is dropped because "ben77" is neither Anna's room
    // nor a member of it.
    anna.emit('RTCMultiConnection-Message', { sender: 'anna77', remoteUserId: 'ben77', message: { x: 1 } });
    // A message that must not arrive cannot be awaited, so the test allows 300 ms for a wrong
    // delivery before checking.
    await new Promise((r) => setTimeout(r, 300));
    expect(got).toEqual([]);
    // The backend is shared by the tests of this file, so the original lookup goes back in.
    meetingParties.set(backend.ctx, parties);
  });

  it('refuses a handshake from a page of another site', async () => {
    // Token, ids and meeting are all valid, which leaves the origin header as the reason for
    // refusal. allowRequest turns the request away before the gate's middleware runs, so no gate
    // reason is expected, only that the socket does not connect.
    const s = io(backend.url.replace(/\/$/, ''), {
      path: '/video/socket.io',
      transports: ['polling'],
      reconnection: false,
      extraHeaders: { origin: 'https://evil.example' },
      auth: { token: backend.ctx.users.issueToken(ANNA) },
      query: { msgEvent: 'RTCMultiConnection-Message', extra: '{}', userid: 'anna-evil', sessionid: MEETING },
    });
    open.push(s);
    expect(await outcome(s)).not.toBe('connected');
  });
});
