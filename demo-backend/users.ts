import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface DemoUser {
  id: number;
  email: string;
  emailBusiness: string;
  firstname: string;
  lastname: string;
  title?: string;
  avatar_id: string;
  extra: Record<string, Record<string, unknown>>;
  [field: string]: unknown;
}

const b64url = (data: string) => Buffer.from(data).toString('base64url');

/** Compares two texts in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * What a token may be used for: "login" is the sign-in token (login service, chat, appointments,
 * interaction and broadcaster); "personal" is the user record's key for the favourites, notes and
 * planner services. A token of one scope is refused where the other is required.
 */
export type TokenScope = 'login' | 'personal';

const HOUR = 3600_000;
/** How long a token is valid, in ms (DEMO_TOKEN_LIFETIME_S sets it in seconds). */
export function tokenLifetimeMs(): number {
  const s = Number(process.env.DEMO_TOKEN_LIFETIME_S);
  return Number.isFinite(s) && s > 0 ? s * 1000 : 12 * HOUR;
}

interface TokenClaims {
  sub: number;
  scope: TokenScope;
  /** Expiry, ms since the epoch. */
  exp: number;
}

/**
 * The demo users and the tokens the login service signs for them. Tokens are HMAC-signed
 * web tokens (three base64url parts) with a scope and an expiry, checked by every service that
 * needs to know the caller.
 */
export class UserDirectory {
  private readonly secret = randomBytes(32).toString('hex');
  readonly users = new Map<number, DemoUser>();
  /** Tokens invalidated by sign-out or account deletion. */
  private readonly revoked = new Set<string>();

  add(user: DemoUser): DemoUser {
    this.users.set(user.id, user);
    return user;
  }

  byEmail(email: string): DemoUser | undefined {
    const e = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === e) return u;
    return undefined;
  }

  /** A token for the user and scope, valid for the lifetime given (default: the setting). */
  issueToken(userId: number, scope: TokenScope = 'login', lifetimeMs = tokenLifetimeMs()): string {
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(
      JSON.stringify({
        sub: userId,
        scope,
        iat: Math.floor(Date.now() / 1000),
        exp: Date.now() + lifetimeMs,
        n: randomBytes(6).toString('hex'),
      }),
    );
    const sig = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest('base64url');
    return `${header}.${payload}.${sig}`;
  }

  /** The claims of a genuine, unrevoked, unexpired token; undefined otherwise. */
  claims(token: unknown): TokenClaims | undefined {
    if (typeof token !== 'string') return undefined;
    const parts = token.split('.');
    if (parts.length !== 3 || this.revoked.has(token)) return undefined;
    const expected = createHmac('sha256', this.secret).update(`${parts[0]}.${parts[1]}`).digest('base64url');
    if (!sameText(parts[2], expected)) return undefined;
    try {
      const c = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<TokenClaims>;
      if (typeof c.sub !== 'number' || typeof c.exp !== 'number' || Date.now() >= c.exp) return undefined;
      if (c.scope !== 'login' && c.scope !== 'personal') return undefined;
      return { sub: c.sub, scope: c.scope, exp: c.exp };
    } catch {
      return undefined;
    }
  }

  /** The user a token of the scope was issued for; undefined when forged, revoked, expired, of another scope or unknown. */
  userForToken(token: unknown, scope: TokenScope = 'login'): DemoUser | undefined {
    const c = this.claims(token);
    return c && c.scope === scope ? this.users.get(c.sub) : undefined;
  }

  revoke(token: string): void {
    this.revoked.add(token);
  }
}
