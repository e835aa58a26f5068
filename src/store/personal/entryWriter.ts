import type { Database } from '../types';

export interface EntryState {
  exists: boolean;
  data: unknown;
}

/** What an update writes: the new value, or nothing to leave the entry alone. */
export type EntryUpdate = (current: EntryState) => { data: unknown } | null;

const MAX_ATTEMPTS = 5;

function status(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

/**
 * Writes personal entries one at a time per key. `update` applies a change to the value as read
 * and writes it against that revision; when another writer (another tab) got in between, it reads
 * again and applies the change again. `put` stores a whole value, whatever was there. A write that
 * still fails rejects.
 */
export class EntryWriter {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly db: () => Database) {}

  update(key: string, fn: EntryUpdate): Promise<void> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(() => this.attempt(key, fn));
    this.queues.set(key, run);
    const cleanup = () => {
      if (this.queues.get(key) === run) this.queues.delete(key);
    };
    run.then(cleanup, cleanup);
    return run;
  }

  put(key: string, data: unknown): Promise<void> {
    return this.update(key, () => ({ data }));
  }

  private async attempt(key: string, fn: EntryUpdate): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const db = this.db();
      let rev: string | undefined;
      let current: EntryState = { exists: false, data: undefined };
      try {
        const doc = (await db.get(key)) as { _rev: string; data?: unknown };
        rev = doc._rev;
        current = { exists: true, data: doc.data };
      } catch (err) {
        if (status(err) !== 404) throw err;
      }
      const next = fn(current);
      if (!next) return;
      const doc: Record<string, unknown> = { _id: key, data: next.data };
      if (rev) doc._rev = rev;
      try {
        await db.put(doc as never);
        return;
      } catch (err) {
        if (status(err) !== 409 || attempt >= MAX_ATTEMPTS) throw err;
      }
    }
  }
}
