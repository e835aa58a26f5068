import { createRequire } from 'node:module';
import { Server as SocketServer, type Socket } from 'socket.io';
import type { ServiceContext } from '../context';
import { meetingParties } from './appointment';

const require = createRequire(import.meta.url);
// The signalling server of the video library, attached socket by socket.
const addSocket = require('rtcmulticonnection-server/node_scripts/Signaling-Server.js') as (
  socket: Socket,
  config: Record<string, unknown>,
) => void;

const MESSAGE_EVENT = 'RTCMultiConnection-Message';
const CUSTOM_EVENT = 'RTCMultiConnection-Custom-Message';
const ID = /^[A-Za-z0-9_-]{1,64}$/;
// The server keeps users and rooms in plain objects keyed by these ids.
const RESERVED = new Set([...Object.getOwnPropertyNames(Object.prototype), 'admin', 'system']);
const QUERY_KEYS = new Set([
  'userid',
  'sessionid',
  'msgEvent',
  'socketCustomEvent',
  'autoCloseEntireSession',
  'maxParticipantsAllowed',
  'extra',
  // socket.io's own
  'EIO',
  'transport',
  't',
  'sid',
]);
const MAX_JSON = 4000;
// Offers and answers carry whole session descriptions.
const MAX_MESSAGE = 64_000;

export const validId = (v: unknown): v is string => typeof v === 'string' && ID.test(v) && !RESERVED.has(v);

const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

const small = (v: unknown, max = MAX_JSON) => {
  try {
    return JSON.stringify(v).length <= max;
  } catch {
    return false;
  }
};

const isLoopback = (origin: string) => {
  try {
    const { hostname } = new URL(origin);
    return ['127.0.0.1', 'localhost', '[::1]'].includes(hostname) || hostname.endsWith('.localhost');
  } catch {
    return false;
  }
};

interface Member {
  userid: string;
  room: string;
}

/**
 * Video signalling at "/video/socket.io": the library's server behind a gate. A socket is let in
 * only with a valid login token of the meeting's requester or consultant, plain ids and no admin
 * or broadcast options; afterwards every event must have the shape the library sends, name the
 * caller as sender, stay within the caller's room and bring the callback the server will call.
 * Anything else is dropped before the server sees it.
 */
export default function registerVideoSignalling(ctx: ServiceContext): void {
  const io = new SocketServer(ctx.server, {
    path: '/video/socket.io',
    destroyUpgrade: false,
    maxHttpBufferSize: 200_000,
    // Pages of other sites are refused at the handshake, as on the other sockets.
    allowRequest: (req, cb) => cb(null, !req.headers.origin || isLoopback(req.headers.origin)),
    cors: { origin: (origin, cb) => cb(null, !origin || isLoopback(origin)) },
  });
  ctx.onClose(() => {
    io.engine.close();
  });
  const members = new Map<string, Member>();
  const inRoom = (userid: unknown, room: string) =>
    [...members.values()].some((m) => m.userid === userid && m.room === room);
  const refusals: { reason: string; user?: number }[] = [];

  io.use((socket, next) => {
    const refuse = (reason: string, user?: number) => {
      refusals.push({ reason, user });
      next(new Error(reason));
    };
    const user = ctx.users.userForToken((socket.handshake.auth as { token?: unknown } | undefined)?.token);
    if (!user) return refuse('a valid user token is required');
    const q = socket.handshake.query as Record<string, unknown>;
    for (const [key, value] of Object.entries(q)) {
      if (!QUERY_KEYS.has(key) || typeof value !== 'string')
        return refuse(`unexpected parameter ${key}`, user.id);
    }
    if (!validId(q.userid) || !validId(q.sessionid)) return refuse('invalid user or room id', user.id);
    if ((q.msgEvent ?? MESSAGE_EVENT) !== MESSAGE_EVENT) return refuse('unexpected message event', user.id);
    if ((q.socketCustomEvent ?? CUSTOM_EVENT) !== CUSTOM_EVENT)
      return refuse('unexpected custom event', user.id);
    if (q.extra !== undefined) {
      let extra: unknown;
      try {
        extra = JSON.parse(String(q.extra));
      } catch {
        return refuse('extra must be JSON', user.id);
      }
      if (!isPlain(extra) || !small(extra)) return refuse('extra must be a small object', user.id);
    }
    if (!meetingParties.get(ctx)?.(q.sessionid)?.includes(user.id)) {
      return refuse('not invited to this meeting', user.id);
    }
    if ([...members.values()].some((m) => m.userid === q.userid))
      return refuse('user id already taken', user.id);
    // Two parties to a meeting; the server reads these from the query.
    q.maxParticipantsAllowed = '2';
    q.autoCloseEntireSession = 'false';
    (socket.data as { member?: Member }).member = { userid: q.userid, room: q.sessionid };
    next();
  });

  io.on('connection', (socket) => {
    const me = (socket.data as { member: Member }).member;
    const fn = (v: unknown) => typeof v === 'function';
    const roomArg = (a: unknown) =>
      isPlain(a) &&
      a.sessionid === me.room &&
      small(a, MAX_MESSAGE) &&
      (a.extra === undefined || small(a.extra)) &&
      (a.extra === undefined || isPlain(a.extra)) &&
      (a.password === undefined || a.password === '') &&
      (a.identifier === undefined || a.identifier === '') &&
      (a.session === undefined ||
        (isPlain(a.session) && !a.session.oneway && !a.session.broadcast && !a.session.scalable));
    const checks: Record<string, (args: unknown[]) => boolean> = {
      [MESSAGE_EVENT]: ([m, cb]) =>
        isPlain(m) &&
        m.sender === me.userid &&
        validId(m.remoteUserId) &&
        (m.remoteUserId === me.room || inRoom(m.remoteUserId, me.room)) &&
        isPlain(m.message) &&
        small(m, MAX_MESSAGE) &&
        (cb === undefined || fn(cb)),
      'extra-data-updated': ([extra]) => isPlain(extra) && small(extra),
      'get-remote-user-extra-data': ([id, cb]) => validId(id) && inRoom(id, me.room) && fn(cb),
      'disconnect-with': ([id, cb]) => validId(id) && fn(cb),
      'check-presence': ([room, cb]) => room === me.room && fn(cb),
      'open-room': ([arg, cb]) => roomArg(arg) && fn(cb),
      'join-room': ([arg, cb]) => roomArg(arg) && fn(cb),
      'close-entire-session': ([cb]) => fn(cb),
    };
    socket.use(([event, ...args], next) => {
      const check = Object.hasOwn(checks, event) ? checks[event] : undefined;
      if (check?.(args)) return next();
      refusals.push({ reason: `dropped ${String(event)}` });
      if (process.env.DEBUG_VIDEO) console.log('dropped', event, JSON.stringify(args).slice(0, 300));
      // An extra-data question about someone outside the room gets the server's "not available".
      const cb = args.at(-1);
      if (event === 'get-remote-user-extra-data' && typeof cb === 'function') cb('User-ID not available.');
    });
    addSocket(socket, { enableAdmin: false, enableLogs: false });
    // Recorded only once the server has taken the id: one it refused (taken meanwhile by a
    // member of another meeting) must not let this caller reach that member.
    if ((socket as Socket & { userid?: unknown }).userid !== me.userid) {
      refusals.push({ reason: 'user id already taken' });
      socket.disconnect(true);
      return;
    }
    members.set(socket.id, me);
    socket.on('disconnect', () => members.delete(socket.id));
  });

  if (ctx.testHooks) {
    ctx.app.post('/__test/video/refusals', async () => refusals);
  }
}
