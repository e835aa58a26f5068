/*
 * Runs live votings and audience questions per conference session over sockets, with HTTP test
 * routes that play the moderator. All state sits in one in-memory map of channels, so it ends with
 * the process. The routes open, close and publish votings and switch the questions on; the socket
 * handlers let channel members vote, ask and upvote against that state. Changes made by the
 * routes, new questions and counted upvotes go to the socket room that bears the channel's name,
 * while a vote is answered only to its sender. A voting has to be opened before sockets can vote
 * in it, and publishing its result closes it.
 */
import type { Socket } from 'socket.io';
import type { ServiceContext } from '../context';

// The interaction server's session channels ("<conference id>_<session id>"): votings with
// public results and comparisons, and the audience questions with upvotes. Who votes, asks or
// upvotes is taken from the connection (its sign-in token, else the device), never from the
// payload's names; one vote per voter and voting, one upvote per voter and question.

interface Answer {
  id: string;
  text: string;
  votes: number;
}

/**
 * Every voting of a channel is kept after it closes, so its result can still be published or
 * compared. The voters set holds prefixed keys (user:, device:, socket:, test:) and stays on the
 * server, because the views below name the fields they send.
 */
interface Voting {
  id: string;
  sessionId: string;
  congressId: string;
  question: string;
  active: boolean;
  controverseId: string;
  Answers: Answer[];
  resultApp: boolean;
  voters: Set<string>;
}

/**
 * The votes count goes up only when a new key enters upvoters, so it equals the size of that set.
 */
interface Question {
  id: string;
  text: string;
  votes: number;
  time: string;
  userName: string;
  private: boolean;
  upvoters: Set<string>;
}

/**
 * The fields open, published and comparison are ids into votings, or null. At most one voting is
 * open at a time; qanda stays null until the test route first sets it up.
 */
interface Channel {
  congressId: string;
  sessionId: string;
  votings: Map<string, Voting>;
  open: string | null;
  published: string | null;
  comparison: string | null;
  qanda: { id: string; active: boolean; private: boolean; questions: Question[] } | null;
}

const MAX_ID = 200;
const MAX_QUESTION = 2000;
const MAX_NAME = 200;

/**
 * Makes ids comparable as text: the number 42 and the text "42" give the same id. NaN, infinities,
 * other types and texts over 200 characters give null, which callers treat as no match.
 */
const idText = (v: unknown): string | null =>
  (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) &&
  String(v) !== '' &&
  String(v).length <= MAX_ID
    ? String(v)
    : null;

/**
 * Lets handlers read fields from any payload without throwing: null, arrays and primitives become
 * an empty object, so each field reads as undefined.
 */
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * The view for a voting in progress. It leaves out the counts, so voters see no interim result.
 */
function votingView(v: Voting) {
  return {
    id: v.id,
    sessionId: v.sessionId,
    congressId: v.congressId,
    question: v.question,
    active: v.active,
    controverseId: v.controverseId,
    Answers: v.Answers.map((a) => ({ id: a.id, text: a.text })),
  };
}

/**
 * Adds counts to the voting view: answers with 3 and 1 votes give totalVotes 4. It reports active
 * as false even for a voting still open, so in the state route only the open field tells which one
 * is running.
 */
function resultView(v: Voting) {
  return {
    ...votingView(v),
    active: false,
    resultApp: v.resultApp,
    totalVotes: v.Answers.reduce((n, a) => n + a.votes, 0),
    Answers: v.Answers.map((a) => ({ ...a })),
  };
}

export default function registerInteractionSessions(ctx: ServiceContext): void {
  const io = ctx.interactionIo;
  const channels = new Map<string, Channel>();
  let counter = 0;
  // One counter serves all prefixes, so numbers never repeat: a first voting with two answers gets
  // voting-1, answer-2 and answer-3, and the next question block qanda-4.
  const nextId = (prefix: string) => `${prefix}-${++counter}`;

  const channelName = (congressId: string, sessionId: string) => `${congressId}_${sessionId}`;

  /**
   * The channel a payload names. Only test hooks create channels; a client asking about a channel
   * without state gets an empty one that is not kept.
   */
  function channelOf(payload: unknown, mode: 'existing' | 'view' | 'create' = 'existing'): Channel | null {
    const p = record(payload);
    const congressId = idText(p.congressId);
    const sessionId = idText(p.sessionId);
    if (!congressId || !sessionId) return null;
    const name = channelName(congressId, sessionId);
    const found = channels.get(name);
    // In the existing mode an unknown channel gives null, so votes, questions and upvotes cannot
    // bring a channel into being.
    if (found || mode === 'existing') return found ?? null;
    const ch: Channel = {
      congressId,
      sessionId,
      votings: new Map(),
      open: null,
      published: null,
      comparison: null,
      qanda: null,
    };
    // A channel made for viewing is not stored; otherwise clients could grow the map just by
    // asking about made-up sessions.
    if (mode === 'create') channels.set(name, ch);
    return ch;
  }

  /** The sender as the services know it: the signed-in user, else the device, else this connection. */
  function senderOf(socket: Socket, personId: unknown) {
    // The token comes from the connection's handshake and is looked up anew for each event. The
    // key prefixes keep a user id from matching an equal device id.
    const user = ctx.users.userForToken(record(socket.handshake.auth).token);
    if (user) return { key: `user:${user.id}`, name: `${user.firstname} ${user.lastname}`.trim() };
    const device = idText(personId);
    return { key: device ? `device:${device}` : `socket:${socket.id}`, name: null };
  }

  function qandaMessage(ch: Channel) {
    const q = ch.qanda;
    // While the block is private, only questions asked while it was public go out. With two public
    // questions and one private one, clients get two; once the block is public again they get all
    // three.
    const questions = q ? (q.private ? q.questions.filter((x) => !x.private) : q.questions) : [];
    return {
      sessionId: ch.sessionId,
      congressId: ch.congressId,
      active: q?.active ?? false,
      id: q?.id ?? null,
      private: q?.private ?? false,
      UserQs: questions.map((x) => ({
        id: x.id,
        text: x.text,
        votes: x.votes,
        time: x.time,
        userName: x.userName,
        private: x.private,
      })),
    };
  }

  const closedVoting = (ch: Channel) => ({
    sessionId: ch.sessionId,
    congressId: ch.congressId,
    active: false,
  });
  // The room name equals the key in channels, so sending and the membership check below always
  // mean the same channel.
  const toChannel = (ch: Channel) => io.to(channelName(ch.congressId, ch.sessionId));
  // Votes, questions and upvotes come only from members of the channel.
  const member = (socket: Socket, ch: Channel) => socket.rooms.has(channelName(ch.congressId, ch.sessionId));

  io.on('connection', (socket) => {
    socket.on('getQandA', (payload: unknown) => {
      const ch = channelOf(payload, 'view');
      if (ch) socket.emit('qanda', qandaMessage(ch));
    });

    socket.on('getCurrentVotingOrResult', (payload: unknown) => {
      const ch = channelOf(payload, 'view');
      if (!ch) return;
      // An open voting takes precedence over a published result, so a client joining late sees
      // what it can vote on.
      const open = ch.open ? ch.votings.get(ch.open) : undefined;
      if (open) {
        socket.emit('voting', { voting: votingView(open) });
        return;
      }
      // The closed message goes first, then the published result, then the comparison. A
      // comparison is sent here only when a result is published too.
      socket.emit('voting', { voting: closedVoting(ch) });
      const published = ch.published ? ch.votings.get(ch.published) : undefined;
      if (!published) return;
      socket.emit('getPublicResults', { voting: resultView(published) });
      const comparison = ch.comparison ? ch.votings.get(ch.comparison) : undefined;
      if (comparison) socket.emit('compare', { comparison: resultView(comparison) });
    });

    socket.on('vote', (payload: unknown) => {
      const p = record(payload);
      const ch = channelOf(p);
      // Only the open voting takes votes. If none is open and the payload has no usable votingId,
      // both sides are null, the lookup finds nothing and the vote is dropped below.
      const voting = ch && ch.open === idText(p.votingId) ? ch.votings.get(ch.open!) : undefined;
      const answer = voting?.Answers.find((a) => a.id === idText(p.answerId));
      if (!ch || !member(socket, ch) || !voting || !voting.active || !answer) return;
      // A signed-out vote counts for its device and for its connection: one socket naming ever new
      // devices still votes once.
      const sender = senderOf(socket, p.personId);
      const keys = sender.key.startsWith('user:') ? [sender.key] : [sender.key, `socket:${socket.id}`];
      // One known key is enough to refuse, so neither a new device id on the same socket nor a new
      // socket with the same device id votes twice. The reply is 1 for a repeated vote and 0 for a
      // counted one.
      if (keys.some((k) => voting.voters.has(k))) {
        socket.emit('voted', 1);
        return;
      }
      // Check, marking and count run without an await, so two votes cannot slip in between each
      // other.
      for (const k of keys) voting.voters.add(k);
      answer.votes += 1;
      socket.emit('voted', 0);
    });

    socket.on('addQuestions', (payload: unknown) => {
      const p = record(payload);
      const ch = channelOf(p);
      const q = ch?.qanda;
      // Requests that do not fit are dropped without a reply. The qandaId has to name the current
      // block.
      if (!ch || !member(socket, ch) || !q || !q.active || idText(p.qandaId) !== q.id) return;
      const text = typeof p.text === 'string' ? p.text.trim() : '';
      if (!text || text.length > MAX_QUESTION) return;
      const sender = senderOf(socket, null);
      // A signed-in asker may stay anonymous; nobody may ask under another name.
      const wantsName = typeof p.userName === 'string' && p.userName !== '' && p.userName !== 'Anonymous';
      // The payload only says whether a name is wanted; the name itself comes from the signed-in
      // user. A signed-out asker is always Anonymous.
      const userName = wantsName && sender.name ? sender.name.slice(0, MAX_NAME) : 'Anonymous';
      // The private flag is copied from the block at this moment and does not follow later
      // switches.
      q.questions.push({
        id: nextId('q'),
        text,
        votes: 0,
        time: new Date(ctx.now()).toISOString(),
        userName,
        private: q.private,
        upvoters: new Set(),
      });
      toChannel(ch).emit('qanda', qandaMessage(ch));
    });

    socket.on('upVote', (payload: unknown) => {
      const p = record(payload);
      const ch = channelOf(p);
      const id = idText(p.questionId);
      const question = ch?.qanda?.questions.find((x) => x.id === id);
      if (!ch || !member(socket, ch) || !question) return;
      // No device id is passed, so a signed-out upvote belongs to the socket.
      const voter = senderOf(socket, null).key;
      if (!question.upvoters.has(voter)) {
        question.upvoters.add(voter);
        question.votes += 1;
        toChannel(ch).emit('qanda', qandaMessage(ch));
      }
      // Sent for a repeated upvote as well, while the count and the broadcast happen only the
      // first time.
      socket.emit('upVoted', question.id);
    });
  });

  if (!ctx.testHooks) return;

  // Registers one test route. A handler returns null to get the 400 reply; anything else becomes
  // the response body.
  const hook = (path: string, fn: (body: Record<string, unknown>) => Promise<unknown> | unknown) =>
    ctx.app.post(`/__test/interaction/session/${path}`, async (req, reply) => {
      const body = record(req.body);
      const out = await fn(body);
      return out === null ? reply.code(400).send({ error: 'unknown channel, voting or question' }) : out;
    });

  const votingOf = (ch: Channel | null, id: unknown) => (ch ? ch.votings.get(idText(id) ?? '') : undefined);

  hook('voting/open', (b) => {
    const ch = channelOf(b, 'create');
    const answers = Array.isArray(b.answers) ? b.answers.map(String) : [];
    if (!ch || typeof b.question !== 'string' || answers.length === 0) return null;
    // Opening a voting deactivates the one before it, which keeps its votes and stays in the map.
    const previous = ch.open ? ch.votings.get(ch.open) : undefined;
    if (previous) previous.active = false;
    const voting: Voting = {
      id: nextId('voting'),
      sessionId: ch.sessionId,
      congressId: ch.congressId,
      question: b.question,
      active: true,
      controverseId: idText(b.controverseId) ?? '',
      Answers: answers.map((text) => ({ id: nextId('answer'), text, votes: 0 })),
      resultApp: true,
      voters: new Set(),
    };
    ch.votings.set(voting.id, voting);
    ch.open = voting.id;
    // The earlier result is withdrawn, so it does not reappear for late clients once this voting
    // closes.
    ch.published = null;
    toChannel(ch).emit('voting', { voting: votingView(voting) });
    return { voting: resultView(voting) };
  });

  hook('voting/close', (b) => {
    const ch = channelOf(b);
    if (!ch) return null;
    const open = ch.open ? ch.votings.get(ch.open) : undefined;
    if (open) open.active = false;
    ch.open = null;
    // Without an open voting the channel still gets a message, the bare closed form, so clients
    // leave the voting view either way.
    toChannel(ch).emit('voting', { voting: open ? votingView(open) : closedVoting(ch) });
    return { ok: true };
  });

  // A vote from a named voter, for scenarios with more voters than browsers.
  hook('voting/vote', (b) => {
    const ch = channelOf(b);
    const voting = votingOf(ch, b.votingId);
    const answer = voting?.Answers.find((a) => a.id === idText(b.answerId));
    const voter = idText(b.voter);
    if (!voting || !answer || !voter) return null;
    // The test: prefix keeps these voters apart from real ones. This path needs neither channel
    // membership nor an open voting.
    if (voting.voters.has(`test:${voter}`)) return { counted: false };
    voting.voters.add(`test:${voter}`);
    answer.votes += 1;
    return { counted: true };
  });

  hook('voting/result', (b) => {
    const ch = channelOf(b);
    const voting = votingOf(ch, b.votingId);
    if (!ch || !voting) return null;
    voting.active = false;
    // Publishing an older voting leaves a different open one running.
    if (ch.open === voting.id) ch.open = null;
    // Only an explicit false turns this off; a missing value counts as true.
    voting.resultApp = b.resultApp !== false;
    ch.published = voting.id;
    toChannel(ch).emit('getPublicResults', { voting: resultView(voting) });
    return { voting: resultView(voting) };
  });

  hook('voting/compare', (b) => {
    const ch = channelOf(b);
    const voting = votingOf(ch, b.votingId);
    if (!ch || !voting) return null;
    ch.comparison = voting.id;
    toChannel(ch).emit('compare', { comparison: resultView(voting) });
    return { comparison: resultView(voting) };
  });

  hook('qanda', (b) => {
    const ch = channelOf(b, 'create');
    if (!ch) return null;
    // The block is created once and then kept, so later calls change its switches but keep its id
    // and questions. A field that is not a boolean leaves its switch as it was.
    ch.qanda ??= { id: nextId('qanda'), active: false, private: false, questions: [] };
    if (typeof b.active === 'boolean') ch.qanda.active = b.active;
    if (typeof b.private === 'boolean') ch.qanda.private = b.private;
    toChannel(ch).emit('qanda', qandaMessage(ch));
    return qandaMessage(ch);
  });

  hook('state', (b) => {
    const ch = channelOf(b);
    if (!ch) return null;
    return {
      open: ch.open,
      published: ch.published,
      votings: [...ch.votings.values()].map(resultView),
      qanda: qandaMessage(ch),
    };
  });
}
