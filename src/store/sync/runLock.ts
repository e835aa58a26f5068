/**
 * One synchronisation run per conference across the tabs of this origin: tabs share the catalogue
 * database and its change stamps, so two runs at once would write each other's downloads over
 * newer records. A second tab waits for the first run to end, then asks only for what is left.
 */

/** How long a held lease counts without renewal: a tab closed mid-run frees it after this. */
export const LEASE_MS = 10_000;
const SETTLE_MS = 40;
const POLL_MS = 100;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface RunLockDeps {
  storage: Storage;
  now(): number;
  /** The Web Locks API where the platform has it. */
  locks?: LockManagerLike;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function platformLocks(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

export function runLockDeps(storage: Storage, now: () => number): RunLockDeps {
  return { storage, now, locks: platformLocks() };
}

/** Runs `work` while holding the lock `name`, waiting for another holder to finish first. */
export function withRunLock<T>(name: string, deps: RunLockDeps, work: () => Promise<T>): Promise<T> {
  if (deps.locks) return deps.locks.request(name, work);
  return withLease(name, deps, work);
}

/** The fallback: a renewed lease in local storage, which every tab of the origin sees. */
async function withLease<T>(name: string, deps: RunLockDeps, work: () => Promise<T>): Promise<T> {
  const { storage, now } = deps;
  const key = `sync-lock:${name}`;
  const me = `${now()}-${Math.random().toString(36).slice(2)}`;
  const holder = () => {
    const [owner, until] = (storage.getItem(key) ?? '').split(' ');
    return owner && Number(until) > now() ? owner : undefined;
  };
  const claim = () => storage.setItem(key, `${me} ${now() + LEASE_MS}`);
  for (;;) {
    if (holder() === undefined) {
      claim();
      // Two tabs that claimed at once: the later write wins, the other goes on waiting.
      await sleep(SETTLE_MS);
      if (holder() === me) break;
    }
    await sleep(POLL_MS);
  }
  const renew = setInterval(() => {
    if (holder() === me) claim();
  }, LEASE_MS / 3);
  try {
    return await work();
  } finally {
    clearInterval(renew);
    if (holder() === me) storage.removeItem(key);
  }
}
