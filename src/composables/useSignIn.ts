import type { AppStore } from '@/store';
import { useStore } from './useStore';
import { useRouter, type Router } from 'vue-router';
import type { BuildConfig } from '@/store/buildConfig';
import type { Platform } from '@/platform';
import type { UiControllers } from '@/platform/ui';
import { useConfig, usePlatform, useStorage, useUi } from '@/composables/services';
import { returnToken } from '@/lib/returnToken';
import { appEntry } from './appEntry';
import { signInWithToken, signOutLocally } from './signIn';
import { markSignInStarted } from '@/lib/signInStarted';
import { describeError } from '@/lib/errors';

export interface SignInContext {
  store: AppStore;
  router: Pick<Router, 'push'>;
  config: BuildConfig;
  storage: Storage;
  platform: Platform;
  ui: UiControllers;
  /** This tab's session storage: the returned token is taken only after a sign-in begun here. */
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

/** The returned token in an address the in-app browser loaded: its "token" query parameter. */
export function tokenInAddress(address: unknown): string {
  if (typeof address !== 'string' || !address.includes('token=')) return '';
  try {
    return returnToken(new URL(address).search);
  } catch {
    return '';
  }
}

/** The signed-in user, when the record has an id; else null. */
export function signedInUser(store: AppStore): { id: unknown; [k: string]: unknown } | null {
  const user: { id?: unknown; [k: string]: unknown } | null | undefined = store.getters['auth/user'];
  return user && typeof user === 'object' && user.id !== undefined && user.id !== null && user.id !== ''
    ? (user as { id: unknown; [k: string]: unknown })
    : null;
}

export interface LoginOptions {
  /** Whether a page that failed to load is also searched for its "redirect" link (iOS). */
  readRedirectLink?: boolean;
  /** Options of the in-app browser window (default "location=yes"). */
  browserOptions?: string;
  /** Whether the Android sign-in page is asked to sign out first, as on iOS. */
  logoutOnAndroid?: boolean;
}

const REDIRECT_LINK_SCRIPT =
  "(function(){var e=document.getElementById('redirect');return e&&e.href?String(e.href):'';})()";

/** Signing in and out: one routine for every place that does it (frame, menu entries, pages). */
export function createSignIn(ctx: SignInContext) {
  const { store, router, config, storage, platform, ui } = ctx;
  const signInPage = (key: string) => `${config.auth_url}application/${encodeURIComponent(key)}`;

  async function loginByToken(token: string): Promise<void> {
    if (!token) return;
    await signInWithToken({ store, storage }, token);
    // The token came from the in-app browser, never through this window's address. Without a
    // chosen conference the dashboard has nothing to show: back to the picker.
    await router.push({ name: appEntry(config, storage) === '/app/home' ? 'Home' : 'Dashboard' });
  }

  /** Opens the login service's sign-in page (in-app browser on phones, else this window). */
  function login(options: LoginOptions = {}): void {
    const readRedirectLink = options.readRedirectLink ?? true;
    storage.setItem('lastPageBeforeLogin', platform.page.href());
    const iab = platform.inAppBrowser;
    const ios = platform.is('ios');
    if ((ios || platform.is('android')) && iab.available()) {
      const logout = ios || options.logoutOnAndroid ? '?logout=true' : '';
      const ref = iab.open(
        signInPage(config.auth_dev_key) + logout,
        '_blank',
        options.browserOptions ?? 'location=yes',
      );
      const take = (address: unknown) => {
        const token = tokenInAddress(address);
        if (!token) return;
        void loginByToken(token);
        ref.close();
      };
      if (ios) {
        ref.onLoadStart(take);
        ref.onLoadError((address) => {
          if (readRedirectLink) {
            void ref
              .executeScript(REDIRECT_LINK_SCRIPT)
              .then((results) => take(String(results?.[0] ?? '')))
              .catch((e: unknown) => console.error('reading the sign-in page failed', describeError(e)));
          }
          take(address);
        });
      } else {
        ref.onLoadError(take);
      }
      return;
    }
    markSignInStarted(ctx.session ?? window.sessionStorage);
    platform.page.redirect(`${signInPage(config.auth_key)}?logout=true`);
  }

  async function chatAlert(confirmText = 'Confirm', loginOptions: LoginOptions = {}): Promise<void> {
    await ui.alert({
      header: 'You need to be logged in in order to access the chat.',
      message: 'Do you want to log in?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirmText, handler: () => login(loginOptions) },
      ],
    });
  }

  async function goToChat(): Promise<void> {
    if (signedInUser(store)) await router.push('/app/chat/');
    else await chatAlert();
  }

  async function logOut(): Promise<void> {
    signOutLocally({ store, storage });
    await router.push('/app/dashboard');
  }

  async function logOutAlert(): Promise<void> {
    await ui.alert({
      header: 'Log Out',
      message: 'Do you want to log out?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', handler: () => void logOut() },
      ],
    });
  }

  return { login, loginByToken, chatAlert, goToChat, logOut, logOutAlert };
}

export type SignIn = ReturnType<typeof createSignIn>;

export function useSignIn(): SignIn {
  return createSignIn({
    store: useStore(),
    router: useRouter(),
    config: useConfig(),
    storage: useStorage(),
    platform: usePlatform(),
    ui: useUi(),
  });
}
