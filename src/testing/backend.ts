import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lookup as dnsLookup } from 'node:dns';
import axios, { type AxiosInstance } from 'axios';
import { expect } from 'vitest';
import { resolveBuildConfig, type BuildConfig } from '@/store/buildConfig';
import { createAppStore, type AppStore } from '@/store';
import { createTestDeps } from './deps';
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

/** Signs in through the login service's page as a browser would, and returns the login token. */
export async function signInThroughLoginPage(tb: TestBackend, userId: number): Promise<string> {
  const origin = tb.backend.url.replace(/\/$/, '');
  const pageUrl = `${tb.config.auth_url}application/${tb.config.auth_key}?logout=true`;
  const page = await axios.get<string>(pageUrl, { headers: { referer: `${origin}/` } });
  const action = /<form method="post" action="([^"]+)"/.exec(page.data)?.[1];
  const back = /name="return" value="([^"]+)"/.exec(page.data)?.[1];
  expect(action).toBeTruthy();
  expect(page.data).toContain(`value="${userId}"`);
  const res = await axios.post(
    new URL(action!, pageUrl).href,
    new URLSearchParams({ user: String(userId), return: back! }),
    {
      maxRedirects: 0,
      validateStatus: (s) => s === 302,
    },
  );
  const location = String(res.headers.location);
  expect(location.startsWith(`${origin}/?token=`)).toBe(true);
  return location.slice(location.indexOf('token=') + 'token='.length);
}

export interface SentRequest {
  method: string;
  url: string;
  key: unknown;
  body?: unknown;
}

/** An HTTP client set up as the app's, noting each request's method, address, key and body. */
export function recordingHttp(tb: TestBackend): { http: AxiosInstance; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const http = axios.create({ lookup: loopbackLookup as never });
  http.defaults.headers.common['x-api-key'] = tb.config.app_access_token;
  http.interceptors.request.use((req) => {
    const entry: SentRequest = {
      method: String(req.method).toUpperCase(),
      url: String(req.url),
      key: req.headers['x-api-key'],
    };
    if (req.data !== undefined) entry.body = req.data;
    sent.push(entry);
    return req;
  });
  return { http, sent };
}

/** The HTTP status a request ends with: 200 when it went through, the error's status otherwise. */
export const statusOf = (request: Promise<unknown>) =>
  request.then(
    () => 200,
    (err: { response?: { status?: number } }) => err.response?.status,
  );

/** An app store on a conference of the backend, chosen as the picker leaves it, its first run done. */
export async function syncedStore(tb: TestBackend, conference: string): Promise<AppStore> {
  const { deps } = createTestDeps({ config: tb.config, http: tb.http });
  deps.storage.setItem('defaultDB', conference);
  deps.storage.setItem('confShortName', tb.backend.ctx.catalogue.get(conference)!.info.short_name);
  const store = createAppStore(deps);
  await expect(store.dispatch('sync/start')).resolves.toBe(true);
  return store;
}
