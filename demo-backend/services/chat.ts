/*
 * Runs a chat for each conference and passes new messages to the broadcaster. The same routes are
 * registered twice, for the default conference and for one named in the path. Each request is
 * resolved to a conference, logged, matched to a user by its token and then handled on that
 * conference's instance. Instances live in memory, are created on first use and number their rooms
 * and messages separately. The order of calls matters: chat users must exist before a room can
 * list them, and a room before a message can be posted to it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { DemoUser } from '../users';

/** The body as sent: a request without one (length 0) logs null, whatever a parser made of it. */
const sentBody = (req: { headers: Record<string, unknown>; body?: unknown }) =>
  req.headers['content-length'] === '0' || req.body === undefined ? null : req.body;

/**
 * The id is the account's id as a string, because it serves as map key, room member and part of
 * the read marks. Comparing it with a number would never match.
 */
export interface ChatUserRecord {
  id: string;
  firstname?: string;
  lastname?: string;
  avatar_id: string;
  /**
   * The one part taken from the request; the other fields are copied from the account.
   */
  additional_content: { usertype: 'user' | 'industry' };
}

interface Room {
  id: number;
  name: string;
  /**
   * Distinct ids in sorted order, set when the room is created. Finding an existing room by its
   * members depends on that order.
   */
  members: string[];
  created_at: string;
  /**
   * Equal to created_at until the first message, then the time of the newest one.
   */
  updated_at: string;
}

interface Message {
  id: number;
  room_id: number;
  text: string;
  from_user_id: string;
  created_at: string;
}

/** One chat service: its users, rooms, messages and read marks. */
class ChatInstance {
  readonly users = new Map<string, ChatUserRecord>();
  readonly rooms = new Map<number, Room>();
  /**
   * Only ever appended to, so the order is that of sending and ids rise along the list.
   */
  readonly messages: Message[] = [];
  /** "userId:messageId" of every message a member has read. */
  readonly reads = new Set<string>();
  /**
   * Both counters start at 1 for each instance, so an id means something only together with its
   * conference.
   */
  private nextRoom = 1;
  private nextMessage = 1;

  constructor(readonly conferenceId: string) {}

  newRoomId(): number {
    return this.nextRoom++;
  }
  newMessageId(): number {
    return this.nextMessage++;
  }

  /**
   * Counts the messages by others that the user has not read. With a room id it counts that room
   * and does not check membership; without one it counts the rooms the user belongs to. If a room
   * holds three messages, one the user's own and one marked read, the result is 1.
   */
  unreadFor(userId: string, roomId?: number): number {
    let n = 0;
    for (const m of this.messages) {
      if (roomId !== undefined && m.room_id !== roomId) continue;
      if (roomId === undefined && !this.rooms.get(m.room_id)?.members.includes(userId)) continue;
      if (m.from_user_id !== userId && !this.reads.has(`${userId}:${m.id}`)) n++;
    }
    return n;
  }
}

// The default chat address serves the build's default conference.
export const DEFAULT_CHAT_CONFERENCE = 'plenvio';
const MAX_TEXT = 5000;
const MAX_MEMBERS = 50;

/**
 * An empty string passes, so a caller that needs some text must test for that as well, as the room
 * name does.
 */
const isName = (v: unknown): v is string => typeof v === 'string' && v.length <= 200;

export default function registerChat(ctx: ServiceContext): void {
  // Shared by both registrations below, so either path reaches the same instance for the same
  // conference id.
  const instances = new Map<string, ChatInstance>();
  const log: { method: string; url: string; body: unknown; user?: number }[] = [];

  const instanceFor = (conferenceId: string): ChatInstance => {
    let chat = instances.get(conferenceId);
    // Reached only once the conference and the token have been accepted, so refused requests leave
    // no empty instance behind.
    if (!chat) instances.set(conferenceId, (chat = new ChatInstance(conferenceId)));
    return chat;
  };
  const conferenceOfShort = (short: string): string | undefined => {
    const s = short.toLowerCase();
    // The catalogue is searched first, ignoring case, so a conference with the default's short
    // name would take precedence over the default.
    for (const c of ctx.catalogue.conferences.values())
      if (c.info.short_name.toLowerCase() === s) return c.info.id;
    return s === DEFAULT_CHAT_CONFERENCE ? DEFAULT_CHAT_CONFERENCE : undefined;
  };
  const knownConference = (id: string) =>
    id === DEFAULT_CHAT_CONFERENCE || ctx.catalogue.get(id) !== undefined;

  // Only the user named by the channel listens on it; a room channel needs membership.
  ctx.broadcaster.authorizers.push((userId, channel) => {
    // For chat.message.1357.42 the groups are 1357 and 42, and only user 42 is let in. The ids are
    // compared as strings because the channel name is text.
    const own = /^chat\.message\.([^.]+)\.([^.]+)$/.exec(channel);
    if (own) return knownConference(own[1]) && own[2] === String(userId);
    const room = /^chat\.room\.([^.]+)\.(\d+)$/.exec(channel);
    // Reads the map directly, so asking about a channel creates no instance; an unknown conference
    // or room gives false.
    if (room)
      return instances.get(room[1])?.rooms.get(Number(room[2]))?.members.includes(String(userId)) ?? false;
    // Neither pattern fits, so this authoriser gives no verdict, which is distinct from the false
    // of a refusal.
    return undefined;
  });

  const roomView = (chat: ChatInstance, room: Room) => {
    // Copied first because reverse works in place and would turn the shared message list around.
    // Searching from the end finds the room's newest message.
    const last = [...chat.messages].reverse().find((m) => m.room_id === room.id);
    // A member without a chat user still gets an entry, with empty names and the usertype 'user',
    // so the list always matches the membership.
    return {
      id: room.id,
      name: room.name,
      created_at: room.created_at,
      updated_at: room.updated_at,
      last_message: last ?? null,
      user: room.members.map((id) => ({
        ...(chat.users.get(id) ?? {
          id,
          firstname: '',
          lastname: '',
          avatar_id: '',
          additional_content: { usertype: 'user' },
        }),
        unreadMessages: chat.unreadFor(id, room.id),
      })),
    };
  };

  // Adds the whole set of routes to a scope; resolve is what differs between registrations and
  // says which conference a request is for.
  function routes(scope: FastifyInstance, resolve: (req: FastifyRequest) => string | undefined): void {
    type Handler = (
      chat: ChatInstance,
      caller: DemoUser,
      req: FastifyRequest,
      reply: FastifyReply,
    ) => unknown;
    // Wraps each handler so that it runs only with a resolved conference and a known caller; the
    // handlers rely on both and check neither again.
    const withCaller = (handler: Handler) => async (req: FastifyRequest, reply: FastifyReply) => {
      const conferenceId = resolve(req);
      if (!conferenceId) return reply.code(404).send({ error: 'unknown conference' });
      const caller = ctx.users.userForToken(req.headers['x-api-key']);
      // Logged before the token is checked, so a refused request appears too, with user undefined.
      // A request for an unknown conference is not logged.
      log.push({ method: req.method, url: req.url, body: sentBody(req), user: caller?.id });
      if (!caller) return reply.code(401).send({ error: 'a valid user token is required' });
      return handler(instanceFor(conferenceId), caller, req, reply);
    };

    scope.get(
      '/user',
      withCaller((chat) => [...chat.users.values()]),
    );

    scope.get(
      '/user/:id',
      withCaller((chat, _caller, req, reply) => {
        const user = chat.users.get((req.params as { id: string }).id);
        return user ?? reply.code(404).send({ error: 'no such chat user' });
      }),
    );

    scope.put(
      '/user/:id',
      withCaller((chat, caller, req, reply) => {
        const { id } = req.params as { id: string };
        // The path gives a string and the account a number, hence the conversion.
        if (id !== String(caller.id))
          return reply.code(403).send({ error: 'only your own chat user can be changed' });
        const user = chat.users.get(id);
        if (!user) return reply.code(404).send({ error: 'no such chat user' });
        const { avatar_id } = (req.body ?? {}) as { avatar_id?: unknown };
        // The field must be a text of at most 200 characters even though its value is not stored.
        if (!isName(avatar_id)) return reply.code(400).send({ error: 'avatar_id must be a text' });
        // The picture is the account's, as the login service keeps it, whatever the body names.
        user.avatar_id = caller.avatar_id;
        return user;
      }),
    );

    scope.post(
      '/user',
      withCaller((chat, caller, req, reply) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        // Both sides become strings, so 42 and "42" are the same id; a missing id becomes
        // "undefined" and is refused.
        if (String(body.id) !== String(caller.id)) {
          return reply.code(403).send({ error: 'a chat user can only be created for yourself' });
        }
        const usertype = (body.additional_content as { usertype?: unknown } | undefined)?.usertype;
        // A missing field counts as empty text and passes; one of another type or over 200
        // characters is refused, though the stored values come from the account.
        if (!isName(body.firstname ?? '') || !isName(body.lastname ?? '') || !isName(body.avatar_id ?? '')) {
          return reply.code(400).send({ error: 'firstname, lastname and avatar_id must be texts' });
        }
        if (usertype !== 'user' && usertype !== 'industry') {
          return reply.code(400).send({ error: 'additional_content.usertype must be "user" or "industry"' });
        }
        // Names and picture are the account's, as the login service keeps them: nobody chats
        // under another's name, whatever the body says.
        const user: ChatUserRecord = {
          id: String(caller.id),
          firstname: caller.firstname,
          lastname: caller.lastname,
          avatar_id: caller.avatar_id,
          additional_content: { usertype },
        };
        // Posting again replaces the caller's record, which is also how the usertype can be
        // changed.
        chat.users.set(user.id, user);
        return user;
      }),
    );

    scope.get(
      '/room',
      withCaller((chat, caller) =>
        [...chat.rooms.values()]
          .filter((r) => r.members.includes(String(caller.id)))
          .map((r) => roomView(chat, r)),
      ),
    );

    scope.post(
      '/room',
      withCaller((chat, caller, req, reply) => {
        const { name, users } = (req.body ?? {}) as { name?: unknown; users?: unknown };
        if (!Array.isArray(users) || users.length < 2 || users.length > MAX_MEMBERS) {
          return reply.code(400).send({ error: `users must list 2 to ${MAX_MEMBERS} user ids` });
        }
        // Converted, freed of duplicates and sorted as text, so one group gives one key: [7, 42,
        // 7] and ["42", "7"] both end as "42,7".
        const members = [...new Set(users.map((u) => String(u)))].sort();
        if (!members.includes(String(caller.id))) {
          return reply.code(403).send({ error: 'you can only open rooms you are a member of' });
        }
        // Each member must have registered as a chat user in this conference first, or the room is
        // refused.
        if (members.some((m) => !chat.users.has(m)))
          return reply.code(400).send({ error: 'unknown chat user' });
        const key = members.join(',');
        const existing = [...chat.rooms.values()].find((r) => r.members.join(',') === key);
        // Opening a room for the same group again returns the first one with its old name; the
        // name sent now is ignored.
        if (existing) return roomView(chat, existing);
        const at = new Date(ctx.now()).toISOString();
        const room: Room = {
          id: chat.newRoomId(),
          name: isName(name) && name ? name : 'Privat',
          members,
          created_at: at,
          updated_at: at,
        };
        chat.rooms.set(room.id, room);
        return roomView(chat, room);
      }),
    );

    scope.get(
      '/message/room/:id/list',
      withCaller((chat, caller, req, reply) => {
        // An id that is not a number becomes NaN, which is no room's key, and so ends in the 404.
        const room = chat.rooms.get(Number((req.params as { id: string }).id));
        // A missing room and one the caller does not belong to give the same answer.
        if (!room || !room.members.includes(String(caller.id)))
          return reply.code(404).send({ error: 'no such room' });
        const list = chat.messages.filter((m) => m.room_id === room.id);
        // Reading a room's messages reads them: the caller's unread count of the room clears.
        for (const m of list)
          if (m.from_user_id !== String(caller.id)) chat.reads.add(`${caller.id}:${m.id}`);
        return list;
      }),
    );

    scope.post(
      '/message',
      withCaller((chat, caller, req, reply) => {
        const { text, from_user_id, room_id } = (req.body ?? {}) as Record<string, unknown>;
        if (String(from_user_id) !== String(caller.id)) {
          return reply.code(403).send({ error: 'messages can only be sent as yourself' });
        }
        // A missing room_id becomes NaN and null becomes 0. Ids start at 1, so neither finds a
        // room.
        const room = chat.rooms.get(Number(room_id));
        if (!room || !room.members.includes(String(caller.id)))
          return reply.code(403).send({ error: 'not a member of this room' });
        // Trimming only detects blank text. The message is stored as sent, and its outer spaces
        // count towards the limit.
        if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) {
          return reply.code(400).send({ error: `text must hold 1 to ${MAX_TEXT} characters` });
        }
        const at = new Date(ctx.now()).toISOString();
        const message: Message = {
          id: chat.newMessageId(),
          room_id: room.id,
          text,
          from_user_id: String(caller.id),
          created_at: at,
        };
        chat.messages.push(message);
        // The same time as the message's created_at, so the room's last change and its newest
        // message agree.
        room.updated_at = at;
        const sender = chat.users.get(message.from_user_id);
        // One event serves all channels below. It carries the sender's names and picture, so a
        // receiver need not look the user up.
        const event = {
          message,
          userFrom: {
            id: message.from_user_id,
            firstname: sender?.firstname ?? '',
            lastname: sender?.lastname ?? '',
            avatar_id: sender?.avatar_id ?? '',
          },
        };
        // The channels need no authorisation, so the broadcaster hands each event only to
        // connections signed in as a member.
        for (const member of room.members) {
          // The sender is a member too and gets the event on their own channel. In a plenvio room
          // of 42 and 7 it goes to chat.message.plenvio.42, then chat.message.plenvio.7, then the
          // room's channel.
          ctx.broadcaster.publish(`chat.message.${chat.conferenceId}.${member}`, 'chat.message', event, [
            member,
          ]);
        }
        ctx.broadcaster.publish(
          `chat.room.${chat.conferenceId}.${room.id}`,
          'chat.message',
          event,
          room.members,
        );
        return message;
      }),
    );

    scope.get(
      '/message/unread/count',
      withCaller((chat, caller) => chat.unreadFor(String(caller.id))),
    );

    scope.put(
      '/message/:id/read',
      withCaller((chat, caller, req, reply) => {
        const id = Number((req.params as { id: string }).id);
        // Message ids are unique across the rooms of an instance, so the id alone is enough to
        // find the message and, through it, the room.
        const message = chat.messages.find((m) => m.id === id);
        const room = message && chat.rooms.get(message.room_id);
        if (!message || !room || !room.members.includes(String(caller.id))) {
          return reply.code(404).send({ error: 'no such message' });
        }
        // Must have the same "userId:messageId" form that unreadFor looks up. The reads are a set,
        // so marking a message twice changes nothing.
        chat.reads.add(`${caller.id}:${message.id}`);
        return { read: true };
      }),
    );
  }

  ctx.app.register(async (scope) => routes(scope, () => DEFAULT_CHAT_CONFERENCE), { prefix: '/chat/api' });
  // The short name is a parameter in the prefix, so each route below it can read it from
  // req.params. A name that resolves to nothing gets the 404 in withCaller.
  ctx.app.register(
    async (scope) => routes(scope, (req) => conferenceOfShort((req.params as { short: string }).short)),
    { prefix: '/_host/chat/:short/api' },
  );

  if (ctx.testHooks) {
    ctx.app.post('/__test/chat/log', async (req) => {
      // Copied before clearing, because setting the length to 0 empties the array itself and would
      // empty the answer with it.
      const out = [...log];
      if ((req.body as { clear?: boolean } | undefined)?.clear) log.length = 0;
      return out;
    });
  }
}
