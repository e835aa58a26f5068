import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';

/** A poll answer with its question record is a few kB; nothing near this is an answer. */
export const POLL_BODY_LIMIT = 64 * 1024;

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface StoredPollAnswer {
  congressId: string;
  questionId: string;
  answer: unknown;
  params: { id: string; ref_type: string; ref_id: string };
  receivedAt: string;
}

const isText = (v: unknown): v is string | number =>
  (typeof v === 'string' || typeof v === 'number') && String(v) !== '';

function validAnswer(answer: unknown): boolean {
  if (typeof answer === 'string') return answer.length <= 2000;
  if (typeof answer === 'number') return Number.isFinite(answer);
  return (
    Array.isArray(answer) &&
    answer.length <= 50 &&
    answer.every((a) => typeof a === 'string' && a.length <= 200)
  );
}

/**
 * The polls service: files each evaluation answer under its conference, once per answerer,
 * question and item. Calls come with the app's key (or a user's token); with the key alone the
 * answerer is known only as the device's address.
 */
export default function registerPolls(ctx: ServiceContext): void {
  const appToken = process.env.DEMO_APP_ACCESS_TOKEN || 'demo-app-access-token';
  const answers: StoredPollAnswer[] = [];
  const answered = new Set<string>();
  const answererOf = (req: FastifyRequest): string | null => {
    const user = ctx.users.userForToken(req.headers['x-api-key']);
    if (user) return `user:${user.id}`;
    if (!sameSecret(req.headers['x-api-key'], appToken)) return null;
    return `device:${req.ip} ${String(req.headers['user-agent'] ?? '').slice(0, 300)}`;
  };

  ctx.app.post('/polls/:congressId/analytics', { bodyLimit: POLL_BODY_LIMIT }, async (req, reply) => {
    const answerer = answererOf(req);
    if (!answerer) return reply.code(403).send({ error: 'unknown application' });
    const { congressId } = req.params as { congressId: string };
    const body = (req.body ?? {}) as {
      question?: Record<string, unknown>;
      answer?: unknown;
      params?: Record<string, unknown>;
    };
    const { question, answer, params } = body;
    if (!question || typeof question !== 'object' || !isText(question.id)) {
      return reply.code(400).send({ error: 'question with an id is required' });
    }
    if (String(question.congressId) !== congressId) {
      return reply.code(400).send({ error: 'the question belongs to another conference' });
    }
    if (!validAnswer(answer))
      return reply.code(400).send({ error: 'answer must be a text, a number or a list of texts' });
    if (!params || typeof params !== 'object' || !isText(params.id) || !isText(params.ref_id)) {
      return reply.code(400).send({ error: 'params with id and ref_id are required' });
    }
    if (params.ref_type !== 'sessions' && params.ref_type !== 'presentations') {
      return reply.code(400).send({ error: 'ref_type must be "sessions" or "presentations"' });
    }
    // A repeat is taken as delivered (the app sends again what it could not confirm) and not counted.
    const slot = JSON.stringify([
      answerer,
      congressId,
      String(question.id),
      String(params.id),
      params.ref_type,
      String(params.ref_id),
    ]);
    if (answered.has(slot)) return { ok: true, counted: false };
    // An empty answer (nothing chosen) leaves the question open, as the app does.
    const empty = answer === '' || (Array.isArray(answer) && answer.length === 0);
    if (!empty) answered.add(slot);
    answers.push({
      congressId,
      questionId: String(question.id),
      answer,
      params: { id: String(params.id), ref_type: params.ref_type, ref_id: String(params.ref_id) },
      receivedAt: new Date(ctx.now()).toISOString(),
    });
    return { ok: true };
  });

  if (ctx.testHooks) {
    ctx.app.post('/__test/polls/answers', async () => answers);
  }
}
