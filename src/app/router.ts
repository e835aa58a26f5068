import { createRouter, type Router, type RouterHistory } from 'vue-router';
import { createHashHistory } from '@/lib/hashHistory';
import { whenComplete, type AppStore } from '@/store';
import { buildConfig, type BuildConfig } from '@/store/buildConfig';
import { buildRoutes, loadLaterPages, type PageSet } from './routes';
import { routeName } from '@/lib/routeName';
import { takeReturnToken, type AddressBar } from '@/lib/returnToken';
import { signInWithToken } from '@/composables/signIn';
import { appEntry } from '@/composables/appEntry';
import { takeSignInStarted } from '@/lib/signInStarted';
import { textOf } from '@/store/texts';
import { ionicUi } from '@/platform/ui';
import { whenStartShown } from '@/lib/startGate';
import { afterPaint } from '@/lib/idle';

export interface AppRouterOptions {
  /** The page components; tests of the rules alone need not load the pages. */
  pages?: PageSet;
  config?: BuildConfig;
  storage?: Storage;
  /** Made after the returned token has left the address (the hash history keeps the query). */
  history?: () => RouterHistory;
  /** The window whose address may carry a returned token; none in tests without one. */
  addressBar?: AddressBar | null;
  /** This tab's session storage, where opening the sign-in page leaves its mark. */
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Tells the user something happened that they did not ask for. */
  notify?: (message: string) => void;
}

/** The pages a start shows, which read only the namespaces registered at once. */
const START_PAGES = new Set(['Home', 'Dashboard', 'DashboardSub']);

const notifyByToast = (message: string) =>
  void ionicUi
    .toast({ message, duration: 5000, position: 'bottom', color: 'warning' })
    .catch(() => undefined);

function currentConferenceId(store: AppStore, config: BuildConfig): string {
  const id: unknown = store.state.currentConference?.currentConference;
  return id === undefined || id === null || id === '' ? String(config.conference) : String(id);
}

export function createAppRouter(store: AppStore, options: AppRouterOptions = {}): Router {
  const config = options.config ?? buildConfig;
  const storage = options.storage ?? window.localStorage;
  const addressBar = options.addressBar === undefined ? window : options.addressBar;
  // Taken before the history exists, so no address the router writes still holds it.
  let pendingToken = addressBar ? takeReturnToken(addressBar) : '';
  const session = options.session ?? (addressBar === window ? window.sessionStorage : undefined);
  // Only a return from a sign-in this tab started counts; any other start uses up the mark, so a
  // sign-in abandoned earlier cannot lend it to a link followed later.
  const started = session ? takeSignInStarted(session) : false;
  let refusedToken = false;
  if (pendingToken && !started) {
    pendingToken = '';
    refusedToken = true;
  }
  if (addressBar === window && session) {
    // A page shown again from the back-forward cache did not start over: drop a mark left behind.
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) takeSignInStarted(session);
    });
  }

  const router = createRouter({
    history: (options.history ?? (() => createHashHistory()))(),
    routes: buildRoutes(() => appEntry(config, storage), options.pages),
    sensitive: false,
    strict: false,
  });

  router.beforeEach(async (_to, from) => {
    if (pendingToken) {
      const token = pendingToken;
      pendingToken = '';
      await signInWithToken({ store, storage }, token);
      // Without a chosen conference the dashboard has nothing to show: back to the picker.
      if (appEntry(config, storage) === '/app/home') return { name: 'Home', replace: true };
      return { name: 'Dashboard', replace: true };
    }
    if (refusedToken) {
      refusedToken = false;
      (options.notify ?? notifyByToast)(textOf(store.state.wordings, 'SIGNIN_LINK_IGNORED'));
    }
    storage.setItem(`lastViewedRoute_${currentConferenceId(store, config)}`, routeName(from) ?? '');
    return true;
  });

  // The table of the other pages comes in an idle moment after the start page is shown, so the
  // first tap on a tile waits only for its own page.
  if (!options.pages)
    void whenStartShown()
      .then(afterPaint)
      .then(loadLaterPages)
      .catch(() => undefined);

  // Other pages may read the namespaces the store registers after the first paint.
  router.beforeResolve(async (to) => {
    if (!START_PAGES.has(routeName(to) ?? '')) await whenComplete(store);
  });

  return router;
}
