// Builds the app for the demo backend, then starts the backend serving it.
import { spawnSync, spawn } from 'node:child_process';

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const build = spawnSync(bin('vite'), ['build', '--mode', 'demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const backend = spawn(bin('tsx'), ['demo-backend/cli.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
const forward = (signal) => backend.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
backend.on('exit', (code) => process.exit(code ?? 0));
