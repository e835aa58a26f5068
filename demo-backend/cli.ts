/*
 * Starts the demo backend from command-line options and keeps it running until it is told to stop.
 * The size is checked before anything starts, and the address and conference codes are printed
 * once the backend is up.
 */
import { parseArgs } from 'node:util';
import { startDemoBackend } from './server';
import { conferenceCodes } from './announce';
import type { Size } from './data/generate';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8030' },
    host: { type: 'string', default: '127.0.0.1' },
    size: { type: 'string', default: 'demo' },
    seed: { type: 'string', default: '1' },
    'test-hooks': { type: 'boolean', default: false },
    'no-app': { type: 'boolean', default: false },
  },
});

const size = values.size as Size;
// The cast above checks nothing at run time, so this test is what keeps other sizes out.
if (!['small', 'demo', 'large'].includes(size)) {
  console.error(`Unknown size "${values.size}": use small, demo or large.`);
  process.exit(2);
}

const backend = await startDemoBackend({
  port: Number(values.port),
  host: values.host,
  size,
  seed: Number(values.seed),
  dataFiles: positionals,
  testHooks: values['test-hooks'],
  appDir: values['no-app'] ? null : undefined,
});
console.log(`Demo backend listening. Open the app at ${backend.url}`);
console.log(`Conference codes: ${conferenceCodes(backend.ctx.catalogue.conferences.values())}`);

/**
 * The process exits only after `close` has resolved.
 */
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
