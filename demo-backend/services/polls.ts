import type { ServiceContext } from '../context';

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
  if (typeof answer === 'string') return answer.length <= 10000;
  if (typeof answer === 'number') return Number.isFinite(answer);
  return (
    Array.isArray(answer) &&
    answer.length <= 100 &&
    answer.every((a) => typeof a === 'string' && a.length <= 1000)
  );
}

/** The polls service: files each evaluation answer under its conference. */
export default function registerPolls(ctx: ServiceContext): void {
  const answers: StoredPollAnswer[] = [];

  ctx.app.post('/polls/:congressId/analytics', async (req, reply) => {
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
