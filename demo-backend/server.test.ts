// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { startDemoBackend, type DemoBackend } from './server';

// The tests of this block share one backend, so anything a test leaves in it, such as an unused
// fault, would reach the tests after it.
describe('demo backend', () => {
  let backend: DemoBackend;
  beforeAll(async () => {
    // Port 0 makes the backend look for a free port itself, a null appDir leaves the built app
    // out, and testHooks registers the "/__test/" routes the fault test posts to.
    backend = await startDemoBackend({ port: 0, size: 'small', appDir: null, testHooks: true });
  });
  afterAll(() => backend.close());

  // The backend's url ends in "/", so paths are given without a leading slash.
  const get = (path: string, init?: RequestInit) => fetch(backend.url + path, init);

  it('finds conferences by code and serves their configuration', async () => {
    const confs = [...backend.ctx.catalogue.conferences.values()];
    expect(confs.length).toBeGreaterThanOrEqual(2);
    // Taking the second conference catches a lookup that ignores the code and returns the first
    // one. The code is then sent in lower case to show that case does not matter.
    const { code, id } = confs[1].info;
    const found = (await (
      await get(`catalogue/v2/conferences/?code=${encodeURIComponent(code.toLowerCase())}`)
    ).json()) as { id: string }[];
    expect(found.map((c) => c.id)).toEqual([id]);
    const config = (await (await get(`catalogue/v2/conferences/${id}/configurations`)).json()) as {
      key: string;
    }[];
    expect(config.length).toBeGreaterThan(0);
    // A search that finds nothing still succeeds, while configurations of an unknown id are a 404.
    expect((await get('catalogue/v2/conferences/?code=NOPE')).status).toBe(200);
    expect((await get('catalogue/v2/conferences/999/configurations')).status).toBe(404);
  });

  it('serves each first-load file with all 37 tables, and nothing for unknown names', async () => {
    for (const conf of backend.ctx.catalogue.conferences.values()) {
      const res = await get(`cdn/${conf.info.id}_appdata.json`);
      expect(res.headers.get('content-type')).toMatch(/json/);
      const file = (await res.json()) as Record<string, { id: string }[]>;
      expect(Object.keys(file)).toHaveLength(37);
    }
    const text = await (
      await get(`cdn/${[...backend.ctx.catalogue.conferences.keys()][0]}_appdata.json`)
    ).text();
    // A placeholder host left in the text would mean that the rewriting of addresses missed a
    // field.
    expect(text).not.toContain('.invalid/');
    // Splitting such an address at "/" gives the scheme, an empty part, the host, "store" and then
    // the file id, hence index 4. The empty fallback makes a missing address fail in the
    // expectation below.
    const logo = /"(http:\/\/127\.0\.0\.1:\d+\/store\/[^"]+)"/.exec(text)?.[1] ?? '';
    // Readers take the file id as the fifth "/"-part of a stored address.
    expect(logo.split('/')[4]).toMatch(/^(img|doc|vid)-/);
    // An encoded step to the parent folder, an id that is not in the catalogue, and a name without
    // the expected suffix.
    for (const bad of ['cdn/..%2Fpackage.json', 'cdn/1_appdata.json', 'cdn/x.json']) {
      expect((await get(bad)).status).toBe(404);
    }
  });

  it('answers CORS preflights from loopback origins only', async () => {
    const preflight = (origin: string) =>
      get('catalogue/v2/conferences/?code=x', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-api-key',
        },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/x-api-key/);
    // A refused origin shows as a missing header, which is what makes a browser block the page.
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('injects faults only for the requests asked for', async () => {
    // The JSON content type is required, as the hooks answer 415 to other types. With count 1 the
    // first matching request fails and the second passes, so the order of the two expectations
    // matters.
    await get('__test/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/catalogue/v2/conferences/', mode: 'fail', count: 1 }),
    });
    expect((await get('catalogue/v2/conferences/?code=x')).status).toBe(500);
    expect((await get('catalogue/v2/conferences/?code=x')).status).toBe(200);
  });

  it('has no test hooks unless asked', async () => {
    // Hooks are decided at start, so this needs a backend of its own. Closing it in "finally"
    // frees the port even when the expectation fails.
    const plain = await startDemoBackend({ port: 0, size: 'small', appDir: null });
    try {
      const res = await fetch(`${plain.url}__test/fault`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('demo backend serving a first-load file', () => {
  const FILE = fileURLToPath(new URL('../e2e/data/2468_appdata.json', import.meta.url));

  it("lists the conference's own look, language and start page in the directory, and no other setting", async () => {
    // The conference id 2468 comes from the digits in the file name, and the given file replaces
    // the generated conferences.
    const b = await startDemoBackend({ port: 0, appDir: null, dataFiles: [FILE] });
    try {
      const found = (await (await fetch(`${b.url}catalogue/v2/conferences/?code=file24`)).json()) as {
        id: string;
        name: string;
      }[];
      expect(found).toEqual([expect.objectContaining({ id: '2468', name: 'Journées du Programme 2024' })]);
      const config = (await (await fetch(`${b.url}catalogue/v2/conferences/2468/configurations`)).json()) as {
        key: string;
        value: string;
      }[];
      // toEqual also fails on an extra key, which is how the test proves that no other setting is
      // listed.
      expect(Object.fromEntries(config.map((e) => [e.key, e.value]))).toEqual({
        primary_color: '#7a1f3d',
        alt_font: '#ffffff',
        primary_font: 'Roboto',
        tile_bg_color: '#fdf2f5',
        tile_font_color: '#7a1f3d',
        language: 'fr',
        available_languages: 'fr,en',
        start_page: '/app/sessionList',
        description: 'Deux jours de programme, en français et en anglais.',
      });
    } finally {
      await b.close();
    }
  });
});

describe('demo backend shutdown', () => {
  it('closes promptly while browsers keep sockets open', async () => {
    const { io } = await import('socket.io-client');
    const { WebSocket } = await import('ws');
    const b = await startDemoBackend({ port: 0, size: 'small', appDir: null });
    // Websocket alone gives an upgraded socket from the start, and without reconnection the client
    // stays away once the server drops it.
    const client = io(b.url.replace(/\/$/, ''), {
      path: '/interaction/socket.io',
      transports: ['websocket'],
      reconnection: false,
    });
    await new Promise<void>((resolve) => client.on('connect', () => resolve()));
    // Replacing the first "http" turns the scheme into "ws". The last path part is the default
    // broadcaster key, and the first message shows that the connection is fully set up.
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}app/demobroadcaster1`);
    await new Promise<void>((resolve) => ws.on('message', () => resolve()));
    // A keep-alive HTTP connection, as a browser leaves one.
    const http = await import('node:http');
    const agent = new http.Agent({ keepAlive: true });
    // Draining the response ends the request, so the agent keeps its socket open and idle.
    await new Promise<void>((resolve) =>
      http.get(`${b.url}catalogue/v2/conferences/?code=x`, { agent }, (res) =>
        res.resume().on('end', resolve),
      ),
    );
    // Only the close is timed. The clients are shut down after the measurement, because closing
    // them earlier would leave the server nothing to end.
    const started = Date.now();
    await b.close();
    expect(Date.now() - started).toBeLessThan(3000);
    client.close();
    agent.destroy();
  });
});
