// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dirs: string[] = [];
/**
 * Runs a real production build into its own temporary folder and returns that folder; `isApp`
 * selects the web or phone variant.
 */
function build(isApp: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-'));
  dirs.push(dir);
  const run = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--mode', 'demo', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
    { env: { ...process.env, NODE_ENV: 'production', VITE_IS_APP: isApp }, encoding: 'utf8' },
  );
  // The build's error output becomes the failure message. A process that never started has a null
  // status and fails here too.
  expect(run.status, run.stderr).toBe(0);
  return dir;
}

describe('the offline copy of the app in the builds', () => {
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('the web build precaches its own files only, and waits to take over until the old pages are closed', () => {
    const dir = build('false');
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    expect(urls).toContain('index.html');
    // `every` passes on an empty list, so the index.html check before it also ensures that entries
    // were found.
    expect(urls.every((u) => existsSync(join(dir, u)))).toBe(true);
    expect(sw).not.toMatch(/registerRoute|NavigationRoute|clientsClaim\(\)/);
    // skipWaiting only on an explicit message, which the app never sends.
    expect(sw.replace(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/, '')).not.toContain(
      'skipWaiting',
    );
  }, 60_000);

  it('the phone build has no service worker', () => {
    const dir = build('true');
    // Shows that the build produced output, so the absence of sw.js means something.
    expect(existsSync(join(dir, 'index.html'))).toBe(true);
    expect(existsSync(join(dir, 'sw.js'))).toBe(false);
  }, 60_000);
});
