import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Debian's chromium: from CHROMIUM_PATH, else from PATH. Never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No chromium found. Install Debian\'s chromium ("apt-get install -y chromium") or set CHROMIUM_PATH.',
  );
}
