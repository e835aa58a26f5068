// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { startTestBackend, type TestBackend } from '@/testing/backend';
import { createTestDeps } from '@/testing/deps';
import type { FakeUi } from '@/testing/fakes';
import { createAppStore } from '@/store';
import type { CurrentConferenceState } from './currentConference';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(async () => {
  // When the start in beforeAll fails, tb is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await tb?.close();
});

/**
 * The short name is in mixed case so that the lower-cased chat host can be checked, and
 * need_password is the text 'true' and not a boolean.
 */
const PROFILE = {
  id: '1357',
  short_name: 'MedConf',
  api_version: 2,
  full_name: 'Demo Medical Congress',
  primary_color: '#0a5',
  language: 'de',
  need_password: 'true',
  start_page: '/app/sessions',
  description: 'Loading',
};

/**
 * Each test gets a new store, while the backend is shared. The pushed list collects the opened
 * paths, and ui records dialogs and toasts.
 */
function setup() {
  const { deps, pushed } = createTestDeps({ config: tb.config, http: tb.http });
  const store = createAppStore(deps);
  return { deps, pushed, store, ui: deps.ui as FakeUi };
}

describe('conference switch against the demo backend', () => {
  it('loads the catalogue behind the dialog, subscribes for push and opens the start page', async () => {
    const { store, ui, pushed } = setup();
    await store.dispatch('currentConference/changeConference', PROFILE);

    expect(ui.modals).toHaveLength(1);
    expect(ui.modals[0].dismissed).toBe(true);
    expect(await store.dispatch('database/isFilled')).toBe(true);
    const cc = store.state.currentConference as CurrentConferenceState;
    // MedConf has become medconf in the host name.
    expect(cc.chatUrl).toBe(`http://medconf.${tb.config.chat_domain}/api/`);
    expect((store.state.wordings as { currentLanguage: string }).currentLanguage).toBe('de');
    expect((store.state.splashscreen as { showSplashscreen: boolean }).showSplashscreen).toBe(true);
    // Asked of the backend itself, so the check proves that the subscription arrived and not just
    // that it was sent.
    const subs = (await axios.get(`${tb.backend.url}__test/push-subscriptions`)).data as {
      conference: string;
    }[];
    expect(subs.some((s) => s.conference === '1357')).toBe(true);

    // The start page opens only some time after the action has resolved, so the list is still
    // empty here and is then polled for up to 5 seconds.
    expect(pushed).toEqual([]);
    await vi.waitFor(() => expect(pushed).toEqual(['/app/sessions']), { timeout: 5000, interval: 100 });
    expect((store.state.splashscreen as { showPassword: boolean }).showPassword).toBe(true);
  });

  it('a failed synchronisation closes the dialog and tells the user', async () => {
    const { store, ui, pushed } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails a single timestamp request; the v2 in the path matches the api_version of PROFILE,
    // which the profile below inherits.
    await tb.hook('fault', { path: '/catalogue/v2/timestamp', mode: 'fail', count: 1 });
    await expect(
      store.dispatch('currentConference/changeConference', {
        ...PROFILE,
        id: '1302',
        short_name: 'neurodays',
      }),
    ).rejects.toBeTruthy();
    // The dialog must close on failure too, or the user would stay stuck behind it.
    expect(ui.modals[0].dismissed).toBe(true);
    expect(ui.toasts.map((t) => t.message)).toEqual([
      'The conference could not be loaded. Please try again.',
    ]);
    expect(pushed).toEqual([]);
    vi.restoreAllMocks();
  });
});
