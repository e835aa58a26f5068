/*
 * Mounts the conference picker with a fake directory, storage, platform and user interface, and
 * drives it through its DOM or its exposed methods. Requests are answered from a table keyed by
 * the address after the base, while store actions record what the page dispatches. The first group
 * follows a conference from search through choice and removal, comparing storage with the recorded
 * switches. The second group sets the fake scanner's permission and result, then checks the exact
 * sequence of scanner calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter } from 'vue-router';
import { resolveBuildConfig } from '@/store/buildConfig';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createFakePlatform, createFakeUi } from '@/testing/fakes';
import type { ConferenceProfile } from '@/store/modules/currentConference';
import { SCANNER_NEEDS_APP } from '@/platform/scanner';
import HomePage from './HomePage.vue';
import { HTTP } from '@/composables/services';

const BASE = 'https://dir.test/v2/conferences/';
/**
 * Keys are request addresses without BASE. An empty list, as for code X, is a successful answer
 * without conferences, whereas an absent key makes the request fail. The id entry under 1357 is
 * there to show that a configuration cannot replace the record's id.
 */
const DIRECTORY: Record<string, unknown> = {
  '?code=DEMO26': [
    {
      id: '1357',
      name: 'Demo <i>Congress</i>',
      start_date: '2027-05-10',
      end_date: '2027-05-12',
      icon: 'img-1357-icon-000001',
      short_name: 'MedConf',
    },
  ],
  '?code=NEURO27': [
    { id: '1302', name: 'Neuro', start_date: '2027-09-20', end_date: '2027-09-21', icon: null },
  ],
  '?code=X': [],
  '1357/configurations': [
    { key: 'primary_color', value: '#0b6e99' },
    { key: 'primary_font', value: 'Roboto' },
    { key: 'id', value: 'evil' },
  ],
  '1302/configurations': [{ key: 'primary_color', value: '#5b2c6f' }],
};

/* eslint-disable vue/one-component-per-file -- stand-ins for the page's components */
// Ionic's own elements do not run in happy-dom: plain stand-ins with the same events.
const SearchbarStub = defineComponent({
  name: 'ion-searchbar',
  emits: ['ionInput', 'ionChange'],
  template: '<div class="searchbar-stub" />',
});
/**
 * Vue hands the class and click listener given to this component on to its root button, so a test
 * can find it by class and trigger a click.
 */
const ButtonStub = defineComponent({
  name: 'ion-button',
  template: '<button type="button"><slot /></button>',
});

/**
 * Builds one independent page per call and returns it with its recorders, so a test may mount two
 * side by side. Without options it has no stored list, counts as an app build and uses DIRECTORY.
 */
function setup(opts: { stored?: string; isApp?: boolean; directory?: Record<string, unknown> } = {}) {
  const storage = new MemoryStorage();
  // Written before mounting, and only when given, so a missing entry stays distinct from an empty
  // text.
  if (opts.stored !== undefined) storage.setItem('myConferences', opts.stored);
  const switched: ConferenceProfile[] = [];
  const log: string[] = [];
  const store = createStore({
    modules: {
      currentConference: {
        namespaced: true,
        state: () => ({ currentConference: 'plenvio' }),
        actions: { changeConference: async (_c: unknown, p: ConferenceProfile) => void switched.push(p) },
      },
      personalDB: {
        namespaced: true,
        actions: {
          // The comma expression logs the key and then yields a fixed time, which the page is
          // expected to hand on to setTime.
          getItem: async (_c: unknown, key: string) => (log.push(`getItem ${key}`), '2027-01-01T00:00:00'),
          setTime: async (_c: unknown, p: { name: string; item: unknown }) =>
            void log.push(`setTime ${p.name} ${String(p.item)}`),
          getUnreadNews: async () => void log.push('getUnreadNews'),
        },
      },
      wordings: {
        namespaced: true,
        state: () => ({
          currentLanguage: 'en',
          wordings: {
            en: {
              PLENVIO_INFOTEXT: 'Welcome',
              PLENVIO_MY_CONFERENCES: 'My Conferences',
              PLENVIO_CONFERENCES_FOUND: 'Conferences found for ',
              PLENVIO_CONFERENCES_NOT_FOUND: 'No conferences found for ',
              PLENVIO_REMOVE_CONF_HEADER: 'Remove conference',
              PLENVIO_REMOVE_CONF_MESSAGE: 'Sure?',
              DIALOG_BUTTON_CANCEL: 'Cancel',
              DIALOG_BUTTON_OK: 'Okay',
              SCAN_QR: 'Scan QR Code',
              HIDE_QR: 'close scanner',
            },
          },
        }),
      },
    },
  });
  const directory = opts.directory ?? DIRECTORY;
  const asked: string[] = [];
  const http = {
    async get(url: string) {
      asked.push(url);
      const key = url.slice(BASE.length);
      // Rejects the request, which is how a test provokes a failed search or configuration.
      if (!(key in directory)) throw new Error(`404 ${key}`);
      // A fresh copy per request keeps changes to a received record out of the table shared by the
      // tests.
      return { data: structuredClone(directory[key]) };
    },
  };
  const platform = createFakePlatform(['mobile', 'android']);
  const ui = createFakeUi();
  const config = {
    ...resolveBuildConfig({}),
    quorleUrl: BASE,
    file_store_url: 'https://store.test/',
    is_app: opts.isApp ?? true,
  };
  // The catch-all route matches whatever path a test pushes, so navigation works without the real
  // pages.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }],
  });
  const w = mount(HomePage, {
    global: {
      plugins: [store, router],
      provide: { ...provideServices({ ui, platform, storage, config }), [HTTP as symbol]: http },
      stubs: {
        'base-layout': { template: '<div><slot /></div>' },
        'ion-searchbar': SearchbarStub,
        'ion-button': ButtonStub,
        'ion-icon': true,
      },
    },
    attachTo: document.body,
  });
  // The cast names the members tests use directly, for cases that have no matching element to
  // click or that need to await the method itself.
  const vm = w.vm as unknown as {
    search(code: string): Promise<void>;
    choose(id: string): Promise<void>;
    remove(id: string): Promise<void>;
    scan(): Promise<void>;
    code: string;
  };
  return { w, vm, storage, switched, log, asked, ui, platform, store, router };
}

/**
 * Emits both search bar events with the same value, as typing and then leaving the field would.
 * The page must still send one request for the pair: the encoding test below expects a single
 * address.
 */
async function type(t: ReturnType<typeof setup>, code: string) {
  const bar = t.w.findComponent(SearchbarStub);
  bar.vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value: code } }));
  bar.vm.$emit('ionChange', new CustomEvent('ionChange', { detail: { value: code } }));
  await flushPromises();
}

// Pages are attached to the body and scanning sets a class on it, so both are reset to keep one
// test's remains out of the next.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.className = '';
});

describe('conference picker', () => {
  it('finds a conference by code with its configuration, and shows the welcome text while the list is empty', async () => {
    const t = setup();
    expect(t.w.find('.picker-welcome').text()).toBe('Welcome');
    expect(t.w.find('.list-heading').exists()).toBe(false);
    await type(t, 'DEMO26');
    // There are two spaces because the wording itself ends in one and the page adds another before
    // the quoted code.
    expect(t.w.find('.results-heading').text()).toBe('Conferences found for  "DEMO26"');
    const card = t.w.find('.result-card');
    expect(card.find('img').attributes('src')).toBe('https://store.test/img-1357-icon-000001');
    // The year appears once, after the end date: 2027-05-10 to 2027-05-12 becomes this text.
    expect(card.find('.conference-dates').text()).toBe('May 10 - May 12 2027');
    // Accepts the name either rendered with its italic element or shown as text, as long as the
    // word is there.
    expect(
      card.find('.conference-name i').exists() || card.find('.conference-name').text().includes('Congress'),
    ).toBe(true);
    // X has an empty answer, so the earlier result card must vanish as well.
    await type(t, 'X');
    expect(t.w.find('.not-found-heading').text()).toBe('No conferences found for  "X"');
    expect(t.w.find('.result-card').exists()).toBe(false);
  });

  it('encodes the typed code in the directory request', async () => {
    const t = setup();
    await type(t, 'A&b=1#c');
    // Unencoded, the ampersand would start a second parameter and the hash would cut off the rest
    // as a fragment. Encoded they become %26 and %23, and the equals sign %3D.
    expect(t.asked).toEqual([`${BASE}?code=A%26b%3D1%23c`]);
  });

  it('chooses a conference: refreshed configuration, stored list, look keys, then the switch', async () => {
    const t = setup();
    await type(t, 'DEMO26');
    await t.w.find('.result-card').trigger('click');
    await flushPromises();
    expect(t.vm.code).toBe('');
    expect(t.switched).toHaveLength(1);
    // The id is still 1357 although the configuration carries an id entry, and full_name is the
    // directory's name with its markup untouched.
    expect(t.switched[0]).toMatchObject({
      id: '1357',
      full_name: 'Demo <i>Congress</i>',
      api_version: 2,
      primary_color: '#0b6e99',
      short_name: 'MedConf',
    });
    expect(JSON.parse(t.storage.getItem('myConferences')!)['1357'].id).toBe('1357');
    // These three entries hold the chosen conference's icon, colour and font as plain strings,
    // outside the stored list.
    expect([
      t.storage.getItem('activeConferenceLogo'),
      t.storage.getItem('activeConferenceColor'),
      t.storage.getItem('activeConferenceFont'),
    ]).toEqual(['img-1357-icon-000001', '#0b6e99', 'Roboto']);
    // Its result card has gone into the list.
    expect(t.w.find('.result-card').exists()).toBe(false);
    expect(t.w.findAll('.list-card')).toHaveLength(1);
  });

  it('a failed configuration request during a choice stores and switches nothing', async () => {
    // The replacement directory has no 1357/configurations entry, so the refresh that belongs to a
    // choice is rejected.
    const t2 = setup({
      stored: JSON.stringify({ 1357: { id: '1357', name: 'Demo' } }),
      directory: { '?code=DEMO26': [] },
    });
    await t2.vm.choose('1357');
    await flushPromises();
    expect(t2.switched).toEqual([]);
    // Compared as text, so even a rewrite with equal content but another layout would be noticed.
    expect(t2.storage.getItem('myConferences')).toBe(JSON.stringify({ 1357: { id: '1357', name: 'Demo' } }));
  });

  it('lists my conferences by id as a number and refreshes a stored one at the choice', async () => {
    const stored = {
      120: { id: '120', name: 'B', full_name: 'B' },
      1302: { id: '1302', name: 'Neuro', full_name: 'Neuro', primary_color: '#old' },
      35: { id: '35', name: 'A', full_name: 'A' },
    };
    const t = setup({ stored: JSON.stringify(stored) });
    expect(t.w.find('.picker-welcome').exists()).toBe(false);
    // As numbers the ids run 35, 120, 1302; compared as text they would run 120, 1302, 35.
    expect(t.w.findAll('.list-card .conference-name').map((n) => n.text())).toEqual(['A', 'B', 'Neuro']);
    await t.w.findAll('.list-card .conference-item')[2].trigger('click');
    await flushPromises();
    // Card 2 is Neuro. Its stored colour #old gives way to #5b2c6f from the directory, so the
    // choice does not rely on the saved copy.
    expect(t.switched[0]).toMatchObject({ id: '1302', primary_color: '#5b2c6f', full_name: 'Neuro' });
  });

  it('treats an unreadable list as empty and leaves its text alone until the list changes', async () => {
    const t = setup({ stored: '{"1357": {' });
    expect(t.w.find('.picker-welcome').exists()).toBe(true);
    await type(t, 'NEURO27');
    // A search alone changes no list, so the broken text must still be there.
    expect(t.storage.getItem('myConferences')).toBe('{"1357": {');
    await t.w.find('.result-card').trigger('click');
    await flushPromises();
    // The choice changes the list and so replaces the broken text. The new list starts from empty
    // and holds just 1302.
    expect(Object.keys(JSON.parse(t.storage.getItem('myConferences')!))).toEqual(['1302']);
  });

  it('removes a conference only after the alert is confirmed', async () => {
    const t = setup({ stored: JSON.stringify({ 1357: { id: '1357', name: 'Demo' } }) });
    // The fake's answer decides how the next alert ends; this first round must leave the list
    // unchanged.
    t.ui.answer = 'cancel';
    await t.w.find('.remove-button').trigger('click');
    await flushPromises();
    expect(t.w.findAll('.list-card')).toHaveLength(1);
    expect(t.ui.alerts[0]).toMatchObject({ header: 'Remove conference', message: 'Sure?' });
    t.ui.answer = 'Okay';
    await t.w.find('.remove-button').trigger('click');
    await flushPromises();
    expect(t.w.findAll('.list-card')).toHaveLength(0);
    // Removing the last conference stores an empty object and does not delete the entry.
    expect(t.storage.getItem('myConferences')).toBe('{}');
    expect(t.switched).toEqual([]);
  });

  it('refreshes the news count when created and on route changes', async () => {
    const t = setup();
    await flushPromises();
    // The stored time is read and written back before the unread news are counted. The route
    // change below repeats the same three steps, which gives six entries.
    expect(t.log).toEqual([
      'getItem timeStamps_plenvio',
      'setTime timeStamps_plenvio 2027-01-01T00:00:00',
      'getUnreadNews',
    ]);
    await t.router.push('/app/other');
    await flushPromises();
    expect(t.log).toHaveLength(6);
  });
});

describe('scanning', () => {
  it('scans a QR code, closes the scanner after the result and searches for its code', async () => {
    const t = setup();
    t.platform.scanner.nextScan = 'https://example.org/join/DEMO26';
    await t.w.find('.scan-button').trigger('click');
    await flushPromises();
    // Permission is checked first. Showing and stopping come after the scan, so the page is
    // visible again once a result is there.
    expect(t.platform.scanner.calls).toEqual(['check', 'hide', 'scan', 'show', 'stop']);
    expect(document.body.classList.contains('scanner-active')).toBe(false);
    expect(t.w.find('.close-scanner').exists()).toBe(false);
    expect(t.vm.code).toBe('DEMO26');
    // The scanned address was cut down to DEMO26 and searched without further input.
    expect(t.w.findAll('.result-card')).toHaveLength(1);
  });

  // Each row gives a label, the permission at the start, the answer to the confirm dialog, the
  // permission after the system prompt, and the expected scanner calls. Scanning itself begins
  // with hide, so rows without it end before the camera view opens.
  it.each([
    [
      'denied, settings opened, then granted',
      'denied',
      true,
      'granted',
      ['check', 'settings', 'prompt', 'hide', 'scan', 'show', 'stop'],
    ],
    ['denied, settings refused, still denied', 'denied', false, 'denied', ['check', 'prompt']],
    [
      'never asked, confirmed, granted',
      'neverAsked',
      true,
      'granted',
      ['check', 'prompt', 'hide', 'scan', 'show', 'stop'],
    ],
    ['never asked, refused', 'neverAsked', false, 'granted', ['check']],
    ['restricted', 'restricted', true, 'granted', ['check']],
    ['unknown', 'unknown', true, 'granted', ['check']],
  ] as const)('permission %s', async (_label, permission, confirmed, prompted, calls) => {
    const t = setup();
    const confirm = vi.fn(() => confirmed);
    vi.stubGlobal('confirm', confirm);
    t.platform.scanner.permission = permission;
    t.platform.scanner.promptedPermission = prompted;
    t.platform.scanner.nextScan = 'NEURO27';
    await t.vm.scan();
    await flushPromises();
    expect(t.platform.scanner.calls).toEqual(calls);
    // The user is asked just in the denied and neverAsked states; restricted and unknown end after
    // the check.
    expect(confirm).toHaveBeenCalledTimes(permission === 'denied' || permission === 'neverAsked' ? 1 : 0);
    // Restores the real confirm, so the stub of this row does not carry over to later tests.
    vi.unstubAllGlobals();
  });

  it('in a browser tells that scanning needs the app; in a build that is no app does nothing', async () => {
    const t = setup();
    t.platform.scanner.available = false;
    await t.vm.scan();
    // The missing scanner is noticed before any permission check, so the toast comes with an empty
    // call list.
    expect(t.ui.toasts.map((x) => x.message)).toEqual([SCANNER_NEEDS_APP]);
    expect(t.platform.scanner.calls).toEqual([]);
    // Here the build itself is no app, and the scan ends without even a toast.
    const web = setup({ isApp: false });
    await web.vm.scan();
    expect(web.ui.toasts).toEqual([]);
    expect(web.platform.scanner.calls).toEqual([]);
  });
});
