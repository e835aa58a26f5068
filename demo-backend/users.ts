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
 * The demo users and the tokens the login service signs for them. Tokens are HMAC-signed
 * web tokens (three base64url parts), checked by every service that needs to know the caller.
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

  issueToken(userId: number): string {
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(
      JSON.stringify({ sub: userId, iat: Math.floor(Date.now() / 1000), n: randomBytes(6).toString('hex') }),
    );
    const sig = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest('base64url');
    return `${header}.${payload}.${sig}`;
  }

  /** The user a token was issued for, or undefined when it is forged, revoked or unknown. */
  userForToken(token: unknown): DemoUser | undefined {
    if (typeof token !== 'string') return undefined;
    const parts = token.split('.');
    if (parts.length !== 3 || this.revoked.has(token)) return undefined;
    const expected = createHmac('sha256', this.secret).update(`${parts[0]}.${parts[1]}`).digest('base64url');
    if (!sameText(parts[2], expected)) return undefined;
    try {
      const { sub } = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { sub: unknown };
      return typeof sub === 'number' ? this.users.get(sub) : undefined;
    } catch {
      return undefined;
    }
  }

  revoke(token: string): void {
    this.revoked.add(token);
  }
}
