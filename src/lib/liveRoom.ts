// Rules of the live room page that need no page: the stream address and the registration check.

export interface AccessRule {
  sessions?: readonly string[];
  day?: string;
}

/**
 * Whether a participant category may not follow the room's content. This only decides what the
 * page shows; the stream's own service decides who may watch it.
 */
/** Whether a category has the room's whole content: no access rule narrows it. */
export function fullAccess(rules: Readonly<Record<string, AccessRule>>, category: unknown): boolean {
  return !(typeof category === 'string' && Object.hasOwn(rules, category));
}

export function restricted(
  rules: Readonly<Record<string, AccessRule>>,
  category: unknown,
  session: { id?: unknown; start_time?: unknown } | null,
  nowIso: string,
): boolean {
  if (fullAccess(rules, category)) return false;
  const rule = rules[category as string];
  let out = false;
  if (rule.sessions) out = !session?.id || !rule.sessions.includes(String(session.id));
  else if (rule.day && session?.id) out = !String(session.start_time ?? '').includes(`${rule.day}T`);
  if (rule.day && !nowIso.includes(`${rule.day}T`)) out = true;
  return out;
}

/** The room's player address: its own, else the conference's for the room; first "autoplay=0" turned on. */
export function roomStream(ownLink: unknown, mapped: string | undefined): string {
  const link = typeof ownLink === 'string' && ownLink !== '' ? ownLink : (mapped ?? '');
  return link.includes('autoplay') ? link.replace('autoplay=0', 'autoplay=1') : link;
}

/** The session ids of an answer for a room, in order. */
export function answerSessions(sessions: unknown): string[] {
  if (!Array.isArray(sessions)) return [];
  return sessions
    .map((s) => (s && typeof s === 'object' ? (s as { sessionId?: unknown }).sessionId : undefined))
    .filter((id) => id !== undefined && id !== null && id !== '')
    .map(String);
}
