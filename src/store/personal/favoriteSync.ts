/**
 * What this device knows of the favourites service, per conference and signed-in user, kept in
 * local storage so that nothing is lost across reloads:
 * - `pending`: the user's changes the service has not taken yet, in the order they were made,
 *   at most one per item (the latest choice);
 * - `confirmed`: the items both this device and the service held at the last exchange. It tells
 *   an item removed on another device (confirmed, no longer on the service) from one added here
 *   and not sent yet (never confirmed).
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
}

export const syncKey = (conference: string) => `favoritesSync_${conference}`;

function isChange(v: unknown): v is PendingChange {
  const c = v as PendingChange | null;
  return !!c && typeof c.key === 'string' && typeof c.on === 'boolean' && typeof c.seq === 'number';
}

/** The stored state for this user; another user's (or an unreadable) state counts as empty. */
export function readSync(storage: Storage, conference: string, user: string): FavoriteSyncState {
  const empty: FavoriteSyncState = { user, pending: [], confirmed: [] };
  const text = storage.getItem(syncKey(conference));
  if (!text) return empty;
  try {
    const v = JSON.parse(text) as Partial<FavoriteSyncState> | null;
    if (!v || v.user !== user) return empty;
    return {
      user,
      pending: Array.isArray(v.pending) ? v.pending.filter(isChange) : [],
      confirmed: Array.isArray(v.confirmed) ? v.confirmed.filter((k) => typeof k === 'string') : [],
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

/** Records the user's latest choice for an item; it goes to the end of the queue. */
export function addPending(state: FavoriteSyncState, key: string, on: boolean): PendingChange {
  const seq = Math.max(0, ...state.pending.map((c) => c.seq)) + 1;
  const change = { key, on, seq };
  state.pending = [...state.pending.filter((c) => c.key !== key), change];
  return change;
}

/** After the service took a change: drop it unless a newer one replaced it meanwhile. */
export function settle(state: FavoriteSyncState, change: PendingChange): void {
  state.pending = state.pending.filter((c) => !(c.key === change.key && c.seq === change.seq));
  const confirmed = state.confirmed.filter((k) => k !== change.key);
  state.confirmed = change.on ? [...confirmed, change.key] : confirmed;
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
 * (removed here). A pending change always stands.
 */
export function mergeFavorites(
  stored: readonly string[],
  remote: readonly string[],
  state: FavoriteSyncState,
): MergeResult {
  const onService = new Set(remote);
  const confirmed = new Set(state.confirmed);
  const pending = new Map(state.pending.map((c) => [c.key, c.on]));
  const list = stored.filter(
    (k) => pending.has(k) || !confirmed.has(k) || onService.has(k) || typeof k !== 'string',
  );
  const removals: string[] = [];
  for (const key of remote) {
    if (!key || list.includes(key)) continue;
    if (pending.get(key) === false) continue;
    if (confirmed.has(key) && !pending.has(key)) {
      removals.push(key);
      continue;
    }
    list.push(key);
  }
  const held = new Set(list);
  return { list, confirmed: [...new Set(remote)].filter((k) => held.has(k)), removals };
}
