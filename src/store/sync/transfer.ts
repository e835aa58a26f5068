/**
 * Gives up a transfer once nothing has arrived for a while, however long the whole transfer takes:
 * a large file over a slow venue network may need minutes, a stalled one must not block for good.
 */
export class SilenceError extends Error {
  constructor(readonly ms: number) {
    super(`No data arrived for ${Math.round(ms / 1000)} s: the download was given up`);
    this.name = 'SilenceError';
  }
}

export interface SilenceGuard {
  /** Aborted once the limit passes without a `touch`. */
  signal: AbortSignal;
  /** Something arrived: the limit starts again. */
  touch(): void;
}

/** Runs a transfer under a silence limit; its failure after the limit is the SilenceError. */
export async function withSilenceLimit<T>(ms: number, work: (guard: SilenceGuard) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const error = new SilenceError(ms);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A touch only notes the time: a large file arrives in thousands of chunks, and re-arming a
  // timer for each costs more than reading them.
  let last = Date.now();
  const check = () => {
    const quiet = Date.now() - last;
    if (quiet >= ms) controller.abort(error);
    else timer = setTimeout(check, ms - quiet);
  };
  const touch = () => {
    last = Date.now();
  };
  timer = setTimeout(check, ms);
  try {
    return await work({ signal: controller.signal, touch });
  } catch (e) {
    throw controller.signal.aborted ? error : e;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a response body as its bytes, touching the guard for every chunk that arrives. */
export async function readBytes(res: Response, guard: SilenceGuard): Promise<Uint8Array> {
  guard.touch();
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  // The chunks as they come, joined once at the end: a plain reader costs less per chunk than a
  // stream piped through a transform, and a large file comes in thousands of them.
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    guard.touch();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  // One buffer outside the script heap: a text decoded whole would sit there beside the parsed tables.
  const body = new Uint8Array(length);
  let at = 0;
  for (const c of chunks.splice(0)) {
    body.set(c, at);
    at += c.byteLength;
  }
  return body;
}
