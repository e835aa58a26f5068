// The digest code loads only for a conference that asks for a start password.
import { sha256Hex } from './sha256';

/**
 * Whether the stored mark unlocks the conference: it is the digest of the configured password,
 * or (stored that way earlier) the password itself. Without a configured password nothing does.
 */
export function markUnlocks(mark: string | null, passwordCheck: string | null): boolean {
  if (passwordCheck === null || passwordCheck === undefined || passwordCheck === '') return false;
  const m = mark ?? '';
  if (m === passwordCheck) return true;
  return m === sha256Hex(passwordCheck);
}

/** The mark stored for a password entered successfully. */
export function markFor(password: string): string {
  return sha256Hex(password);
}
