/*
 * Mounts the user page with a store, router, storage and platform built for each test, then checks
 * what it shows and what deleting the account changes. The store's actions answer from the options
 * given to setup, and the delete action writes to a log, so a test can tell whether deletion was
 * attempted. Most expectations come after flushPromises, because the page's data arrives through
 * asynchronous actions.
 */
import { describe, expect, it } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { createMemoryHistory, createRouter } from 'vue-router';
import { resolveBuildConfig } from '@/store/buildConfig';
import { MemoryStorage } from '@/testing/memoryStorage';
import { createFakePlatform, createFakeUi, stubAuthModule } from '@/testing/fakes';
import UserInfo from './UserInfo.vue';

/**
 * The record has a city but an empty street, and a picture address that is no image. The page must
 * therefore leave the city out and fall back to its placeholder picture.
 */
const ERIK = {
  id: 1004,
  firstName: 'Erik',
  lastName: 'Exhibitor',
  emailBusiness: 'erik@acme.example',
  street: '',
  city: 'Berlin',
  country: 'Germany',
  picture: 'javascript:alert(1)',
};

/**
 * Without options the page loads ERIK on a desktop. A null user makes the loading action return
 * null, while the auth module is still created with ERIK.
 */
function setup(opts: { user?: unknown; deleteFails?: boolean; platform?: ('desktop' | 'mobile')[] } = {}) {
  const log: string[] = [];
  const storage = new MemoryStorage();
  storage.setItem('x-api-key', 'a.b.c');
  storage.setItem('user', JSON.stringify(ERIK));
  const store = createStore({
    modules: {
      auth: stubAuthModule(ERIK, {
        GET_USERDATA: async () => (opts.user === null ? null : { data: opts.user ?? ERIK }),
        DELETE_USERDATA: async () => {
          // The entry is written before the failure is thrown, so a failed attempt is logged as
          // well.
          log.push('delete');
          if (opts.deleteFails) throw new Error('500');
          return { data: { success: true } };
        },
      }),
      exhibitors: {
        namespaced: true,
        actions: {
          // The entry without an e-mail comes first, so picking the first exhibitor without
          // comparing addresses would show the wrong name.
          getAllExhibitors: async () => [
            { name: 'Nameless' },
            { name: 'Acme Medical', email: 'erik@acme.example' },
          ],
        },
      },
      wordings: {
        namespaced: true,
        // There is no text for ACCOUNT_EMAIL here, which is why the phone test expects the e-mail
        // row to hold the address alone.
        state: () => ({
          currentLanguage: 'en',
          wordings: { en: { PERS_ACCOUNT: 'Personal account', ACCOUNT_COUNTRY: 'Country' } },
        }),
      },
    },
  });
  // One route accepts every path, so wherever the page navigates, the path can be read from the
  // router.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }],
  });
  const ui = createFakeUi();
  const platform = createFakePlatform(opts.platform ?? ['desktop']);
  const config = { ...resolveBuildConfig({}), auth_url: 'https://login.test/' };
  // The stubs turn the Ionic elements into plain HTML that keeps its slot content, so rows can be
  // found as li elements and their text read.
  const w = mount(UserInfo, {
    global: {
      plugins: [store, router],
      provide: provideServices({ ui, platform, storage, config }),
      stubs: {
        'base-layout': { template: '<div><slot /></div>' },
        'header-bar': true,
        'ion-button': { template: '<button type="button"><slot /></button>' },
        'ion-icon': true,
        'ion-list': { template: '<ul><slot /></ul>' },
        'ion-item': { template: '<li><slot /></li>' },
        'ion-label': { template: '<div><slot /></div>' },
      },
    },
  });
  return { w, store, storage, router, ui, platform, log };
}

describe('user page', () => {
  it("shows the profile with the exhibitor's name, the placeholder for an unusable picture, and the country without a street", async () => {
    const t = setup();
    await flushPromises();
    expect(t.w.find('.user-name').text()).toBe('Erik Exhibitor');
    expect(t.w.find('.user-description').text()).toBe('Acme Medical');
    expect(t.w.find('.user-portrait').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    // Only the country is left: the city belongs to the street line, and that line is dropped when
    // the street is empty.
    expect(t.w.findAll('.contact-address .contact-value').map((v) => v.text())).toEqual(['Germany']);
    await t.w.find('.user-edit').trigger('click');
    expect(t.platform.page.redirects).toEqual(['https://login.test/user']);
  });

  it('on a phone labels by the language, with Mobile and Fax in English', async () => {
    const t = setup({ user: { ...ERIK, mobileNumber: '0170', faxNumber: '030' }, platform: ['mobile'] });
    await flushPromises();
    // Value and label follow each other without a space in the text, hence "0170Mobile". Country
    // comes from the wordings, while Mobile and Fax are fixed words.
    expect(t.w.findAll('li').map((li) => li.text())).toEqual([
      'erik@acme.example',
      '0170Mobile',
      '030Fax',
      'GermanyCountry',
    ]);
  });

  it('shows nothing but its frame without a user', async () => {
    const t = setup({ user: null });
    await flushPromises();
    expect(t.w.find('.user-page').exists()).toBe(false);
  });

  it('deletes the account after confirmation and signs out; a failed delete stays signed in', async () => {
    const failing = setup({ deleteFails: true });
    await flushPromises();
    // The fake dialog replies with this value, so it has to be set before the click that opens the
    // dialog.
    failing.ui.answer = 'Confirm';
    await failing.w.find('.delete-button').trigger('click');
    await flushPromises();
    expect(failing.log).toEqual(['delete']);
    // The key and the user must survive a failed delete, since the account still exists.
    expect(failing.storage.getItem('x-api-key')).toBe('a.b.c');
    expect((failing.store.state as { auth: { user: unknown } }).auth.user).toEqual(ERIK);

    const t = setup();
    await flushPromises();
    // Cancelling and confirming run on the same mounted page, which shows that a cancelled dialog
    // leaves the button usable. The log stays empty until the confirmed click.
    t.ui.answer = 'cancel';
    await t.w.find('.delete-button').trigger('click');
    await flushPromises();
    expect(t.log).toEqual([]);
    expect(t.ui.alerts[0]).toMatchObject({
      header: 'Delete Account',
      message: 'Are you sure you want to delete your account?',
    });
    t.ui.answer = 'Confirm';
    await t.w.find('.delete-button').trigger('click');
    await flushPromises();
    expect(t.log).toEqual(['delete']);
    // Signing out has to clear both storage entries and the store's user; a leftover in either
    // place would outlive the deleted account.
    expect([t.storage.getItem('x-api-key'), t.storage.getItem('user')]).toEqual([null, null]);
    expect((t.store.state as { auth: { user: unknown } }).auth.user).toBeNull();
    expect(t.router.currentRoute.value.path).toBe('/app/dashboard');
  });
});
