/**
 * What this device knows of the favourites service, per conference and signed-in user, kept in
 * local storage so that nothing is lost across reloads:
 * - `pending`: the user's changes the service has not taken yet, in the order they were made,
 *   at most one per item (the latest choice);
 * - `confirmed`: the items both this device and the service held at the last exchange. It tells
 *   an item removed on another device (confirmed, no longer on the service) from one added here
 *   and not sent yet (never confirmed);
 * - `touched`: when each item's state last changed here, in any tab (chosen, taken by the service
 *   or merged). An answer of the service requested before that may predate the change.
 */
export interface PendingChange {
  key: string;
  on: boolean;
  /** Tells a change apart from a later one of the same item made while it was being sent. */
  seq: number;
}

export interface FavoriteSyncState {
  user: string;
  pending: PendingChange[];
  confirmed: string[];
  touched: Record<string, number>;
}

/**
 * How long a change is remembered against older answers. An answer requested longer ago than this
 * is not merged at all: nothing could tell what changed since.
 */
export const TOUCH_KEEP_MS = 10 * 60 * 1000;

export const syncKey = (conference: string) => `favoritesSync_${conference}`;

function isChange(v: unknown): v is PendingChange {
  const c = v as PendingChange | null;
  return !!c && typeof c.key === 'string' && typeof c.on === 'boolean' && typeof c.seq === 'number';
}

function touchedOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, t] of Object.entries(v as Record<string, unknown>))
    if (typeof t === 'number' && Number.isFinite(t)) out[k] = t;
  return out;
}

/** Marks an item as changed at a time (the later mark stands); forgets marks older than the keep. */
export function touch(state: FavoriteSyncState, keys: Iterable<string>, at: number, now = at): void {
  const touched: Record<string, number> = {};
  for (const [k, t] of Object.entries(state.touched ?? {})) if (t >= now - TOUCH_KEEP_MS) touched[k] = t;
  for (const k of keys) touched[k] = Math.max(touched[k] ?? -Infinity, at);
  state.touched = touched;
}

/** The stored state for this user; another user's (or an unreadable) state counts as empty. */
export function readSync(storage: Storage, conference: string, user: string): FavoriteSyncState {
  const empty: FavoriteSyncState = { user, pending: [], confirmed: [], touched: {} };
  const text = storage.getItem(syncKey(conference));
  if (!text) return empty;
  try {
    const v = JSON.parse(text) as Partial<FavoriteSyncState> | null;
    if (!v || v.user !== user) return empty;
    return {
      user,
      pending: Array.isArray(v.pending) ? v.pending.filter(isChange) : [],
      confirmed: Array.isArray(v.confirmed) ? v.confirmed.filter((k) => typeof k === 'string') : [],
      touched: touchedOf(v.touched),
    };
  } catch {
    return empty;
  }
}

export function writeSync(storage: Storage, conference: string, state: FavoriteSyncState): void {
  try {
    storage.setItem(syncKey(conference), JSON.stringify(state));
  } catch (err) {
    console.warn('favourite changes not kept', err instanceof Error ? err.name : String(err));
  }
}

/** Records the user's latest choice for an item, made at `at`; it goes to the end of the queue. */
export function addPending(state: FavoriteSyncState, key: string, on: boolean, at: number): PendingChange {
  const seq = Math.max(0, ...state.pending.map((c) => c.seq)) + 1;
  const change = { key, on, seq };
  state.pending = [...state.pending.filter((c) => c.key !== key), change];
  touch(state, [key], at);
  return change;
}

/** After the service took a change (at `at`): drop it unless a newer one replaced it meanwhile. */
export function settle(state: FavoriteSyncState, change: PendingChange, at: number): void {
  state.pending = state.pending.filter((c) => !(c.key === change.key && c.seq === change.seq));
  const confirmed = state.confirmed.filter((k) => k !== change.key);
  state.confirmed = change.on ? [...confirmed, change.key] : confirmed;
  touch(state, [change.key], at);
}

export interface MergeResult {
  list: string[];
  confirmed: string[];
  /** Removals made here that the service had not been told of. */
  removals: string[];
}

/**
 * Merges the service's items into the stored list, the last known common state deciding who
 * changed what: an item the service no longer lists goes when it had been confirmed (removed
 * elsewhere); an item the list no longer holds is not brought back when it had been confirmed
 * (removed here). A pending change always stands, and so does the stored state of an item changed
 * at or after `requestedAt`, the time the answer was asked for: the answer may predate it.
 */
export function mergeFavorites(
  stored: readonly string[],
  remote: readonly string[],
  state: FavoriteSyncState,
  requestedAt = Infinity,
): MergeResult {
  const onService = new Set(remote);
  const confirmed = new Set(state.confirmed);
  const pending = new Map(state.pending.map((c) => [c.key, c.on]));
  const fresh = (k: string) => (state.touched?.[k] ?? -Infinity) >= requestedAt;
  const list = stored.filter(
    (k) => pending.has(k) || !confirmed.has(k) || onService.has(k) || typeof k !== 'string' || fresh(k),
  );
  const removals: string[] = [];
  for (const key of remote) {
    if (!key || list.includes(key)) continue;
    if (pending.get(key) === false || fresh(key)) continue;
    if (confirmed.has(key) && !pending.has(key)) {
      removals.push(key);
      continue;
    }
    list.push(key);
  }
  const held = new Set(list);
  // What the answer cannot know of keeps its last known common state.
  const common = [...new Set(remote)].filter((k) => held.has(k) && !fresh(k));
  return { list, confirmed: [...common, ...state.confirmed.filter((k) => fresh(k))], removals };
}
