import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { createServer, type Socket as NetSocket } from 'node:net';
import type { IncomingMessage } from 'node:http';
import {
  FILE_BASE,
  STREAM_BASE,
  directoryConfigurations,
  generateDirectory,
  type GeneratedConference,
  type Size,
} from './data/generate';
import { CatalogueStore, ConferenceCatalogue } from './catalogue-store';
import { Faults, type FaultMode } from './faults';
import { Server as SocketServer } from 'socket.io';
import { randomBytes } from 'node:crypto';
import { UserDirectory } from './users';
import { Broadcaster } from './broadcaster';
import type { RegisterService, ServiceContext } from './context';
import { startPlayerServer } from './services/streams';

const here = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_CDN_INIT_STAMP = '2021-07-25T13:12:33.808Z';

export interface DemoBackendOptions {
  port?: number;
  host?: string;
  size?: Size;
  seed?: number;
  /** First-load files to serve instead of generated conferences. */
  dataFiles?: string[];
  testHooks?: boolean;
  /** The built app to serve at "/"; null serves none. */
  appDir?: string | null;
  cdnInitStamp?: string;
  /** The broadcaster's application key, as the app's build settings name it. */
  broadcasterKey?: string;
}

export interface DemoBackend {
  url: string;
  port: number;
  ctx: ServiceContext;
  close(): Promise<void>;
}

// Per-conference services are reached at "{short}.{kind}.localhost"; route them by host.
const HOSTED = /^([a-z0-9-]+)\.(chat|planner|tracking)\.localhost(?::\d+)?$/i;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return (
      hostname === '127.0.0.1' ||
      hostname === 'localhost' ||
      hostname.endsWith('.localhost') ||
      hostname === '[::1]'
    );
  } catch {
    return false;
  }
}

/** A request without Origin (not from a page) or from a page on this machine. */
export function allowedOrigin(origin: string | undefined): boolean {
  return !origin || isLoopbackOrigin(origin);
}

/** A conference read from a first-load file given on the command line. */
function conferenceFromFile(path: string): GeneratedConference {
  const tables = JSON.parse(readFileSync(path, 'utf8')) as GeneratedConference['tables'];
  const id = (/(\w+)_appdata\.json$/.exec(path)?.[1] ?? '1').replace(/\D/g, '') || '1';
  const config = Object.fromEntries(
    (tables.configurations ?? []).map((r) => [String(r.key), String(r.value)]),
  );
  return {
    info: {
      id,
      code: config.code ?? `CONF${id}`,
      short_name: (config.short_name ?? `conf${id}`).toLowerCase(),
      name: config.full_name ?? `Conference ${id}`,
      start_date: config.start_date ?? '',
      end_date: config.end_date ?? '',
      icon: null,
    },
    // The directory lists the conference's own look, language and start page, as for generated ones.
    configurations: directoryConfigurations(tables.configurations ?? []),
    tables,
  };
}

/** A port that is free now, so addresses can be known before the server listens. */
function freePort(host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Generated records name placeholder hosts for files and streams; point them at this backend's
 * file store ("{origin}/store/{file id}", so the file id stays the fifth "/"-part) and stream pages.
 */
function localiseAddresses(conf: GeneratedConference, origin: string, playerOrigin: string): void {
  const files = new RegExp(`${FILE_BASE.replace(/[.]/g, '\\.')}/[^/'"\\s]+/`, 'g');
  const fix = (value: string) =>
    value.includes('.invalid/')
      ? value.replace(files, `${origin}/store/`).split(`${STREAM_BASE}/`).join(`${playerOrigin}/stream/`)
      : value;
  const walk = (record: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(record)) if (typeof v === 'string') record[k] = fix(v);
  };
  walk(conf.info);
  for (const entry of conf.configurations) entry.value = fix(entry.value);
  for (const records of Object.values(conf.tables)) for (const r of records) walk(r);
}

async function loadServices(): Promise<RegisterService[]> {
  const dir = join(here, 'services');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const out: RegisterService[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: RegisterService };
    if (typeof mod.default === 'function') out.push(mod.default);
  }
  return out;
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  const stampText = options.cdnInitStamp ?? DEFAULT_CDN_INIT_STAMP;
  const stamp = Date.parse(stampText);
  const port = options.port || (await freePort(host));
  const origin = `http://${host}:${port}`;
  const players = await startPlayerServer(host, await freePort(host));
  const catalogue = new CatalogueStore();
  const sources = options.dataFiles?.length
    ? options.dataFiles.map(conferenceFromFile)
    : generateDirectory(options.size ?? 'demo', options.seed ?? 1);
  for (const source of sources) {
    localiseAddresses(source, origin, players.origin);
    catalogue.add(new ConferenceCatalogue(source, stamp));
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 20 * 1024 * 1024,
    rewriteUrl(req) {
      const m = HOSTED.exec(String(req.headers.host ?? ''));
      return m ? `/_host/${m[2].toLowerCase()}/${m[1].toLowerCase()}${req.url}` : (req.url ?? '/');
    },
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isLoopbackOrigin(origin)),
    allowedHeaders: [
      'content-type',
      'x-api-key',
      'authorization',
      'x-requested-with',
      'x-socket-id',
      'api-access-key',
    ],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const socketOptions = (path: string) => ({
    path,
    // Several servers share the port: leave other paths' upgrades alone.
    destroyUpgrade: false,
    // CORS headers guard only what a page may read; the handshake itself (also a direct
    // websocket upgrade) is refused for pages of other origins.
    allowRequest: (req: IncomingMessage, cb: (err: string | null | undefined, ok: boolean) => void) =>
      cb(null, allowedOrigin(req.headers.origin)),
    cors: {
      origin: (origin: string | undefined, cb: (e: Error | null, ok?: boolean) => void) =>
        cb(null, !origin || isLoopbackOrigin(origin)),
    },
  });
  const pushIo = new SocketServer(app.server, socketOptions('/push/socket.io'));
  const interactionIo = new SocketServer(app.server, socketOptions('/interaction/socket.io'));
  const broadcaster = new Broadcaster(
    options.broadcasterKey ?? 'demobroadcaster1',
    randomBytes(16).toString('hex'),
  );
  broadcaster.attach(app.server, allowedOrigin);

  let clockOffset = 0;
  const closers: (() => Promise<void> | void)[] = [];
  const faults = new Faults();
  faults.install(app);
  const ctx: ServiceContext = {
    app,
    server: app.server,
    catalogue,
    playerOrigin: players.origin,
    users: new UserDirectory(),
    faults,
    broadcaster,
    pushIo,
    interactionIo,
    testHooks: Boolean(options.testHooks),
    now: () => Date.now() + clockOffset,
    setClockOffset: (ms) => {
      clockOffset = ms;
    },
    onClose: (fn) => closers.push(fn),
  };

  if (ctx.testHooks) {
    // Hooks take JSON only: a form another site posts cannot reach them (JSON needs a preflight,
    // which other origins fail).
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/__test/') || req.method === 'GET' || req.method === 'OPTIONS') return;
      const type = String(req.headers['content-type'] ?? '');
      if (!/^application\/json\s*(;|$)/i.test(type))
        return reply.code(415).send({ error: 'test hooks take JSON bodies only' });
    });
    app.post('/__test/fault', async (req) => {
      const { path, mode, count, delayMs, method } = req.body as {
        path: string;
        mode: FaultMode;
        count?: number;
        delayMs?: number;
        method?: string;
      };
      faults.add(
        path,
        mode,
        count ?? 1,
        Number(delayMs) || 0,
        typeof method === 'string' ? method : undefined,
      );
      return { ok: true };
    });
    app.post('/__test/faults/clear', async () => {
      faults.clear();
      return { ok: true };
    });
    app.post('/__test/clock', async (req, reply) => {
      const { offsetMs, at } = (req.body ?? {}) as { offsetMs?: unknown; at?: unknown };
      const offset = at !== undefined ? Date.parse(String(at)) - Date.now() : (offsetMs ?? 0);
      if (typeof offset !== 'number' || !Number.isFinite(offset))
        return reply.code(400).send({ error: 'offsetMs must be a number, at a date-time' });
      ctx.setClockOffset(offset);
      return { now: new Date(ctx.now()).toISOString() };
    });
  }

  for (const register of await loadServices()) await register(ctx);

  const appDir = options.appDir === undefined ? resolve(here, '..', 'dist') : options.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      // The app is never shown inside another page's frame.
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.header('content-security-policy', "frame-ancestors 'none'");
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain').send('The app is not built yet: run "npm run build".'),
    );
  }

  // Upgraded sockets (broadcaster, socket.io) are not closed by the HTTP server: end them on close.
  const sockets = new Set<NetSocket>();
  app.server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await app.listen({ port, host });
  return {
    url: `${origin}/`,
    port,
    ctx,
    async close() {
      faults.clear();
      broadcaster.close();
      // io.close() would also close the shared HTTP server and wait for its connections. Closing the
      // transports (not a socket.io disconnect) lets clients reconnect, as after a server restart.
      for (const io of [pushIo, interactionIo]) io.engine.close();
      for (const fn of closers.reverse()) await fn();
      for (const socket of sockets) socket.destroy();
      await app.close();
      await players.close();
    },
  };
}
