import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { randomUuid } from '@/lib/uuid';
import { describeError } from '../services/errors';
import { getOwn, readList, readRecord, setOwn, writeJson, type JsonRecord } from '../services/storedJson';
import {
  answerText,
  createPollsApi,
  hasAnswerValue,
  pollsForState,
  votesEntryKey,
  votesKey,
  type PollForPage,
  type PollRecord,
} from '../services/polls';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PollsState {}

export interface PollQuestionRecord {
  id: unknown;
  congressId: unknown;
  [field: string]: unknown;
}

export interface PollAnswerParams {
  id: unknown;
  ref_type: unknown;
  ref_id: unknown;
}

/** The body the polls service receives. */
export interface PollAnswer {
  question: PollQuestionRecord;
  answer: unknown;
  params: PollAnswerParams;
}

/** An answer stored on the device whose sending has not yet been accepted. */
interface PendingAnswer {
  key: string;
  body: PollAnswer;
}

export const PENDING_ANSWERS_KEY = 'pendingPollAnswers';

const slotOf = ({ question, params }: PollAnswer) =>
  JSON.stringify([String(question.congressId), votesEntryKey(params.id, params.ref_id), String(question.id)]);

export default function createPollsModule(deps: StoreDeps) {
  const { storage, config } = deps;
  const readPending = () =>
    readList<PendingAnswer>(storage, PENDING_ANSWERS_KEY).filter(
      (p) => p && typeof p.key === 'string' && p.body && p.body.question && p.body.params,
    );
  const writePending = (list: PendingAnswer[]) => writeJson(storage, PENDING_ANSWERS_KEY, list);
  /** Keys of pending answers whose request is under way. */
  const inFlight = new Set<string>();
  // Sending runs one answer at a time, so no answer can be sent twice by overlapping saves.
  let sending: Promise<unknown> = Promise.resolve();

  const pollsApi = createPollsApi(deps.http, config.polls_url);
  const post = (body: PollAnswer) => pollsApi.sendAnswer(body);

  return {
    namespaced: true,
    state: (): PollsState => ({}),
    actions: {
      getAllPolls({ dispatch }): Promise<PollRecord[]> {
        return dispatch('database/getItems', { table: 'polls' }, { root: true });
      },
      getPollById({ dispatch }, id: unknown): Promise<PollRecord> {
        return dispatch('database/getItem', { table: 'polls', id }, { root: true });
      },
      getAllQuestions({ dispatch }): Promise<PollQuestionRecord[]> {
        return dispatch('database/getItems', { table: 'questions' }, { root: true });
      },
      getQuestionById({ dispatch }, id: unknown): Promise<PollQuestionRecord> {
        return dispatch('database/getItem', { table: 'questions', id }, { root: true });
      },
      async getPollForState({ dispatch }, location: { hash?: unknown } | string): Promise<PollForPage[]> {
        const hash = typeof location === 'string' ? location : String(location?.hash ?? '');
        const polls = (await dispatch('getAllPolls')) as PollRecord[];
        return pollsForState(polls, hash);
      },

      /**
       * Stores the first answer to a question per poll and item and sends it. An answer whose
       * sending failed stays pending and is sent again by the next save or by sendPendingAnswers;
       * until the service has taken it, a new answer to the same question replaces it.
       */
      async saveAnswers({ dispatch }, { question, answer, params }: PollAnswer): Promise<void> {
        let ownKey: string | undefined;
        if (hasAnswerValue(answer) && question && params) {
          const body: PollAnswer = { question, answer, params };
          const slot = slotOf(body);
          const pending = readPending();
          const waiting = pending.find((p) => slotOf(p.body) === slot);
          const votesName = votesKey(question.congressId);
          const votes = readRecord<JsonRecord<string>>(storage, votesName);
          const entryKey = votesEntryKey(params.id, params.ref_id);
          const found: unknown = getOwn(votes, entryKey);
          const entry: JsonRecord<string> =
            found && typeof found === 'object' && !Array.isArray(found) ? (found as JsonRecord<string>) : {};
          const stored = getOwn(entry, String(question.id));
          const answered = typeof stored === 'string' && stored !== '' && !waiting;
          if (!answered && !(waiting && inFlight.has(waiting.key))) {
            setOwn(entry, String(question.id), answerText(answer));
            setOwn(votes, entryKey, entry);
            writeJson(storage, votesName, votes);
            ownKey = randomUuid();
            writePending([...pending.filter((p) => p !== waiting), { key: ownKey, body }]);
          }
        }
        const failure = await dispatch('sendPendingAnswers', ownKey);
        if (failure !== undefined) throw failure;
      },

      /**
       * Sends every pending answer, in the order given. Resolves to the failure of the answer
       * named by `watch`, if that one failed.
       */
      sendPendingAnswers({ dispatch, rootState }, watch?: string): Promise<unknown> {
        const run = async () => {
          let watched: unknown;
          for (const item of readPending()) {
            // Replaced or sent since the list was read?
            if (!readPending().some((p) => p.key === item.key)) continue;
            inFlight.add(item.key);
            try {
              await post(item.body);
            } catch (err) {
              console.warn('poll answer not sent; it stays pending', describeError(err));
              if (item.key === watch) watched = err;
              continue;
            } finally {
              inFlight.delete(item.key);
            }
            writePending(readPending().filter((p) => p.key !== item.key));
            const { question, answer, params } = item.body;
            try {
              await dispatch(
                'cmetracking/trackEvent',
                {
                  user: (rootState.auth as { user?: { id?: unknown } | null } | undefined)?.user ?? null,
                  item: {
                    poll_id: params.id,
                    ref_type: params.ref_type,
                    ref_id: params.ref_id,
                    question,
                    answer,
                  },
                  event: 'answer',
                  type: 'evaluation',
                  itemId: question.id,
                },
                { root: true },
              );
            } catch (err) {
              console.warn('answer not recorded for attendance', describeError(err));
            }
          }
          return watched;
        };
        const result = sending.then(run, run);
        sending = result.catch(() => undefined);
        return result;
      },
    },
  } satisfies Module<PollsState, RootState>;
}
