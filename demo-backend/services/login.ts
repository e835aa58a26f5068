/*
 * Serves a demo sign-in and the account routes that build on it. The page for an application key
 * lists the users; choosing one posts the form, which issues a token and redirects to the app with
 * it. The app then sends that token as x-api-key, and a shared wrapper turns it into the caller
 * for the user, role and deletion routes. Account creation is separate and takes an access key
 * instead of a user token. Users live in the context's store, while the derived service tokens are
 * kept in a map here, keyed by sign-in token.
 */
import { escapeHtml } from '../../src/lib/text';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { DemoUser } from '../users';
import { consultantMailDomain } from './appointment';

/** The build's default conference code: participant data of the demo users is kept under it. */
export const DEFAULT_CONFERENCE_CODE = 'plenvio';

/** Application keys of the sign-in page and the access key for account creation (demo values). */
function settings() {
  // Splits a comma-separated setting and drops blanks: "a, b,," gives a and b. The fallback
  // applies only when the variable is unset or empty.
  const list = (v: string | undefined, fallback: string[]) =>
    v
      ? v
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : fallback;
  return {
    applicationKeys: list(process.env.DEMO_AUTH_KEYS, [
      'demo-web-application-key',
      'demo-device-application-key',
    ]),
    accessKey: process.env.DEMO_APP_ACCESS_KEY || 'demo-consultant-access-key',
  };
}

/**
 * The length check has to come first, because timingSafeEqual throws on buffers of different
 * length. Lengths are in bytes, not characters. A missing or repeated header value that is not a
 * string never matches.
 */
function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence the form [::1].
 */
const isLoopback = (hostname: string) =>
  ['127.0.0.1', 'localhost', '[::1]'].includes(hostname) || hostname.endsWith('.localhost');

/** The app's address to return to: only http(s) on this machine, without query or fragment. */
export function returnAddress(candidate: unknown): string | null {
  if (typeof candidate !== 'string' || candidate.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isLoopback(url.hostname)) return null;
  // Addresses with a user name or password are refused rather than stripped.
  if (url.username || url.password) return null;
  return `${url.origin}${url.pathname}`;
}

/**
 * The sign-in page is never framed (no other site can overlay it and take the click), and its
 * form posts only here, then returns only to the app's address.
 */
export function signInPolicy(back: string): string {
  // The app's origin is listed beside 'self' because browsers may apply form-action to the
  // redirect after the post as well, which would block the way back. The argument must be a full
  // URL, or the constructor throws.
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `form-action 'self' ${new URL(back).origin}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

type Participant = {
  tn_role: string;
  is_chair: boolean;
  tn_marker: string;
  tn_number: string;
  tn_status: string;
  tn_category: string;
  tn_category_short: string;
};

/**
 * Fills in an ordinary registered participant, so each demo user states only what differs.
 */
const participant = (over: Partial<Participant>): Participant => ({
  tn_role: 'participant',
  is_chair: false,
  tn_marker: '',
  tn_number: '',
  tn_status: 'registered',
  tn_category: 'Full congress',
  tn_category_short: 'FULL',
  ...over,
});

/** The e-mail of the first generated exhibitor, so one demo user can act for that exhibitor. */
function exhibitorEmail(ctx: ServiceContext): string {
  // Takes the first match over all conferences. It runs once at registration, so the catalogue has
  // to be loaded by then for a real exhibitor's address to be found; otherwise the fixed address
  // below is used.
  for (const conf of ctx.catalogue.conferences.values()) {
    const exhibitor = conf
      .records('exhibitors')
      .find((e) => e.is_exhibitor && typeof e.email === 'string' && e.email);
    if (exhibitor) return String(exhibitor.email);
  }
  return 'exhibitor@demo.invalid';
}

function demoUsers(ctx: ServiceContext): DemoUser[] {
  // Builds a full record from a few values: id 1001 gets ticket number P-1001 and avatar
  // img-user-avatar-001001. The info values override participant defaults under the default
  // conference code, and more overrides top-level fields.
  const person = (
    id: number,
    firstname: string,
    lastname: string,
    email: string,
    info: Partial<Participant>,
    more: Record<string, unknown> = {},
  ): DemoUser => ({
    id,
    email,
    emailBusiness: email,
    firstname,
    lastname,
    firstName: firstname,
    lastName: lastname,
    title: '',
    avatar_id: `img-user-avatar-${String(id).padStart(6, '0')}`,
    phoneNumber: `+49 30 555 ${id}`,
    mobileNumber: '',
    faxNumber: '',
    street: 'Demoweg 1',
    city: 'Berlin',
    country: 'Germany',
    extra: { [DEFAULT_CONFERENCE_CODE]: participant({ tn_number: `P-${id}`, ...info }) },
    ...more,
  });
  return [
    person(1001, 'Anna', 'Attendee', 'anna.attendee@demo.invalid', {}),
    person(1002, 'Ben', 'Visitor', 'ben.visitor@demo.invalid', {
      // The conference's Saturday day ticket, whose access the conference rules narrow.
      tn_category: 'Day ticket',
      tn_category_short: 'virtsat',
    }),
    person(1003, 'Clara', 'Chair', 'clara.chair@demo.invalid', {
      tn_role: 'faculty',
      is_chair: true,
      tn_marker: 'speaker',
    }),
    // The exhibitor's own account, as the organiser set it up: it speaks for the exhibitor.
    person(
      1004,
      'Erik',
      'Exhibitor',
      exhibitorEmail(ctx),
      { tn_role: 'industry', tn_category: 'Exhibitor', tn_category_short: 'EXH' },
      { exhibitorAccount: true },
    ),
    person(
      1005,
      'Carla',
      'Consultant',
      'carla.consultant@demo.invalid',
      { tn_role: 'industry', tn_category: 'Exhibitor', tn_category_short: 'EXH' },
      { consultant: true },
    ),
  ];
}

/**
 * The login service: a sign-in page per application key that hands the app a signed token, the
 * user record for a token, account deletion, and account creation for exhibitors' consultants.
 */
export default function registerLogin(ctx: ServiceContext): void {
  const { app, users } = ctx;
  const config = settings();
  // Users are added before any route is registered, so the sign-in page has its list from the
  // first request.
  for (const u of demoUsers(ctx)) users.add(u);

  // The key the favourites, notes and planner services take: one per sign-in token, of its own
  // scope, and expiring no later than that sign-in.
  const serviceTokens = new Map<string, { user: number; token: string }>();
  const serviceToken = (loginToken: string, id: number) => {
    const known = serviceTokens.get(loginToken);
    // A cached key is reused only while it still resolves to a user in the personal scope; an
    // expired or revoked one is replaced.
    if (known && users.userForToken(known.token, 'personal')) return known.token;
    // If the sign-in token has no readable expiry, the new key gets no lifetime at all. With 20
    // minutes left on the sign-in, it gets 1,200,000 ms.
    const exp = users.claims(loginToken)?.exp ?? Date.now();
    const token = users.issueToken(id, 'personal', Math.max(0, exp - Date.now()));
    serviceTokens.set(loginToken, { user: id, token });
    return token;
  };

  const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
  // The token field carries the personal service key, not the sign-in token the caller sent. The
  // header is read again here, so this view belongs behind withCaller, which has already checked
  // it.
  const userView = (u: DemoUser, req: FastifyRequest) => ({
    id: u.id,
    token: serviceToken(String(req.headers['x-api-key']), u.id),
    title: u.title ?? '',
    firstName: u.firstname,
    lastName: u.lastname,
    email: u.email,
    emailBusiness: u.emailBusiness,
    phoneNumber: u.phoneNumber ?? '',
    mobileNumber: u.mobileNumber ?? '',
    faxNumber: u.faxNumber ?? '',
    street: u.street ?? '',
    city: u.city ?? '',
    country: u.country ?? '',
    picture: `${origin(req)}/store/${u.avatar_id}`,
    extra: u.extra,
  });

  const caller = (req: FastifyRequest) => users.userForToken(req.headers['x-api-key']);
  // Wraps a handler so that it runs only with a resolved user; otherwise the reply is 403. What
  // the handler returns becomes the response body.
  const withCaller =
    (handler: (u: DemoUser, req: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const u = caller(req);
      if (!u) return reply.code(403).send({ error: 'the token is not valid' });
      return handler(u, req, reply);
    };

  const knownKey = (key: string) => config.applicationKeys.some((k) => sameSecret(key, k));

  // Only the title is escaped here. The body goes in as it is, so callers must escape each value
  // they put into it.
  const page = (title: string, body: string) =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}` +
    `button{display:block;width:100%;margin:.5rem 0;padding:.75rem;font-size:1rem}</style></head><body>${body}</body></html>`;

  app.get('/auth/application/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    if (!knownKey(key))
      return reply
        .code(404)
        .type('text/html')
        .send(page('Unknown application', '<p>Unknown application.</p>'));
    const query = req.query as { return?: string };
    // The address comes from the return parameter, then from the referring page, then from this
    // server's root. Each candidate has to pass returnAddress before it is used.
    const back = returnAddress(query.return) ?? returnAddress(req.headers.referer) ?? `${origin(req)}/`;
    // The button carries the user id as the form value; the post handler looks that id up again.
    const buttons = [...users.users.values()]
      .map(
        (u) =>
          `<button type="submit" name="user" value="${u.id}">${escapeHtml(`${u.firstname} ${u.lastname}`)}` +
          ` <small>(${escapeHtml(String(u.extra[DEFAULT_CONFERENCE_CODE]?.tn_role ?? ''))})</small></button>`,
      )
      .join('');
    // The page is not stored, as its user list and return address can differ on the next request.
    // The form's action is the key alone, a relative address that resolves to this same path.
    return reply
      .type('text/html')
      .header('cache-control', 'no-store')
      .header('content-security-policy', signInPolicy(back))
      .header('x-frame-options', 'DENY')
      .send(
        page(
          'Demo sign-in',
          `<h1>Demo sign-in</h1><p>Choose a demo user.</p>` +
            `<form method="post" action="${escapeHtml(encodeURIComponent(key))}">` +
            `<input type="hidden" name="return" value="${escapeHtml(back)}">${buttons}</form>`,
        ),
      );
  });

  app.post('/auth/application/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    if (!knownKey(key)) return reply.code(404).send({ error: 'unknown application' });
    const body = (req.body ?? {}) as { user?: unknown; return?: unknown };
    // Form values arrive as text while the store is keyed by number. Anything that is not a number
    // becomes NaN and finds no user.
    const user = users.users.get(Number(body.user));
    if (!user)
      return reply.code(400).type('text/html').send(page('Sign-in failed', '<p>Unknown demo user.</p>'));
    // The hidden field comes back from the browser and could hold anything, so it is checked again
    // as on the first page.
    const back = returnAddress(body.return) ?? `${origin(req)}/`;
    // A plain ?token= is enough because the address never has a query at this point.
    const target = `${back}?token=${users.issueToken(user.id)}`;
    // The token stands in the location header, so the response must not be cached. The body
    // repeats the same target as a link.
    return reply
      .code(302)
      .header('location', target)
      .header('cache-control', 'no-store')
      .header('content-security-policy', signInPolicy(back))
      .header('x-frame-options', 'DENY')
      .type('text/html')
      .send(page('Signed in', `<p><a id="redirect" href="${escapeHtml(target)}">Back to the app</a></p>`));
  });

  app.get('/auth/user', async (_req, reply) =>
    reply
      .type('text/html')
      .send(page('Account', '<h1>Your account</h1><p>Demo accounts are managed by the demo backend.</p>')),
  );

  app.get(
    '/auth/api/user',
    withCaller((u, req) => userView(u, req)),
  );

  app.get(
    '/auth/api/user/active',
    withCaller((u) => ({ active: true, id: u.id })),
  );

  app.get(
    '/auth/api/role/isAllowed/:role/:conference',
    withCaller((u, req) => {
      const { role, conference } = req.params as { role: string; conference: string };
      // The conference comes from the path, so only own properties count; a name such as
      // "constructor" would otherwise reach an inherited value.
      const info = Object.prototype.hasOwnProperty.call(u.extra, conference)
        ? u.extra[conference]
        : undefined;
      // The role has to match exactly, and a conference the user has no entry for gives false, not
      // an error.
      return { allowed: info?.tn_role === role };
    }),
  );

  app.post(
    '/auth/api/user/delete',
    withCaller((u, req, reply) => {
      const token = (req.body as { token?: unknown } | null)?.token;
      // The body names the account; it must be the caller's own.
      if (users.userForToken(token)?.id !== u.id)
        return reply.code(403).send({ error: 'only your own account' });
      // The body token and the header token may differ, so both are revoked.
      users.revoke(String(token));
      users.revoke(String(req.headers['x-api-key']));
      // Service keys from the user's other sign-ins are revoked too. Deleting from a Map while
      // looping over it is well defined.
      for (const [login, service] of serviceTokens) {
        if (service.user !== u.id) continue;
        users.revoke(service.token);
        serviceTokens.delete(login);
      }
      // Comes last: the token lookups above need the user to exist still.
      users.users.delete(u.id);
      return { success: true };
    }),
  );

  app.post('/auth/api/user/getorcreate', async (req, reply) => {
    const given = req.headers['api-access-key'] ?? req.headers['x-api-key'];
    if (!sameSecret(given, config.accessKey)) return reply.code(403).send({ error: 'access key required' });
    const b = (req.body ?? {}) as Record<string, unknown>;
    // Blank text fails, and the length is measured before trimming.
    const text = (v: unknown, max: number) => typeof v === 'string' && v.trim() !== '' && v.length <= max;
    // The pattern covers the whole text, so it accepts exactly one @ and no spaces, not even
    // around the address.
    if (!text(b.emailBusiness, 200) || !/^[^\s@]+@[^\s@]+$/.test(String(b.emailBusiness))) {
      return reply.code(400).send({ error: 'emailBusiness is required' });
    }
    if (!text(b.firstName, 100) || !text(b.lastName, 100) || !text(b.password, 200)) {
      return reply.code(400).send({ error: 'firstName, lastName and password are required' });
    }
    const email = String(b.emailBusiness).trim();
    // Accounts made with the app's key are consultants' accounts, in the consultants' domain only.
    const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
    if (email.indexOf('@') !== email.lastIndexOf('@') || domain !== consultantMailDomain())
      return reply.code(403).send({ error: "emailBusiness must be in the consultants' mail domain" });
    // A known address gets its existing id back, and the names and password sent with it are
    // ignored.
    let user = users.byEmail(email);
    if (!user) {
      // Ids start above 2000, clear of the demo users at 1001 to 1005: the first new account gets
      // 2001, the next 2002.
      const id = Math.max(2000, ...users.users.keys()) + 1;
      // The password is not kept: demo accounts sign in through the demo page.
      user = users.add({
        id,
        email,
        emailBusiness: email,
        firstname: String(b.firstName).trim(),
        lastname: String(b.lastName).trim(),
        avatar_id: '',
        extra: {},
        consultant: true,
      });
    }
    // The id is all the consultants' manager needs; nothing tells a new account from a known one.
    return { id: user.id };
  });
}
