import { asText } from '@/lib/text';
import type { HttpClient } from '@/lib/lazyHttp';
import { pathSegment } from './appointmentApi';
export interface PollRecord {
  id: unknown;
  state?: unknown;
  [field: string]: unknown;
}

export interface PollForPage extends PollRecord {
  ref_type: string;
  ref_id: string;
}

/**
 * The polls of the page at address hash `hash`: those whose `state` is a beginning of it (an
 * empty state belongs to every page), each with the hash's last two "/"-parts as `ref_type` and
 * `ref_id`. Returns fresh records.
 */
export function pollsForState(polls: readonly PollRecord[], hash: string): PollForPage[] {
  const parts = hash.split('/');
  const ref_id = parts[parts.length - 1] ?? '';
  const ref_type = parts.length > 1 ? parts[parts.length - 2] : '';
  return polls
    .filter((p) => typeof p.state === 'string' && hash.startsWith(p.state))
    .map((p) => ({ ...p, ref_type, ref_id }));
}

/** An answer without a value (the free-form field never typed in) is neither stored nor sent. */
export function hasAnswerValue(answer: unknown): boolean {
  return answer !== undefined && answer !== null;
}

/** The stored text of an answer: a number in decimal, a list as its texts joined by ",". */
export function answerText(answer: unknown): string {
  if (Array.isArray(answer)) return answer.map(asText).join(',');
  return String(answer);
}

export const votesKey = (congressId: unknown) => `${String(congressId)}_votes`;
export const votesEntryKey = (pollId: unknown, refId: unknown) => `${String(pollId)}_${String(refId)}`;

/** The polls service: answers go to the analytics of the question's conference. */
export function createPollsApi(http: HttpClient, baseUrl: string) {
  return {
    sendAnswer: (body: { question: { congressId: unknown } }) =>
      http.post(`${baseUrl}${pathSegment(body.question.congressId)}/analytics`, body),
  };
}
