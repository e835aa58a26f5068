/*
 * Tests the sign-in routine against in-memory storage, a stubbed auth module and fake platform and
 * UI objects. `setup` wires them into `createSignIn` and hands them all back, so a test drives
 * `login()`, `goToChat()` or `logOutAlert()` and then reads the outcome from the recorded
 * redirects, opened windows, stored keys and pushed routes. In the in-app browser cases, `login()`
 * must run before `loadStart` or `loadError`, because it registers the listeners that those calls
 * fire. Whatever follows a token is asynchronous and is waited for with `settle()`.
 */
import { describe, expect, it } from 'vitest';
import type { AppStore } from '@/store';
import { createStore } from 'vuex';
import { resolveBuildConfig } from '@/store/buildConfig';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createFakePlatform, createFakeUi, stubAuthModule } from '@/testing/fakes';
import type { PlatformName } from '@/platform';
import { createSignIn, tokenInAddress } from './useSignIn';
import { takeSignInStarted } from '@/lib/signInStarted';

function setup(names: PlatformName[] = ['desktop'], opts: { inAppBrowser?: boolean; user?: unknown } = {}) {
  const storage = new MemoryStorage();
  const store = createStore({
    modules: {
      auth: stubAuthModule(opts.user ?? null, {
        // Answers with a user only once "x-api-key" is stored, so a sign-in that asked for the
        // user before saving the token would find nobody and the stored "user" record would be
        // missing.
        GET_USERDATA: async () =>
          storage.getItem('x-api-key') ? { data: { id: 5, firstName: 'Anna' } } : null,
      }),
    },
  });
  const pushed: unknown[] = [];
  const router = { push: async (to: unknown) => void pushed.push(to) };
  // The two keys differ so that the opened address shows which one was used: "web-key" for the
  // redirect, "dev-key" for the in-app browser.
  const config = {
    ...resolveBuildConfig({}),
    auth_url: 'http://login.test/auth/',
    auth_key: 'web-key',
    auth_dev_key: 'dev-key',
  };
  const platform = createFakePlatform(names);
  platform.inAppBrowser.present = Boolean(opts.inAppBrowser);
  const ui = createFakeUi();
  const session = new MemoryStorage();
  const signIn = createSignIn({
    store: store as unknown as AppStore,
    router,
    config,
    storage,
    platform,
    ui,
    session,
  });
  return { signIn, storage, store, pushed, platform, ui, session };
}

/**
 * `login()` returns nothing to await, since it starts `loginByToken` without waiting for it. A
 * zero timeout runs after the promise steps already queued, so storage and routes can be checked
 * afterwards.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('tokenInAddress', () => {
  // Each rejected address fails at a different point: "mytoken" passes the quick "token=" check
  // but is not the parameter itself, a token after "#" is not part of the URL's query, the text
  // that is no address makes `new URL` throw, and undefined is not a string.
  it.each([
    ['http://127.0.0.1:1/?token=abc', 'abc'],
    ['http://127.0.0.1:1/?a=1&token=abc&b=2', 'abc'],
    ['http://127.0.0.1:1/?token=abc#/app/x', 'abc'],
    ['http://127.0.0.1:1/?token=', ''],
    ['http://127.0.0.1:1/#/app/search/token=abc', ''],
    ['http://127.0.0.1:1/?mytoken=abc', ''],
    ['not an address token=abc', ''],
    [undefined, ''],
  ])('%s -> %j', (address, token) => {
    expect(tokenInAddress(address)).toBe(token);
  });
});

describe('sign-in', () => {
  it('sends the browser to the sign-in page for the web key, remembering the page', () => {
    const t = setup();
    t.platform.page.address = 'http://app.test/#/app/favorites';
    t.signIn.login();
    expect(t.platform.page.redirects).toEqual(['http://login.test/auth/application/web-key?logout=true']);
    expect(t.storage.getItem('lastPageBeforeLogin')).toBe('http://app.test/#/app/favorites');
    expect(t.platform.inAppBrowser.opened).toEqual([]);
    // The return is taken only with the mark this tab left on the way out.
    expect(takeSignInStarted(t.session)).toBe(true);
    // The first call used up the mark, so one sign-in lets one return through.
    expect(takeSignInStarted(t.session)).toBe(false);
  });

  it('falls back to the redirect on a phone without an in-app browser', () => {
    // The platform is iOS, but `inAppBrowser` defaults to absent, so `login()` passes over the
    // in-app branch and redirects this window.
    const t = setup(['mobile', 'ios']);
    t.signIn.login();
    expect(t.platform.page.redirects).toHaveLength(1);
  });

  it('on iOS takes the token from a loaded address, signs in and closes the in-app browser', async () => {
    const t = setup(['mobile', 'ios'], { inAppBrowser: true });
    // A stored "defaultDB" counts as a chosen conference, which leads to "Dashboard"; the next
    // test leaves it out and ends at "Home".
    t.storage.setItem('defaultDB', '12');
    t.signIn.login();
    const opened = t.platform.inAppBrowser.opened[0];
    expect([opened.url, opened.target, opened.options]).toEqual([
      'http://login.test/auth/application/dev-key?logout=true',
      '_blank',
      'location=yes',
    ]);
    // The sign-in page itself carries no token, so the listener returns early and the window stays
    // open for the user.
    t.platform.inAppBrowser.loadStart('http://login.test/auth/application/dev-key?logout=true');
    expect(opened.closed).toBe(false);
    t.platform.inAppBrowser.loadStart('http://127.0.0.1/?token=tok.1&x=2');
    await settle();
    expect(opened.closed).toBe(true);
    expect(t.storage.getItem('x-api-key')).toBe('tok.1');
    expect(JSON.parse(t.storage.getItem('user')!)).toEqual({ id: 5, firstName: 'Anna' });
    expect(t.pushed).toEqual([{ name: 'Dashboard' }]);
  });

  it('with no conference chosen, signs in and returns to the picker', async () => {
    const t = setup(['mobile', 'ios'], { inAppBrowser: true });
    t.signIn.login();
    t.platform.inAppBrowser.loadStart('http://127.0.0.1/?token=tok.2');
    await settle();
    expect(t.storage.getItem('x-api-key')).toBe('tok.2');
    expect(t.pushed).toEqual([{ name: 'Home' }]);
  });

  it('on iOS reads the "redirect" link of a page that failed to load', async () => {
    const t = setup(['mobile', 'ios'], { inAppBrowser: true });
    // The script's result is a list and `login()` reads its first element. The failed address
    // holds no token, so "from-link" can only come from the script.
    t.platform.inAppBrowser.scriptResult = ['http://127.0.0.1/?token=from-link'];
    t.signIn.login();
    t.platform.inAppBrowser.loadError('http://127.0.0.1/unreachable');
    await settle();
    expect(t.storage.getItem('x-api-key')).toBe('from-link');
  });

  it('from the menu gate judges a failed page by its address alone', async () => {
    const t = setup(['mobile', 'ios'], { inAppBrowser: true });
    t.platform.inAppBrowser.scriptResult = ['http://127.0.0.1/?token=from-link'];
    t.signIn.login({ readRedirectLink: false });
    // The link is on offer but must not be read: with the script skipped and no token in the
    // address, nothing is stored.
    t.platform.inAppBrowser.loadError('http://127.0.0.1/unreachable');
    await settle();
    expect(t.storage.getItem('x-api-key')).toBeNull();
  });

  it('on Android opens without "?logout=true" and reacts only to load errors', async () => {
    const t = setup(['mobile', 'android'], { inAppBrowser: true });
    t.signIn.login();
    expect(t.platform.inAppBrowser.opened[0].url).toBe('http://login.test/auth/application/dev-key');
    // On Android only the load error listener is registered, so a token in a started load goes
    // unnoticed.
    t.platform.inAppBrowser.loadStart('http://127.0.0.1/?token=ignored');
    await settle();
    expect(t.storage.getItem('x-api-key')).toBeNull();
    t.platform.inAppBrowser.loadError('http://127.0.0.1/?token=taken');
    await settle();
    expect(t.storage.getItem('x-api-key')).toBe('taken');
  });

  it('gates the chat: signed out asks, "Confirm" signs in, "Cancel" changes nothing', async () => {
    const t = setup();
    // Only the "Confirm" button carries a handler that calls `login()`, so this answer must leave
    // the redirects empty.
    t.ui.answer = 'cancel';
    await t.signIn.goToChat();
    expect(t.ui.alerts[0].header).toBe('You need to be logged in in order to access the chat.');
    expect(t.platform.page.redirects).toEqual([]);
    t.ui.answer = 'Confirm';
    await t.signIn.goToChat();
    expect(t.platform.page.redirects).toHaveLength(1);
    expect(t.pushed).toEqual([]);
  });

  it('opens the chat for a signed-in user and signs out after confirming', async () => {
    const t = setup(['desktop'], { user: { id: 3 } });
    await t.signIn.goToChat();
    expect(t.pushed).toEqual(['/app/chat/']);
    t.storage.setItem('x-api-key', 'k');
    t.storage.setItem('user', '{"id":3}');
    t.ui.answer = 'cancel';
    await t.signIn.logOutAlert();
    expect(t.storage.getItem('x-api-key')).toBe('k');
    t.ui.answer = 'Confirm';
    await t.signIn.logOutAlert();
    // The "Confirm" handler starts `logOut()` without awaiting it, so the alert may be done before
    // the route is pushed.
    await settle();
    expect(t.storage.getItem('x-api-key')).toBeNull();
    expect(t.storage.getItem('user')).toBeNull();
    expect(t.store.getters['auth/user']).toBeNull();
    expect(t.pushed.at(-1)).toBe('/app/dashboard');
  });
});
