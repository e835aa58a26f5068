/*
 * Keeps users' favourites and notes in two in-memory maps and serves them over HTTP, so they last
 * only as long as the process. Each route runs through a wrapper that turns the request's token
 * into a user, and the handlers then work only on entries carrying that user's id. Creating an
 * entry first validates the item it names, then looks for an existing entry for the same item, and
 * only then checks the limit and stores a new one.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { DemoUser } from '../users';

interface Favorite {
  id: number;
  user_id: number;
  conference_id: string;
  reference_type_id: number;
  reference_id: number | string;
}

interface Note extends Favorite {
  note_text: string;
}

const MAX_NOTE = 10000;
const MAX_PER_USER = 5000;

/**
 * The normalised form of an item: conference_id is always text, and reference_id is text for type
 * 6 but a number for types 1 to 5.
 */
type Parsed = { conference_id: string; reference_type_id: number; reference_id: number | string };

/** The item a request body names, or a reason why it names none. */
function parseReference(body: unknown): Parsed | string {
  const b = (body ?? {}) as Record<string, unknown>;
  const conf = b.conference_id;
  // Numbers are accepted and turned into text, so 1357 and "1357" name the same conference.
  if (
    (typeof conf !== 'string' && typeof conf !== 'number') ||
    String(conf) === '' ||
    String(conf).length > 40
  ) {
    return 'conference_id is required';
  }
  // A missing type becomes NaN and fails the integer test, while the text "3" passes as 3.
  const type = Number(b.reference_type_id);
  if (!Number.isInteger(type) || type < 1 || type > 6) return 'reference_type_id must be 1 to 6';
  const ref = b.reference_id;
  // Type 6 keeps its reference as text of 1 to 200 characters, so "007" stays "007"; the other
  // types would turn it into 7.
  if (type === 6) {
    if (
      (typeof ref !== 'string' && typeof ref !== 'number') ||
      String(ref) === '' ||
      String(ref).length > 200
    ) {
      return 'reference_id is required';
    }
    return { conference_id: String(conf), reference_type_id: type, reference_id: String(ref) };
  }
  const n = Number(ref);
  if (!Number.isSafeInteger(n) || n < 0) return 'reference_id must be a whole number';
  return { conference_id: String(conf), reference_type_id: type, reference_id: n };
}

/**
 * The favourites and notes service: each user reads and changes only their own entries, found by
 * the token in "x-api-key".
 */
export default function registerFavorites(ctx: ServiceContext): void {
  const { app, users } = ctx;
  const favorites = new Map<number, Favorite>();
  const notes = new Map<number, Note>();
  // Favourites and notes draw from this one counter, so an id is never used in both maps.
  let nextId = 1;
  let requests = 0;

  // Counts before the token is checked, so refused requests are included.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/favorites/')) requests++;
  });

  // Wraps a handler so that it runs only with a resolved user; without one the answer is 403 and
  // the handler is never called. New routes here need this wrapper to get the owner.
  const as =
    (handler: (u: DemoUser, req: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = users.userForToken(req.headers['x-api-key'], 'personal');
      if (!user) return reply.code(403).send({ error: 'a valid user token is required' });
      return handler(user, req, reply);
    };
  const param = (req: FastifyRequest, name: string) => (req.params as Record<string, string>)[name];
  // References are compared as text because they may be numbers or strings. The user is not
  // compared, so callers pass in entries already narrowed by own().
  const sameItem = (a: Favorite, p: Parsed) =>
    a.conference_id === p.conference_id &&
    a.reference_type_id === p.reference_type_id &&
    String(a.reference_id) === String(p.reference_id);
  const own = <T extends Favorite>(map: Map<number, T>, user: DemoUser) =>
    [...map.values()].filter((r) => r.user_id === user.id);
  // Path parameters are text, so both stored values are converted first. The match is exact: "012"
  // in the path does not find reference 12.
  const byReference = <T extends Favorite>(map: Map<number, T>, user: DemoUser, req: FastifyRequest) =>
    own(map, user).filter(
      (r) =>
        String(r.reference_id) === param(req, 'reference_id') &&
        String(r.reference_type_id) === param(req, 'reference_type_id'),
    );

  const base = '/favorites/api';

  app.get(
    `${base}/favorites/user/conference/:conference`,
    as((u, req) => own(favorites, u).filter((f) => f.conference_id === param(req, 'conference'))),
  );
  app.get(
    `${base}/notes/user/conference/:conference`,
    as((u, req) => own(notes, u).filter((n) => n.conference_id === param(req, 'conference'))),
  );
  app.get(
    `${base}/favorites/reference_id/:reference_id/reference_type_id/:reference_type_id`,
    as((u, req) => byReference(favorites, u, req)),
  );
  app.get(
    `${base}/notes/reference_id/:reference_id/reference_type_id/:reference_type_id`,
    as((u, req) => byReference(notes, u, req)),
  );

  app.post(
    `${base}/favorites/create`,
    as((u, req, reply) => {
      const p = parseReference(req.body);
      if (typeof p === 'string') return reply.code(400).send({ error: p });
      // Repeating a create returns the stored entry with status 200 instead of 201. As this comes
      // before the limit check, a user with 5000 favourites can still repeat one.
      const existing = own(favorites, u).find((f) => sameItem(f, p));
      if (existing) return existing;
      if (own(favorites, u).length >= MAX_PER_USER)
        return reply.code(409).send({ error: 'too many favourites' });
      const record: Favorite = { id: nextId++, user_id: u.id, ...p };
      favorites.set(record.id, record);
      return reply.code(201).send(record);
    }),
  );

  app.delete(
    `${base}/favorites/delete/:id`,
    as((u, req, reply) => {
      // An id that is not a number becomes NaN, which matches no key and ends in the 404 below.
      const record = favorites.get(Number(param(req, 'id')));
      // Another user's entry gets the same answer as a missing one, so the reply does not reveal
      // that the id exists.
      if (!record || record.user_id !== u.id) return reply.code(404).send({ error: 'no such favourite' });
      favorites.delete(record.id);
      return { success: true };
    }),
  );

  // Null means unusable text: not a string, or longer than 10000 characters. An empty string is
  // valid, so callers must compare with null rather than test for truthiness.
  const noteText = (body: unknown) => {
    const t = (body as { note_text?: unknown } | null)?.note_text;
    return typeof t === 'string' && t.length <= MAX_NOTE ? t : null;
  };

  app.post(
    `${base}/notes/create`,
    as((u, req, reply) => {
      const p = parseReference(req.body);
      if (typeof p === 'string') return reply.code(400).send({ error: p });
      const text = noteText(req.body);
      if (text === null) return reply.code(400).send({ error: 'note_text is required' });
      // There is one note per user and item: creating it again replaces the text and keeps the id.
      const existing = own(notes, u).find((n) => sameItem(n, p));
      if (existing) {
        existing.note_text = text;
        return existing;
      }
      if (own(notes, u).length >= MAX_PER_USER) return reply.code(409).send({ error: 'too many notes' });
      const record: Note = { id: nextId++, user_id: u.id, ...p, note_text: text };
      notes.set(record.id, record);
      return reply.code(201).send(record);
    }),
  );

  app.put(
    `${base}/notes/edit/:id`,
    as((u, req, reply) => {
      const record = notes.get(Number(param(req, 'id')));
      if (!record || record.user_id !== u.id) return reply.code(404).send({ error: 'no such note' });
      const text = noteText(req.body);
      if (text === null) return reply.code(400).send({ error: 'note_text is required' });
      // The record is the object held in the map, so changing it here is enough to store the edit.
      record.note_text = text;
      return record;
    }),
  );

  app.delete(
    `${base}/notes/delete/:id`,
    as((u, req, reply) => {
      const record = notes.get(Number(param(req, 'id')));
      if (!record || record.user_id !== u.id) return reply.code(404).send({ error: 'no such note' });
      notes.delete(record.id);
      return { success: true };
    }),
  );

  if (ctx.testHooks) {
    app.get('/__test/favorites/requests', async () => ({ requests }));
  }
}
