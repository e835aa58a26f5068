// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { laterPages } from '@/app/laterPages';

let dir = '';
/** The main script with every script it imports statically: what a start fetches before anything else. */
let start = '';

// One build serves every test below, and its own limit of 120 seconds replaces the 30-second
// `hookTimeout` of the config.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'start-chunk-'));
  // Its own output folder: it may run beside the other build tests, which the build's lock refuses.
  const run = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--mode', 'demo', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { env: { ...process.env, NODE_ENV: 'production' }, encoding: 'utf8' },
  );
  // The build's error output becomes the assertion message, so a failed build explains itself.
  expect(run.status, run.stderr).toBe(0);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Captures the bare file name after `./assets/`, the form `visit` expects.
  const entry = /<script type="module"[^>]* src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marked before its imports are followed, so chunks that import each other end the recursion
    // and a shared chunk is added once.
    seen.add(file);
    const code = readFileSync(join(dir, 'assets', file), 'utf8');
    start += code;
    // Matches `import{a}from"./x.js"` and `import"./x.js"`, but not `import("./x.js")`: the
    // bracket cannot match, so chunks loaded on demand stay out of `start`.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      visit(m[1]!);
  };
  visit(entry!);
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the code a start fetches before its first page', () => {
  it('names the files of the start pages, and of no page a start never shows', () => {
    const startPages = ['DashboardPage', 'DashboardSub', 'HomePage'];
    // Also guards the next check: if built files stopped being named like `./HomePage-…`, that one
    // would find nothing and pass for the wrong reason.
    expect(startPages.filter((page) => !start.includes(`./${page}-`))).toEqual([]);
    const named = Object.keys(laterPages).filter((page) => start.includes(`./${page}-`));
    expect(named).toEqual([]);
  });

  // Each marker is text from a string literal, which survives minifying where identifiers may be
  // renamed.
  it.each([
    ['the favourites exchange with the service', 'favourites answer too old to merge'],
    ['the planner calls', 'planner: no valid host for this conference'],
    ['the camera scanner', 'Scanning QR codes needs the app.'],
    ['the reminders', 'reminder id used twice'],
    ['the device calendar', 'no device calendar in the browser'],
    ['the chat and its service client', 'message/unread/count'],
  ])('leaves out %s', (_what, marker) => {
    // Not the whole script in the message when it fails.
    expect(start.includes(marker)).toBe(false);
  });
});
