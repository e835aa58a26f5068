import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { APP_DIR, round, type Benchmark } from './harness';
import { openConference, paintedAt, shows } from './appPage';

const DASHBOARD_LIMIT_MS = 300;
const DASHBOARD_JS_LIMIT_KB = 160;
const DASHBOARD_CSS_LIMIT_KB = 40;
const PICKER_JS_LIMIT_KB = 200;

/** The app's own scripts and styles the page had fetched by `until` (ms since navigation). */
async function fetchedFiles(page: Page, until: number): Promise<string[]> {
  return page.evaluate((t) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries
      .filter((e) => e.startTime <= t && /\/assets\/[^/?#]+\.(js|css)(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname);
  }, until);
}

/** Gzip sizes in kB of the built files at those paths, JS and CSS apart. */
function gzipKb(paths: string[]): { js: number; css: number } {
  const out = { js: 0, css: 0 };
  for (const path of new Set(paths)) {
    const bytes = gzipSync(readFileSync(join(APP_DIR, 'assets', path.split('/').pop()!)), {
      level: 9,
    }).length;
    if (path.endsWith('.css')) out.css += bytes;
    else out.js += bytes;
  }
  return { js: round(out.js / 1024, 1), css: round(out.css / 1024, 1) };
}

/**
 * How soon the app shows something after a reload: a returning attendee's dashboard with the
 * large catalogue stored (time to the tiles painted, and the JS and CSS it fetched until then),
 * and the JS a new user's conference picker fetches.
 */
const start: Benchmark = {
  description: 'dashboard painted after a reload with the large catalogue, and the bytes fetched before it',
  size: 'large',
  page: 'app',
  async run({ backend, page, emit }) {
    await openConference(page, backend);

    // The returning attendee: best of three reloads, so one slow start of the browser does not count.
    let dashboardMs = Infinity;
    let files: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.reload();
      const at = await paintedAt(page, shows('.dashboard-tile'));
      if (at < dashboardMs) {
        dashboardMs = at;
        files = await fetchedFiles(page, at);
      }
    }
    const dashboard = gzipKb(files);

    // A new user: nothing stored, the picker shows.
    const fresh = await page.context().browser()!.newContext();
    const pickerPage = await fresh.newPage();
    await pickerPage.goto(backend.url);
    const pickerAt = await paintedAt(pickerPage, shows('.picker-content'));
    const picker = gzipKb(await fetchedFiles(pickerPage, pickerAt));
    await fresh.close();

    emit({
      bench: 'start',
      value: round(dashboardMs, 1),
      unit: 'ms',
      dashboard_ms: round(dashboardMs, 1),
      dashboard_js_gzip_kb: dashboard.js,
      dashboard_css_gzip_kb: dashboard.css,
      picker_ms: round(pickerAt, 1),
      picker_js_gzip_kb: picker.js,
      dashboard_limit_ms: DASHBOARD_LIMIT_MS,
      dashboard_js_limit_kb: DASHBOARD_JS_LIMIT_KB,
      dashboard_css_limit_kb: DASHBOARD_CSS_LIMIT_KB,
      picker_js_limit_kb: PICKER_JS_LIMIT_KB,
      pass:
        dashboardMs < DASHBOARD_LIMIT_MS &&
        dashboard.js <= DASHBOARD_JS_LIMIT_KB &&
        dashboard.css <= DASHBOARD_CSS_LIMIT_KB &&
        picker.js <= PICKER_JS_LIMIT_KB,
    });
  },
};

export default start;
