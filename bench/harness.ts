import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import type { Size } from '../demo-backend/data/generate';
import { findChromium } from '../e2e/chromium';
import playwrightConfig from '../playwright.config';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
export const PAGE_DIR = resolve(here, 'results', 'page');
/** The app itself, built with the demo settings, for benchmarks that drive its pages. */
export const APP_DIR = resolve(here, 'results', 'app');

/** What a benchmark gets: the demo backend, a page of the benchmark app in Chromium, and output. */
export interface BenchContext {
  backend: DemoBackend;
  page: Page;
  size: Size;
  /** Calls a test hook of the backend ("catalogue/change", "fault", ...). */
  hook(path: string, body?: unknown): Promise<unknown>;
  /** Prints one result line. */
  emit(result: BenchResult): void;
}

/** One JSON line: `bench`, the headline `value` and its `unit`, then any figures of its own. */
export interface BenchResult {
  bench: string;
  value: number;
  unit: string;
  [figure: string]: unknown;
}

export interface Benchmark {
  description: string;
  /** The catalogue size the benchmark is meant for. */
  size: Size;
  /** "app": the page is the built app (not the benchmark page), opened at its start address. */
  page?: 'bench' | 'app';
  run(ctx: BenchContext): Promise<void>;
}

/** Builds the app with the demo build settings into bench/results/app. */
export async function buildApp(): Promise<void> {
  await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } });
}

/** Builds the benchmark page (bench/page) with the demo build settings into bench/results/page. */
export async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root: resolve(here, 'page'),
    base: './',
    mode: 'demo',
    envDir: root,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: { outDir: PAGE_DIR, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
}

export async function launch(): Promise<Browser> {
  const args = (playwrightConfig.use?.launchOptions?.args ?? []) as string[];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...args, '--enable-precise-memory-info'],
  });
}

export const round = (n: number, digits = 3) => Math.round(n * 10 ** digits) / 10 ** digits;

/** Runs one benchmark: page build, backend, browser, and everything closed again. */
export async function runBenchmark(name: string, bench: Benchmark, size: Size = bench.size): Promise<void> {
  const appPage = bench.page === 'app';
  if (appPage) await buildApp();
  else await buildPage();
  const backend = await startDemoBackend({
    size,
    port: 0,
    testHooks: true,
    appDir: appPage ? APP_DIR : PAGE_DIR,
  });
  let browser: Browser | undefined;
  try {
    browser = await launch();
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`[page] ${String(e)}`));
    if (!appPage) {
      await page.goto(backend.url);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    }
    const ctx: BenchContext = {
      backend,
      page,
      size,
      async hook(path, body = {}) {
        const res = await fetch(`${backend.url}__test/${path.replace(/^\//, '')}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${await res.text()}`);
        return res.json();
      },
      emit(result) {
        process.stdout.write(`${JSON.stringify(result)}\n`);
      },
    };
    await bench.run(ctx);
    void name;
  } finally {
    await browser?.close();
    await backend.close();
  }
}
