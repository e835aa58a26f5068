import { createApp } from 'vue';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@fortawesome/fontawesome-free/css/all.min.css';

import { buildConfig } from './store/buildConfig';
import { createAppStore, STORE_KEY } from './store';
import { createAppRouter } from './app/router';
import App from './app/App.vue';
import { ionicUi } from './platform/ui';
import { createPlatform } from './platform/web';
import { createBrowserDatabase } from './store/sync/browserDatabase';
import { registerGlobalComponents } from './components';
import { CONNECTIONS, createBroadcaster, createSocket, type Connections } from './platform/connections';
import { HTTP, PLATFORM } from './composables/services';
import { http } from './lib/lazyHttp';
import { afterNextPaint, armStartGate, whenStartShown } from './lib/startGate';
import { describeError } from './lib/errors';
import { afterPaint } from './lib/idle';
import { loadAllTextTables, loadTextTable } from './store/texts';
import type { Router } from 'vue-router';

// The start page refuses some browsers before this runs; then there is nothing to mount on.
const mountPoint = document.getElementById('app');

function start(): void {
  const platform = createPlatform(buildConfig);
  // The store is built before the router exists; navigation waits for it.
  const routerRef: { current?: Router } = {};
  // Libraries the first page does not need wait until it is shown; calls made before then wait too.
  const firstFramePainted = armStartGate();
  const firstPageShown = whenStartShown();
  http.holdUntil(firstPageShown);

  // Code and data no start page needs are fetched in an idle moment after it is shown.
  const afterStart = firstPageShown.then(afterPaint);

  // 1. Store, then router (the store navigates through a handle, the router guard reads the store).
  // The namespaces no start page reads are registered after the start page is shown.
  const store = createAppStore(
    {
      config: buildConfig,
      storage: window.localStorage,
      createDatabase: createBrowserDatabase,
      http,
      fetch: window.fetch.bind(window),
      router: {
        push: (to) => (routerRef.current ? routerRef.current.push(to) : Promise.resolve()),
        currentPath: () => routerRef.current?.currentRoute.value.fullPath ?? '/',
      },
      ui: ionicUi,
      platform,
      now: () => Date.now(),
      reload: () => window.location.reload(),
    },
    { lateAfter: afterStart },
  );
  const router = createAppRouter(store);
  routerRef.current = router;
  // The texts of the start language come before the first screen, the other languages after it.
  const startTexts = loadTextTable(store.state.wordings.currentLanguage).catch((e: unknown) =>
    console.error('texts not loaded', describeError(e)),
  );
  void afterStart
    .then(loadAllTextTables)
    .catch((e: unknown) => console.error('texts not loaded', describeError(e)));

  // 2. Icons by name: no start page names one, so they are registered after it is shown.
  void afterStart
    .then(() => import('./app/namedIcons'))
    .then((m) => m.registerNamedIcons())
    .catch((e: unknown) => console.error('icons not registered', describeError(e)));

  // 3-4. App object and page tracking.
  const app = createApp(App);
  router.afterEach((to) => platform.analytics.pageView(to.fullPath, String(to.name ?? '')));

  // 5. Date library, UI kit, store, router.
  dayjs.extend(utc);
  dayjs.extend(customParseFormat);
  app.config.globalProperties.$dayjs = dayjs;
  app.use(IonicVue);
  app.use(store, STORE_KEY);
  app.use(router);

  // 6. Every request carries the application token unless it sets its own.
  http.defaults.headers.common['x-api-key'] = buildConfig.app_access_token;
  app.config.warnHandler = () => {};

  // 7. Sockets; each connects once the first page is shown and keeps retrying.
  const pushSocket = createSocket(buildConfig.push_server_url, undefined, firstPageShown);
  const socketInt = createSocket(
    buildConfig.interaction_server_url,
    () => window.localStorage.getItem('x-api-key'),
    firstPageShown,
  );

  // 10-11. Global components and the broadcaster client.
  registerGlobalComponents(app);
  const chatSocket = createBroadcaster(
    buildConfig,
    () => window.localStorage.getItem('x-api-key'),
    import.meta.env.DEV,
  );
  const connections: Connections = { pushSocket, socketInt, chatSocket };
  app.provide(CONNECTIONS, connections);
  app.provide(PLATFORM, platform);
  app.provide(HTTP, http);
  Object.assign(app.config.globalProperties, connections);

  // 8/12. Mount once the first navigation (and its guard) has resolved.
  void Promise.all([router.isReady(), startTexts]).then(() => {
    app.mount(mountPoint as HTMLElement);
    setLegacyGetUserMedia();
    whenLoaded(() => afterNextPaint(firstFramePainted));
    whenLoaded(startOfflineCopy);
  });
}

function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') setTimeout(run, 0);
  else window.addEventListener('load', run, { once: true });
}

/** The phone build has its files on the device; the web build keeps a copy through a worker. */
function startOfflineCopy(): void {
  if (buildConfig.is_app || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('./app/serviceWorker').then((m) => m.registerServiceWorker());
}

/** The video room tests for the legacy capture entry point; bind it so calling it works. */
function setLegacyGetUserMedia(): void {
  const nav = navigator as Navigator & {
    getUserMedia?: unknown;
    webkitGetUserMedia?: unknown;
    mozGetUserMedia?: unknown;
  };
  const legacy = (nav.getUserMedia ?? nav.webkitGetUserMedia ?? nav.mozGetUserMedia) as
    ((...args: unknown[]) => unknown) | undefined;
  if (legacy) nav.getUserMedia = legacy.bind(nav);
  else if (nav.mediaDevices?.getUserMedia)
    nav.getUserMedia = nav.mediaDevices.getUserMedia.bind(nav.mediaDevices);
}

if (mountPoint) start();
