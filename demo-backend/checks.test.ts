// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { startDemoBackend, type DemoBackend } from './server';

/** A request by hand, so the Host header can name a per-conference service. */
function call(
  backend: DemoBackend,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; text: string }> {
  // Resolves for any HTTP status once the whole body has arrived, so refusals can be checked like
  // successes; a request error rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: backend.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Returns the content type and the body in one object. Callers take `body` out and spread the rest
 * into the request headers.
 */
const json = (body: unknown) => ({ 'content-type': 'application/json', body: JSON.stringify(body) });

/** Whether a websocket upgrade from the given page origin is accepted. */
function upgrade(backend: DemoBackend, path: string, origin: string): Promise<number> {
  // Resolves to 101 when the socket opens, to the HTTP status when the server answers otherwise,
  // and to 0 on a plain connection error. It never rejects.
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${backend.port}${path}`, { headers: { origin } });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      // Must come before `terminate`, which can raise an error event: the first resolve counts, so
      // the later 0 is ignored.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', () => resolve(0));
  });
}

describe('the demo backend checks as a real service would', () => {
  let backend: DemoBackend;
  const app = { 'x-api-key': 'demo-app-access-token' };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests read it from `backend.port`.
    backend = await startDemoBackend({ port: 0, size: 'small', appDir: null, testHooks: true });
  });
  afterAll(() => backend.close());

  // Exchanges a login token for the service token that the user endpoint returns.
  const serviceTokenOf = async (loginToken: string) =>
    (
      JSON.parse((await call(backend, 'GET', '/auth/api/user', { 'x-api-key': loginToken })).text) as {
        token: string;
      }
    ).token;
  const favorites = (token: string) =>
    call(backend, 'GET', '/favorites/api/favorites/user/conference/1357', { 'x-api-key': token });

  it('a token works only for the services of its scope', async () => {
    const login = backend.ctx.users.issueToken(1001);
    const service = await serviceTokenOf(login);
    expect(service).not.toBe(login);
    // The same route is called with both tokens, so the differing status can come only from the
    // token's scope. The auth and chat calls below show the reverse: there the login token works
    // and the service token does not.
    expect((await favorites(service)).status).toBe(200);
    expect((await favorites(login)).status).toBe(403);
    expect((await call(backend, 'GET', '/auth/api/user', { 'x-api-key': service })).status).toBe(403);
    expect((await call(backend, 'GET', '/chat/api/user', { 'x-api-key': service })).status).toBe(401);
    expect((await call(backend, 'GET', '/chat/api/user', { 'x-api-key': login })).status).toBe(200);
    // Deleting the account is closed to a service token as well, although that token belongs to
    // the same user.
    const del = await call(
      backend,
      'POST',
      '/auth/api/user/delete',
      { 'content-type': 'application/json', 'x-api-key': service },
      '{}',
    );
    expect(del.status).toBe(403);
  });

  it('an expired token is refused, and a sign-in key never outlives its sign-in', async () => {
    // The third argument is the lifetime in ms. The exchange and the first favourites call have to
    // finish within those 200 ms.
    const shortLogin = backend.ctx.users.issueToken(1002, 'login', 200);
    const service = await serviceTokenOf(shortLogin);
    expect((await favorites(service)).status).toBe(200);
    // 250 ms is past the 200 ms lifetime, so the service token must have ended together with the
    // login it came from.
    await new Promise((r) => setTimeout(r, 250));
    expect((await favorites(service)).status).toBe(403);
    expect((await call(backend, 'GET', '/auth/api/user', { 'x-api-key': shortLogin })).status).toBe(403);
  });

  it('tracking and push subscriptions refuse records for another user than the token names', async () => {
    // The Host header selects the conference's tracking service, while the connection itself still
    // goes to 127.0.0.1.
    const host = { host: `medconf.tracking.localhost:${backend.port}` };
    const path = '/api/v1/tracking/upload/multiple';
    // One upload holding a single record under its id; only the user differs between the calls.
    const record = (user: unknown) => ({
      '0b7a1c2e-4f5d-4a6b-8c7d-9e0f1a2b3c4d': {
        user,
        type: 'session',
        item: {},
        event: 'enter',
        time: new Date().toISOString(),
        itemId: 'x',
        submitted: false,
      },
    });
    const anna = backend.ctx.users.issueToken(1001);
    const track = (headers: Record<string, string>, body: unknown) => {
      const { body: text, ...type } = json(body);
      return call(backend, 'POST', path, { ...host, ...type, ...headers }, text);
    };
    // Four cases: no token naming user 1002, Anna's token naming 1002, Anna's token naming herself
    // (1001), and the app token with a user that is a UUID and not a number. Only the last two
    // pass.
    expect((await track({}, record(1002))).status).toBe(403);
    expect((await track({ 'x-api-key': anna }, record(1002))).status).toBe(403);
    expect((await track({ 'x-api-key': anna }, record(1001))).status).toBe(200);
    expect((await track(app, record('5d2c4a9e-1b3f-4c6d-8e7f-0a1b2c3d4e5f'))).status).toBe(200);

    const subscribe = (headers: Record<string, string>, user: number) => {
      const { body, ...type } = json({ conference: '1357', platform: 'web', token: null, user });
      return call(backend, 'POST', '/push-subscription/subscribe/', { ...type, ...headers }, body);
    };
    expect((await subscribe({ 'x-api-key': anna }, 1002)).status).toBe(403);
    expect((await subscribe({ 'x-api-key': anna }, 1001)).status).toBe(200);
    // The app token may subscribe for user 1002, which Anna's token was refused above.
    expect((await subscribe(app, 1002)).status).toBe(200);
  });

  it('socket and broadcaster upgrades from a foreign page are refused', async () => {
    const own = `http://127.0.0.1:${backend.port}`;
    for (const path of [
      '/push/socket.io/?EIO=4&transport=websocket',
      '/interaction/socket.io/?EIO=4&transport=websocket',
      `/app/${backend.ctx.broadcaster.key}?protocol=7`,
    ]) {
      // Either status counts as a refusal; the broadcaster itself answers 403. The second call
      // uses the same path with the backend's own origin, which proves that the origin decided and
      // not the path.
      expect([400, 403], path).toContain(await upgrade(backend, path, 'https://evil.example'));
      expect(await upgrade(backend, path, own), path).toBe(101);
    }
    // Long polling starts with an ordinary GET and no upgrade, so the origin check has to hold on
    // that way in too.
    const polling = await call(backend, 'GET', '/push/socket.io/?EIO=4&transport=polling', {
      origin: 'https://evil.example',
    });
    expect([400, 403]).toContain(polling.status);
  });

  it('test hooks take JSON only: a cross-site form post leaves the clock alone', async () => {
    // A browser can send form and plain-text posts to another site without a preflight request,
    // but not JSON, so demanding the JSON content type keeps foreign pages out.
    const form = await call(
      backend,
      'POST',
      '/__test/clock',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'offsetMs=0',
    );
    expect(form.status).toBe(415);
    // The body is valid JSON here, so the 415 must come from the content type alone.
    const text = await call(
      backend,
      'POST',
      '/__test/clock',
      { 'content-type': 'text/plain' },
      '{"offsetMs":0}',
    );
    expect(text.status).toBe(415);
    // The right content type but the offset as text: this gets past the 415 check and fails with
    // 400 on the value.
    const { body, ...type } = json({ offsetMs: '0' });
    expect((await call(backend, 'POST', '/__test/clock', type, body)).status).toBe(400);
    expect((await call(backend, 'GET', '/catalogue/v2/timestamp')).status).toBe(200);
  });
});
