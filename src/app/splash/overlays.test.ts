/*
 * Mounts the password and splash overlays on a small hand-made store and checks what they show and
 * which flags they leave behind. A test steers an overlay through that store: it supplies the
 * settings, raises a flag or reports a finished synchronisation, then lets the pending promises or
 * timers run before it looks at the page. Accepted passwords are remembered in a storage passed in
 * from outside, so a test can put a mark there beforehand or read it afterwards. The splash tests
 * run on fake timers, because the moment an image changes is what they check.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createStore } from 'vuex';
import { resolveBuildConfig } from '@/store/buildConfig';
import { MemoryStorage } from '@/testing/memoryStorage';
import { CONFIG, STORAGE } from '@/composables/services';
import Password from './Password.vue';
import Splash from './Splash.vue';
import { sha256Hex } from './sha256';

/**
 * The store keeps the `settings` object itself and reads it at each `getConfig`, so a test can
 * change the configuration later by changing its own object. A key that isn't there answers null,
 * as an unset one does.
 */
function overlayStore(
  settings: Record<string, string | null>,
  opts: { picker?: boolean; conference?: string } = {},
) {
  // Notes the dispatched way back to the conference list, so a test sees that it ran and how
  // often.
  const log: string[] = [];
  const store = createStore({
    modules: {
      splashscreen: {
        namespaced: true,
        // Both flags start lowered, so a raised password flag that no test committed must come
        // from the overlay's own check.
        state: () => ({ showSplashscreen: false, showPassword: false }),
        mutations: {
          setShowSplash: (s: { showSplashscreen: boolean }, v: boolean) => void (s.showSplashscreen = v),
          setShowPassword: (s: { showPassword: boolean }, v: boolean) => void (s.showPassword = v),
        },
      },
      settings: {
        namespaced: true,
        actions: { getConfig: async (_c: unknown, key: string) => settings[key] ?? null },
      },
      currentConference: {
        namespaced: true,
        // The id ends up in the name of the stored password mark, and the icon in the image
        // address of the password overlay. `picker` only switches the getter, separately from the
        // id.
        state: () => ({
          currentConference: opts.conference ?? '1479',
          primaryColor: '#1e8449',
          icon: 'img-1479-icon-000001',
        }),
        getters: { isPlenvioActive: () => Boolean(opts.picker) },
        actions: { backToSociety: async () => void log.push('backToSociety') },
      },
      sync: {
        namespaced: true,
        // Starts at false so that `finish` with true is a real change of state, which stands for
        // the end of a synchronisation.
        state: () => ({ updateFinished: false }),
        mutations: { finish: (s: { updateFinished: boolean }, v: boolean) => void (s.updateFinished = v) },
      },
    },
  });
  return { store, log };
}

const config = {
  ...resolveBuildConfig({}),
  file_server_url: 'https://files.test/',
  file_store_url: 'https://store.test/',
  splash_placeholder_id: 'img-placeholder',
};

/**
 * The default storage is made on each call, so a password accepted in one test isn't remembered in
 * the next.
 */
function mountOverlay(
  component: typeof Password | typeof Splash,
  store: ReturnType<typeof overlayStore>['store'],
  storage = new MemoryStorage(),
) {
  // The overlay must hang in the real document, since the splash tests look it up there by its id.
  // The casts are for the types only: the keys stay symbols at run time.
  const w = mount(component, {
    global: { plugins: [store], provide: { [STORAGE as symbol]: storage, [CONFIG as symbol]: config } },
    attachTo: document.body,
  });
  return { w, storage };
}

/**
 * The text mixes harmless markup with an image that would run a script when it fails to load; the
 * words must reach the page and the image must not.
 */
const PASSWORD = {
  need_password: 'true',
  password_check: 'demo-password',
  password_text: '<p><b>Geschützt</b><img src=x onerror="window.__hit=1"></p>',
};

describe('start password', () => {
  // The digest code is a module of its own; loaded once here, as a page has it after its first use.
  beforeAll(() => import('./passwordMark'));
  // Attached overlays stay in the document after a test, so their markup is cleared before the
  // next one looks for elements.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The setting is text, and any text that isn't empty asks for the password. That includes
  // 'false', while null and '' keep the overlay away.
  it.each([
    ['no need_password', { ...PASSWORD, need_password: null }, false],
    ['an empty need_password', { ...PASSWORD, need_password: '' }, false],
    ['need_password "false"', { ...PASSWORD, need_password: 'false' }, true],
  ])('at creation with %s shows the overlay: %s', async (_label, settings, shown) => {
    const { store } = overlayStore(settings);
    mountOverlay(Password, store);
    await flushPromises();
    expect((store.state as { splashscreen: { showPassword: boolean } }).splashscreen.showPassword).toBe(
      shown,
    );
  });

  // Raising the flag by hand isn't enough either: with the picker current it has to be down again
  // once the pending work is done.
  it('never asks while the picker is current', async () => {
    const { store } = overlayStore(PASSWORD, { picker: true, conference: 'plenvio' });
    mountOverlay(Password, store);
    store.commit('splashscreen/setShowPassword', true);
    await flushPromises();
    expect((store.state as { splashscreen: { showPassword: boolean } }).splashscreen.showPassword).toBe(
      false,
    );
  });

  it('refuses a wrong password, accepts the right one, stores only its digest and never logs it', async () => {
    // Set before the overlay is mounted, so messages written while it is created are caught too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const { store } = overlayStore(PASSWORD);
    const { w, storage } = mountOverlay(Password, store);
    await flushPromises();
    expect(w.find('.start-password-text').text()).toContain('Geschützt');
    expect(w.find('.start-password-text img').exists()).toBe(false);
    expect(w.find('.start-password-icon').attributes('src')).toBe('https://store.test/img-1479-icon-000001');

    // Differs from the right password only in its first letter, so the comparison must respect
    // case. After the refusal the entry stays in the field for correcting.
    await w.find('input[type=password]').setValue('Demo-password');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(w.find('.start-password-error').text()).toBe('Falsche Login Daten!');
    expect((w.find('input').element as HTMLInputElement).value).toBe('Demo-password');

    await w.find('input[type=password]').setValue('demo-password');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(w.find('.start-password').exists()).toBe(false);
    // The key carries the conference id, so a mark holds for one conference, and the value is the
    // digest and not the password.
    expect(storage.getItem('startPassword_1479')).toBe(sha256Hex('demo-password'));
    // Puts the arguments of all five console methods into one list of strings; neither the right
    // nor the wrong entry may appear inside any of them.
    const logged = spies.flatMap((s) => s.mock.calls.flat().map(String));
    expect(logged.some((l) => l.includes('demo-password') || l.includes('Demo-password'))).toBe(false);
    spies.forEach((s) => s.mockRestore());
  });

  it('stays away with a matching mark and asks again once the configured password changes', async () => {
    // A copy, because the password is changed below and the shared constant must keep its value
    // for the other tests.
    const settings = { ...PASSWORD };
    const { store } = overlayStore(settings);
    const storage = new MemoryStorage();
    storage.setItem('startPassword_1479', sha256Hex('demo-password'));
    mountOverlay(Password, store, storage);
    await flushPromises();
    // With a matching mark the flag falls again even when something else raises it.
    store.commit('splashscreen/setShowPassword', true);
    await flushPromises();
    expect((store.state as { splashscreen: { showPassword: boolean } }).splashscreen.showPassword).toBe(
      false,
    );

    // A synchronisation brings the new password: the check runs again when it finishes.
    settings.password_check = 'new-password';
    // The mark still holds the digest of 'demo-password', which no longer fits 'new-password'. The
    // setting has to change before this commit, since the check it starts reads the configuration.
    store.commit('sync/finish', true);
    await flushPromises();
    expect((store.state as { splashscreen: { showPassword: boolean } }).splashscreen.showPassword).toBe(true);
  });

  it('asks after the first synchronisation has brought the configuration', async () => {
    const settings: Record<string, string | null> = {};
    const { store } = overlayStore(settings);
    mountOverlay(Password, store);
    await flushPromises();
    expect((store.state as { splashscreen: { showPassword: boolean } }).splashscreen.showPassword).toBe(
      false,
    );
    // Fills the object the store already holds; a new object would never reach `getConfig`.
    Object.assign(settings, PASSWORD);
    store.commit('sync/finish', true);
    await flushPromises();
    expect((store.state as { splashscreen: { showPassword: boolean } }).splashscreen.showPassword).toBe(true);
  });

  it('without a configured password stays locked, but keeps the way back to the conference list', async () => {
    // `password_check` is missing, so it reads as null. The empty entry below must not count as
    // equal to a missing password, or the lock would open for anyone.
    const { store, log } = overlayStore({ need_password: 'true' });
    const { w } = mountOverlay(Password, store);
    await flushPromises();
    await w.find('input[type=password]').setValue('');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(w.find('.start-password-error').text()).toBe('Falsche Login Daten!');
    // The way back closes the overlay without a password and dispatches `backToSociety` exactly
    // once.
    await w.find('.start-password-back').trigger('click');
    await flushPromises();
    expect(log).toEqual(['backToSociety']);
    expect(w.find('.start-password').exists()).toBe(false);
  });
});

describe('splash', () => {
  beforeEach(() => {
    // Fake timers must be in place before the overlay is mounted, or its timers would run on real
    // time.
    vi.useFakeTimers();
    // The three values return in the image address as '/resize/390/844/3'. They are `configurable`
    // so that the next test can define them again.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const splash = () => document.getElementById('splash') as HTMLElement | null;
  const flag = (store: ReturnType<typeof overlayStore>['store']) =>
    (store.state as { splashscreen: { showSplashscreen: boolean } }).splashscreen.showSplashscreen;
  // The async form also lets promises settle between timers, which the settings need as they are
  // read by an action; `nextTick` then waits for the page to be redrawn. `advance(0)` therefore
  // moves no time but finishes the loading.
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await nextTick();
  }

  // The duration '2.5' counts as 2 whole seconds: the first image is still there at 1900 ms and
  // the second has replaced it at 2100 ms. With its 1 second the end falls at 3000 ms, so the
  // splash is present at 2900 ms and gone at 3100 ms.
  it('shows the first image for its seconds, then the second, then lowers the flag', async () => {
    const { store } = overlayStore({
      splashscreen: 'img-1',
      splashscreen_duration: '2.5',
      splashscreen_second: 'img-2',
      splashscreen_second_duration: '1',
    });
    mountOverlay(Splash, store);
    store.commit('splashscreen/setShowSplash', true);
    await advance(0);
    expect(splash()?.style.backgroundImage).toContain('https://files.test/file/img-1/resize/390/844/3');
    await advance(1900);
    expect(splash()?.style.backgroundImage).toContain('img-1');
    await advance(200);
    expect(splash()?.style.backgroundImage).toContain('img-2');
    // Raising the flag again while it runs changes nothing.
    store.commit('splashscreen/setShowSplash', true);
    await advance(800);
    expect(splash()).not.toBeNull();
    await advance(200);
    expect(splash()).toBeNull();
    expect(flag(store)).toBe(false);
  });

  // A second image with 0 seconds is skipped completely, so both cases end after the first second
  // with the flag lowered.
  it.each([
    ['no second image', { splashscreen: 'img-1', splashscreen_duration: '1' }],
    [
      'a second image for 0 seconds',
      {
        splashscreen: 'img-1',
        splashscreen_duration: '1',
        splashscreen_second: 'img-2',
        splashscreen_second_duration: '0',
      },
    ],
  ])('with %s shows only the first image', async (_label, settings) => {
    const { store } = overlayStore(settings);
    mountOverlay(Splash, store);
    store.commit('splashscreen/setShowSplash', true);
    await advance(0);
    expect(splash()?.style.backgroundImage).toContain('img-1');
    await advance(1000);
    expect(splash()).toBeNull();
    expect(flag(store)).toBe(false);
  });

  // The placeholder has 5 seconds configured, yet the flag must fall without any time passing. A
  // flag left up would keep the store saying that a splash is showing.
  it.each([
    ['no splash image', {}],
    ['the placeholder image', { splashscreen: 'img-placeholder', splashscreen_duration: '5' }],
  ])('with %s shows nothing and lowers the flag at once', async (_label, settings) => {
    const { store } = overlayStore(settings);
    mountOverlay(Splash, store);
    store.commit('splashscreen/setShowSplash', true);
    await advance(0);
    expect(splash()).toBeNull();
    expect(flag(store)).toBe(false);
  });
});
