import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lookup as dnsLookup } from 'node:dns';
import axios, { type AxiosInstance } from 'axios';
import { resolveBuildConfig, type BuildConfig } from '@/store/buildConfig';
import { startDemoBackend, type DemoBackend, type DemoBackendOptions } from '../../demo-backend/server';

/** The committed demo build settings, so tests use the addresses the demo build uses. */
export function demoEnv(): Record<string, string> {
  const text = readFileSync(join(process.cwd(), '.env.demo'), 'utf8');
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) env[m[1]] = m[2];
  }
  return env;
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string, family: number) => void;

/** Browsers send "*.localhost" to loopback; Node does not, so tests resolve it here. */
export function loopbackLookup(hostname: string, options: object, cb: LookupCallback): void {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) cb(null, '127.0.0.1', 4);
  else dnsLookup(hostname, options, cb as never);
}

export interface TestBackend {
  backend: DemoBackend;
  config: BuildConfig;
  /** An HTTP client set up as the app sets up its own. */
  http: AxiosInstance;
  /** Calls a test hook of the backend. */
  hook(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** A demo backend on a free port (small conferences, test hooks on) and build settings for it. */
export async function startTestBackend(options: DemoBackendOptions = {}): Promise<TestBackend> {
  const backend = await startDemoBackend({
    port: 0,
    size: 'small',
    testHooks: true,
    appDir: null,
    ...options,
  });
  const origin = backend.url.replace(/\/$/, '');
  const config = resolveBuildConfig(demoEnv(), { origin, hostname: '127.0.0.1', port: String(backend.port) });
  const http = axios.create({ lookup: loopbackLookup as never });
  http.defaults.headers.common['x-api-key'] = config.app_access_token;
  return {
    backend,
    config,
    http,
    async hook(path, body = {}) {
      const res = await axios.post(`${origin}/__test/${path.replace(/^\//, '')}`, body);
      return res.data;
    },
    close: () => backend.close(),
  };
}
