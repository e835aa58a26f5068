/*
 * Runs the browser tests under e2e in headless Chromium, with a fake camera and microphone and a
 * fixed time zone.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import { BROWSER_ZONE } from './e2e/zone';

/**
 * With fullyParallel off, the tests within one spec file run in order, while separate files are
 * spread over the workers: 4 on CI, 2 elsewhere.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: process.env.CI ? 4 : 2,
  reporter: [['list']],
  use: {
    headless: true,
    // Far from UTC and from the unit tests' zone, with daylight saving in the other half-year.
    timezoneId: BROWSER_ZONE,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-default-apps',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--allow-loopback-in-peer-connection',
      ],
    },
  },
});
