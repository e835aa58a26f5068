// The attendee's side of a session's live interaction (votings, results, audience questions) over
// the app's interaction socket, in a channel per session. The panel component only binds to it.

import { computed, inject, onBeforeUnmount, reactive, ref, watch } from 'vue';
import { CONNECTIONS } from '@/platform/connections';
import type { User } from '@/store/modules/auth';
import { asText as str } from '@/lib/text';
import { useStorage } from './services';
import { conferenceOf } from './personalLists';
import { useStore } from './useStore';

/** An id as the interaction server sends it. */
export type InteractionId = string | number;

export interface Answer {
  id?: InteractionId;
  text?: string;
  votes?: number;
}

/** A voting, a result (with `resultApp` and `totalVotes`) or a comparison voting, as received. */
export interface Voting {
  id?: InteractionId;
  sessionId?: InteractionId;
  question?: string;
  active?: boolean;
  /** Names the voting this one is compared with, unless empty or "true". */
  controverseId?: InteractionId | null;
  Answers?: Answer[];
  resultApp?: boolean;
  totalVotes?: number;
}

export interface Question {
  id?: InteractionId;
  text?: string;
  votes?: number;
  time?: string;
  userName?: string;
  private?: boolean;
  /** Set here: upvoted from this panel, or reported upvoted by the server. */
  upvoted?: boolean;
}

// Messages received; anything may be missing, so each handler checks what it reads.
export interface QandaMessage {
  sessionId?: InteractionId;
  active?: boolean;
  id?: InteractionId;
  private?: boolean;
  UserQs?: Question[];
}
export interface VotingMessage {
  voting?: Voting;
}
export interface ResultsMessage {
  voting?: Voting;
}
export interface CompareMessage {
  comparison?: Voting;
}
/** 1: refused as already sent; 0: accepted. */
export type VotedMessage = number;
/** The id of a question upvoted by this user. */
export type UpVotedMessage = InteractionId;

export interface InteractionMessages {
  qanda: (msg: QandaMessage) => void;
  voting: (msg: VotingMessage) => void;
  getPublicResults: (msg: ResultsMessage) => void;
  compare: (msg: CompareMessage) => void;
  voted: (msg: VotedMessage) => void;
  upVoted: (msg: UpVotedMessage) => void;
  connect: () => void;
}

// Requests sent.
export interface SessionRequest {
  congressId: string;
  sessionId: string;
}
export interface VotingOrResultRequest extends SessionRequest {
  roomId: null;
}
export interface VoteRequest extends SessionRequest {
  votingId: InteractionId | undefined;
  answerId: InteractionId | undefined;
  /** The signed-in user's id, else the device id, else null. */
  personId: InteractionId | null;
}
export interface QuestionRequest extends SessionRequest {
  qandaId: InteractionId | undefined;
  text: string;
  userName: string;
  picture: null;
  /** ISO 8601, UTC. */
  time: string;
}
export interface UpVoteRequest extends SessionRequest {
  questionId: InteractionId | undefined;
}

export interface InteractionRequests {
  join: (channel: string) => void;
  leave: (channel: string) => void;
  getQandA: (req: SessionRequest) => void;
  getCurrentVotingOrResult: (req: VotingOrResultRequest) => void;
  getCurrentCloud: (req: SessionRequest) => void;
  vote: (req: VoteRequest) => void;
  addQuestions: (req: QuestionRequest) => void;
  upVote: (req: UpVoteRequest) => void;
}

type Handler<E extends keyof InteractionMessages> = InteractionMessages[E];

/** What the panel needs of the socket; handlers are removed with the function they were added with. */
export interface InteractionSocket {
  emit<E extends keyof InteractionRequests>(event: E, ...args: Parameters<InteractionRequests[E]>): unknown;
  on<E extends keyof InteractionMessages>(event: E, fn: Handler<E>): unknown;
  off<E extends keyof InteractionMessages>(event: E, fn: Handler<E>): unknown;
  connected?: boolean;
  /** The sign-in token the connection's handshake carried. */
  readonly handshakeToken?: string | null;
  io?: { engine?: { close(): void } };
}

export interface InteractionEvents {
  qandaActive(active: boolean): void;
  votingActive(active: boolean): void;
}

const isObject = (v: unknown): v is object => !!v && typeof v === 'object';

/** The answers of a voting that are records. */
export function answersOf(v: Voting | null | undefined): Answer[] {
  const list = v?.Answers;
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/** More votes first, then the later time (as received). */
function sortVotes(list: Question[]): Question[] {
  return [...list].sort((a, b) => {
    const d = (Number(b.votes) || 0) - (Number(a.votes) || 0);
    if (d) return d;
    const x = str(a.time);
    const y = str(b.time);
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

const isControversial = (v: Voting | null) =>
  !!v && str(v.controverseId) !== '' && str(v.controverseId) !== 'true';

export function useInteraction(sessionId: () => string, events: InteractionEvents) {
  const store = useStore();
  const storage = useStorage();
  const socket = inject(CONNECTIONS, null)?.socketInt as InteractionSocket | undefined;

  const showTed = ref(false);
  // The open voting, the result shown and the comparison held; "" for none.
  const currentQuestion = ref<Voting | ''>('');
  const result = ref(false);
  const questionResult = ref<Voting | ''>('');
  const compareVoting = ref<Voting | ''>('');
  const alreadyVoted = ref(-1);
  const showQandA = ref(false);
  const privateQandA = ref(false);
  const allQuestions = ref<Question[]>([]);
  const hideIds: unknown[] = [];
  const form = reactive({
    text: '' as string | null | undefined,
    sendUser: true,
    qandaId: undefined as InteractionId | undefined,
  });

  const sid = () => String(sessionId() ?? '');
  const congressId = () => conferenceOf(store);
  const channel = () => `${congressId()}_${sid()}`;
  const forThis = (v: unknown): v is { sessionId?: InteractionId } =>
    isObject(v) && str((v as { sessionId?: unknown }).sessionId) === sid();
  const user = computed(
    () => store.getters['auth/user'] as Pick<User, 'id' | 'firstName' | 'lastName'> | null,
  );

  const openVoting = computed(() => (currentQuestion.value === '' ? null : currentQuestion.value));
  const resultVoting = computed(() => (questionResult.value === '' ? null : questionResult.value));
  const comparison = computed(() => (compareVoting.value === '' ? null : compareVoting.value));
  const compareMode = computed(
    () =>
      result.value &&
      !!resultVoting.value &&
      !!str(comparison.value?.question) &&
      str(comparison.value?.id) === str(resultVoting.value.controverseId),
  );
  const controversial = computed(() =>
    result.value ? isControversial(resultVoting.value) : isControversial(openVoting.value),
  );
  const questionText = computed(() => {
    if (result.value) return str(comparison.value?.question) ? '' : str(resultVoting.value?.question);
    return str(openVoting.value?.question);
  });
  const shownQuestions = computed(() =>
    privateQandA.value ? allQuestions.value.filter((q) => !q.private) : allQuestions.value,
  );

  const withUpvotes = (q: Question): Question =>
    hideIds.includes(q.id) ? { ...q, upvoted: true } : { ...q };

  function joinChannel(): void {
    if (!socket) return;
    const name = channel();
    const joined = store.state.sessions?.joinedChannel ?? null;
    if (joined === name) return;
    if (joined !== null) socket.emit('leave', joined);
    socket.emit('join', name);
    store.commit('sessions/setJoinedChannel', { joinedChannel: name });
  }

  function refresh(): void {
    if (!socket) return;
    joinChannel();
    const base = { congressId: congressId(), sessionId: sessionId() };
    socket.emit('getQandA', base);
    socket.emit('getCurrentVotingOrResult', {
      congressId: base.congressId,
      roomId: null,
      sessionId: base.sessionId,
    });
    socket.emit('getCurrentCloud', base);
  }

  const onQanda: Handler<'qanda'> = (msg) => {
    if (!forThis(msg)) {
      showQandA.value = false;
      return;
    }
    const active = msg.active === true;
    events.qandaActive(active);
    showQandA.value = active;
    form.qandaId = msg.id;
    privateQandA.value = msg.private === true;
    const list = Array.isArray(msg.UserQs) ? msg.UserQs.filter(isObject) : [];
    allQuestions.value = sortVotes(list).map(withUpvotes);
  };

  const onVoting: Handler<'voting'> = (msg) => {
    const v = isObject(msg) ? msg.voting : undefined;
    if (forThis(v) && str(v.question) !== '' && v.active) {
      showTed.value = true;
      events.votingActive(true);
      currentQuestion.value = v;
      result.value = false;
      questionResult.value = '';
    } else {
      showTed.value = false;
      events.votingActive(isObject(v) ? v.active === true : false);
      currentQuestion.value = '';
    }
    alreadyVoted.value = -1;
  };

  const onResults: Handler<'getPublicResults'> = (msg) => {
    const v = isObject(msg) ? msg.voting : undefined;
    if (forThis(v) && v.resultApp) {
      currentQuestion.value = '';
      questionResult.value = v;
      result.value = true;
    } else {
      questionResult.value = '';
      result.value = false;
    }
  };

  const onCompare: Handler<'compare'> = (msg) => {
    const c = isObject(msg) ? msg.comparison : undefined;
    compareVoting.value = forThis(c) ? c : '';
  };

  const onVoted: Handler<'voted'> = (n) => {
    const v = Number(n);
    alreadyVoted.value = Number.isFinite(v) ? v : -1;
  };

  const onUpVoted: Handler<'upVoted'> = (id) => {
    if (id === undefined || id === null || id === '' || hideIds.includes(id)) return;
    hideIds.push(id);
  };

  const onConnect: Handler<'connect'> = () => {
    store.commit('sessions/setJoinedChannel', { joinedChannel: null });
    refresh();
  };

  function sendVote(answer: Answer): void {
    const voting = openVoting.value;
    if (!socket || !voting) return;
    socket.emit('vote', {
      congressId: congressId(),
      sessionId: sessionId(),
      votingId: voting.id,
      answerId: answer.id,
      personId: user.value?.id ?? storage.getItem('uuid') ?? null,
    });
  }

  function sendQuestion(): void {
    const text = form.text ?? '';
    // A question of blanks only is no question.
    if (!socket || text.trim() === '') return;
    const u = user.value;
    socket.emit('addQuestions', {
      qandaId: form.qandaId,
      congressId: congressId(),
      sessionId: sessionId(),
      text,
      userName: u && form.sendUser ? `${str(u.firstName)} ${str(u.lastName)}` : 'Anonymous',
      picture: null,
      time: new Date().toISOString(),
    });
    form.text = '';
  }

  function upvote(q: Question): void {
    if (!socket || q.upvoted) return;
    if (!hideIds.includes(q.id)) hideIds.push(q.id);
    socket.emit('upVote', { questionId: q.id, congressId: congressId(), sessionId: sessionId() });
    allQuestions.value = allQuestions.value.map((x) =>
      hideIds.includes(x.id) ? { ...x, upvoted: true } : x,
    );
  }

  const listen = (on: boolean) => {
    if (!socket) return;
    const bind = on ? socket.on.bind(socket) : socket.off.bind(socket);
    bind('qanda', onQanda);
    bind('voting', onVoting);
    bind('getPublicResults', onResults);
    bind('compare', onCompare);
    bind('voted', onVoted);
    bind('upVoted', onUpVoted);
    bind('connect', onConnect);
  };
  listen(true);
  onBeforeUnmount(() => listen(false));

  /**
   * Votes and questions are counted for the user the connection signed in with: after a sign-in
   * or sign-out since then, the connection is renewed (and the panel refreshes when it is back).
   */
  function renewStaleHandshake(): void {
    if (!socket?.connected || socket.handshakeToken === undefined) return;
    if (socket.handshakeToken !== (storage.getItem('x-api-key') || null)) socket.io?.engine?.close();
  }

  renewStaleHandshake();
  refresh();
  // Another session on the same panel: leave the old channel, join the new one, ask again.
  watch(sessionId, () => refresh());

  return {
    showTed,
    openVoting,
    result,
    resultVoting,
    comparison,
    alreadyVoted,
    showQandA,
    privateQandA,
    shownQuestions,
    form,
    user,
    compareMode,
    controversial,
    questionText,
    refresh,
    sendVote,
    sendQuestion,
    upvote,
  };
}
