// Runs one benchmark by name: `npm run bench -- <name> [--size small|demo|large]`.
import { parseArgs } from 'node:util';
import { runBenchmark, type Benchmark } from './harness';
import type { Size } from '../demo-backend/data/generate';

/** Every benchmark, by the name given on the command line. */
const BENCHMARKS: Record<string, () => Promise<{ default: Benchmark }>> = {
  'first-load': () => import('./first-load'),
  delta: () => import('./delta'),
  queries: () => import('./queries'),
  'day-list': () => import('./day-list'),
  start: () => import('./start'),
  persons: () => import('./persons'),
  grid: () => import('./grid'),
  search: () => import('./search'),
  posters: () => import('./posters'),
};

/**
 * Resolves to an exit code instead of exiting itself: 2 for a missing or unknown name or an
 * unknown size, 0 once runBenchmark has resolved. An option parseArgs does not know makes it
 * throw, which rejects this promise.
 */
async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { size: { type: 'string' } },
  });
  const name = positionals[0];
  if (!name || !(name in BENCHMARKS)) {
    console.error(
      `usage: npm run bench -- <name> [--size small|demo|large]\nbenchmarks: ${Object.keys(BENCHMARKS).join(', ')}`,
    );
    return 2;
  }
  const size = values.size as Size | undefined;
  if (size && !['small', 'demo', 'large'].includes(size)) {
    console.error(`unknown size: ${size}`);
    return 2;
  }
  // The table holds import functions, so only the chosen benchmark's module is loaded.
  const bench = (await BENCHMARKS[name]()).default;
  await runBenchmark(name, bench, size);
  return 0;
}

// A rejection from parsing, loading or running is printed and exits with 1, which keeps it apart
// from the 2 of wrong usage.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
