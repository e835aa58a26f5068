/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { resolveBuildConfig } from './src/store/buildConfig';
import { withContentPolicy } from './build/contentPolicy';
import { ionicPartsPlugin } from './build/ionicParts';
import { pagePreloadPlugin } from './build/pagePreload';
import { APP_ROUTES } from './src/app/routeTable';

/** The built start page carries its content security policy (hashes of the final inline scripts). */
function contentPolicyPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentPolicy(html, resolveBuildConfig(env)),
    },
  };
}

/** The phone build carries its files on the device; only the web build needs a service worker. */
function isPhoneBuild(mode: string): boolean {
  const given = loadEnv(mode, process.cwd(), 'VITE_').VITE_IS_APP;
  // Same reading as the app's build settings: unset means a phone build.
  return given === undefined || given === '' || given.toLowerCase() === 'true';
}

export default defineConfig(({ mode, command }) => ({
  // Relative asset paths so the built app works from any server path.
  base: './',
  plugins: [
    vue(),
    // The session list is the page most often opened from its address; before the content policy,
    // which hashes the start page's inline scripts.
    pagePreloadPlugin([
      {
        module: 'src/views/programme/SessionListPage.vue',
        paths: APP_ROUTES.filter((r) => r[2] === 'SessionListPage' && !r[0].startsWith('/')).map(
          (r) => `/app/${r[0]}`,
        ),
        // The router waits for the store code no start page needs before it shows the list.
        with: ['src/store/lateModules.ts'],
      },
    ]),
    contentPolicyPlugin(),
    ionicPartsPlugin(),
    !isPhoneBuild(mode) &&
      VitePWA({
        // The app registers the worker itself, after the first paint (no inline script).
        injectRegister: false,
        registerType: 'prompt',
        manifest: false,
        workbox: {
          // Only the built app; catalogue, favourites, login and other services are never cached.
          globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          runtimeCaching: [],
          // Navigations to service pages (sign-in, document viewer) must reach the network.
          navigateFallback: null,
          // A new build waits until every page of the old one is closed.
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
        },
      }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The changes feed's selector filter, the one user of PouchDB's selector engine, is unused.
      {
        find: /^pouchdb-selector-core$/,
        replacement: fileURLToPath(new URL('./src/store/sync/noSelectorFilter.ts', import.meta.url)),
      },
      // Developer tools are for the development server only.
      ...(command === 'build'
        ? [
            {
              find: /^@vue\/devtools-api$/,
              replacement: fileURLToPath(new URL('./src/lib/noDevtools.ts', import.meta.url)),
            },
          ]
        : []),
    ],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // The UI kit's components only define themselves when a page uses them: the ones no
        // page imports are left out of the bundle.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    // The device zone of every test: not UTC, and with daylight saving, so a time rule that only
    // holds in UTC fails. Tests that need a second zone set it themselves.
    env: { TZ: 'America/New_York' },
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'demo-backend/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
}));
