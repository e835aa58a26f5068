// The scanned sessions kept on this device under "scannedItems"; never sent anywhere.

export const SCANNED_KEY = 'scannedItems';

export interface ScannedItems {
  sessions: string[];
  exhibitors: string[];
}

/** The stored record; a missing or unreadable one counts as empty. */
export function readScanned(raw: string | null): ScannedItems {
  let data: unknown;
  try {
    data = raw ? JSON.parse(raw) : null;
  } catch {
    data = null;
  }
  const sessions = (data as { sessions?: unknown } | null)?.sessions;
  return {
    sessions: Array.isArray(sessions) ? sessions.filter((s): s is string => typeof s === 'string') : [],
    exhibitors: [],
  };
}

/** The session id a scanned text names: its last "/"-separated part (an address or a plain id). */
export function scannedId(text: string): string {
  const parts = text.split('/');
  return parts[parts.length - 1];
}

/** The record with the id added at the end, unless it is there already. */
export function addScanned(items: ScannedItems, id: string): ScannedItems {
  return items.sessions.includes(id) ? items : { ...items, sessions: [...items.sessions, id] };
}
