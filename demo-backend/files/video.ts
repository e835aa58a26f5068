import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A two-second 160x90 VP8 clip (recorded once from a canvas with the browser's MediaRecorder).
const FILE = join(dirname(fileURLToPath(import.meta.url)), 'demo-video.webm');
let clip: Buffer | null = null;

export function demoVideo(): Buffer {
  return (clip ??= readFileSync(FILE));
}
