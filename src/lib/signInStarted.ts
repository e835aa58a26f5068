/**
 * A token that comes back in the address is taken only for a sign-in that this tab started a
 * short while ago: the login service's return carries nothing of ours, so anyone can link to
 * "/?token=..." with their own account's token. Opening the sign-in page leaves a one-time
 * value in session storage (this tab only); the return uses it up.
 */
export const SIGN_IN_STARTED_KEY = 'signInStarted';

/** Long enough to choose an account and type a password, short enough to close the window. */
export const SIGN_IN_MAX_AGE_MS = 10 * 60 * 1000;

type Session = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function randomValue(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Notes that the sign-in page is being opened from this tab. */
export function markSignInStarted(session: Session, now = Date.now()): void {
  try {
    session.setItem(SIGN_IN_STARTED_KEY, JSON.stringify({ value: randomValue(), at: now }));
  } catch {
    // Without session storage no returned token is taken; the in-app browser still works.
  }
}

/** Whether a sign-in started here recently; the mark is used up either way. */
export function takeSignInStarted(session: Session, now = Date.now()): boolean {
  let raw: string | null;
  try {
    raw = session.getItem(SIGN_IN_STARTED_KEY);
    session.removeItem(SIGN_IN_STARTED_KEY);
  } catch {
    return false;
  }
  if (!raw) return false;
  try {
    const { value, at } = JSON.parse(raw) as { value?: unknown; at?: unknown };
    return (
      typeof value === 'string' &&
      value.length >= 16 &&
      typeof at === 'number' &&
      at <= now &&
      now - at <= SIGN_IN_MAX_AGE_MS
    );
  } catch {
    return false;
  }
}
