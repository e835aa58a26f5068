/*
 * Answers which sessions of a conference are streaming now, for the whole conference or for one
 * room. The answer is worked out from the catalogue and the context's clock at each request,
 * unless a test route has pinned a list for that room. The same test routes push messages to the
 * sockets: a catalogue update signal, or a room's new list. Pinned lists live in memory and affect
 * only the per-room answer.
 */
import type { ServiceContext } from '../context';
import type { ConferenceCatalogue } from '../catalogue-store';

/**
 * An offset must have the form +02:00; a zone name such as Europe/Berlin does not match and falls
 * back to UTC.
 */
const OFFSET = /^[+-]\d{2}:\d{2}$/;
/**
 * The text must carry no offset of its own, since one is appended before parsing. Seconds are
 * optional.
 */
const WALL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;

/** A catalogue wall-clock text in the conference's offset, as ms; NaN when unreadable. */
function instant(text: unknown, offset: string): number {
  // With offset +02:00, "2024-05-01T09:00" becomes 07:00 UTC.
  const t = typeof text === 'string' ? text.trim() : '';
  return WALL.test(t) ? Date.parse(t + offset) : NaN;
}

/** The sessions streaming now: a live stream link, and now inside the session's time. */
export function activeSessions(
  conf: ConferenceCatalogue,
  now: number,
): { sessionId: string; roomId: string | null }[] {
  const tz = conf.records('configurations').find((c) => c.key === 'timezone')?.value;
  const offset = typeof tz === 'string' && OFFSET.test(tz.trim()) ? tz.trim() : '+00:00';
  const roomOf = new Map<string, string>();
  for (const link of conf.records('session_location_links')) {
    // The first link of a session wins, so a session with several locations is listed under one
    // room only.
    if (!roomOf.has(String(link.session_id))) roomOf.set(String(link.session_id), String(link.location_id));
  }
  const out: { sessionId: string; roomId: string | null }[] = [];
  for (const s of conf.records('sessions')) {
    // The word live has to stand in single quotes inside the link text; any other link does not
    // count as a stream.
    if (typeof s.external_link !== 'string' || !s.external_link.includes("'live'")) continue;
    const start = instant(s.start_time, offset);
    const end = instant(s.end_time, offset);
    // The start is included and the end is not: a session from 09:00 to 10:00 is gone at exactly
    // 10:00. An unreadable time is NaN, which fails both comparisons and leaves the session out.
    if (start <= now && now < end) out.push({ sessionId: s.id, roomId: roomOf.get(s.id) ?? null });
  }
  return out;
}

const conferenceOf = (payload: unknown): string | null => {
  // The optional chaining covers a null or absent payload, which would otherwise throw inside the
  // socket handler.
  const id = (payload as { congressId?: unknown } | null)?.congressId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
};

/**
 * The interaction server's conference room: "getActiveSessions" is answered with the sessions
 * streaming now; a test hook sends "triggerUpdate" (a new catalogue is ready) to a conference.
 */
export default function registerInteraction(ctx: ServiceContext): void {
  // Which sessions stream in a room, as a test hook set it ("<conference>|<room>"); otherwise the
  // sessions streaming now by the catalogue.
  const roomStreams = new Map<string, string[]>();
  const roomKey = (conference: string, room: string) => `${conference}|${room}`;
  const sessionsInRoom = (conference: string, room: string): { sessionId: string }[] => {
    const set = roomStreams.get(roomKey(conference, room));
    // An empty pinned list is still a list, so it means no streams in this room and does not fall
    // through to the catalogue.
    if (set) return set.map((sessionId) => ({ sessionId }));
    const conf = ctx.catalogue.get(conference);
    if (!conf) return [];
    return activeSessions(conf, ctx.now())
      .filter((s) => s.roomId === room)
      .map(({ sessionId }) => ({ sessionId }));
  };

  ctx.interactionIo.on('connection', (socket) => {
    socket.on('getActiveSessionsByRoom', (payload: unknown) => {
      const id = conferenceOf(payload);
      const room = (payload as { roomId?: unknown } | null)?.roomId;
      // An unusable request gets no answer here, whereas getActiveSessions below always replies,
      // with an empty list if the conference is unknown.
      if (!id || (typeof room !== 'string' && typeof room !== 'number')) return;
      // Room ids are compared as text, and the shortened id is also what the reply names.
      const roomId = String(room).slice(0, 200);
      socket.emit('getActiveSessionsByRoom', { room: roomId, sessions: sessionsInRoom(id, roomId) });
    });
    socket.on('getActiveSessions', (payload: unknown) => {
      const id = conferenceOf(payload);
      const conf = id ? ctx.catalogue.get(id) : undefined;
      socket.emit('getActiveSessions', conf ? activeSessions(conf, ctx.now()) : []);
    });
  });

  if (!ctx.testHooks) return;
  ctx.app.post('/__test/triggerUpdate', async (req) => {
    const { conference } = (req.body ?? {}) as { conference?: unknown };
    const room = conference === undefined ? null : String(conference);
    // Without a conference the signal goes to every connected socket.
    const target = room ? ctx.interactionIo.to(room) : ctx.interactionIo;
    // Counted before sending, so a test can tell whether anyone was there to receive the signal.
    const listeners = room
      ? (await ctx.interactionIo.in(room).fetchSockets()).length
      : ctx.interactionIo.sockets.sockets.size;
    target.emit('triggerUpdate', {});
    return { listeners };
  });
  // Sets which sessions stream in a room (null: back to the catalogue's) and tells the conference.
  ctx.app.post('/__test/interaction/room', async (req, reply) => {
    const { conference, room, sessions } = (req.body ?? {}) as {
      conference?: unknown;
      room?: unknown;
      sessions?: unknown;
    };
    if (conference === undefined || room === undefined)
      return reply.code(400).send({ error: 'conference and room expected' });
    const [c, r] = [String(conference), String(room)];
    // Null removes the pin, while an empty list pins the room to no streams.
    if (sessions === null) roomStreams.delete(roomKey(c, r));
    else if (Array.isArray(sessions)) roomStreams.set(roomKey(c, r), sessions.map(String));
    else return reply.code(400).send({ error: 'sessions: a list of session ids, or null' });
    // Computed after the change, so after a null it already holds the catalogue's sessions for the
    // room.
    const message = { room: r, sessions: sessionsInRoom(c, r) };
    ctx.interactionIo.to(c).emit('getActiveSessionsByRoom', message);
    return message;
  });
  // Lets a test wait until its browsers have joined the conference room, since a broadcast reaches
  // only sockets already in it.
  ctx.app.post('/__test/interaction/listeners', async (req) => {
    const { conference } = (req.body ?? {}) as { conference?: unknown };
    const sockets = await ctx.interactionIo.in(String(conference)).fetchSockets();
    return { listeners: sockets.length, ids: sockets.map((s) => s.id) };
  });
}
