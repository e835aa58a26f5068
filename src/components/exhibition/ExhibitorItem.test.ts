/*
 * Mounts the exhibitor card and the exhibitor list with a programme store, a router and a fake
 * dialog. Most cases concern the click on a card: depending on the disclaimer, its answer and the
 * link, the click leads to the exhibitor's page, opens an outside address or does nothing. The
 * router's path and a spy on window.open together show which of these happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import ExhibitorItem from './ExhibitorItem.vue';
import ExhibitorList from './ExhibitorList.vue';
import { createFakeUi } from '@/testing/fakes';
import { createProgrammeStore } from '@/testing/programmeStore';
import { resolveBuildConfig } from '@/store/buildConfig';

async function setup() {
  const ctx = createProgrammeStore({});
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: { render: () => null } }],
  });
  // Starting from a known path makes "stays" testable: if the path is still /app/exhibitions after
  // a click, no navigation took place.
  await router.push('/app/exhibitions');
  const ui = createFakeUi();
  const config = { ...resolveBuildConfig({}), file_store_url: 'https://files.example/store/' };
  const global = {
    plugins: [ctx.store, router],
    provide: provideServices({ ui, config }),
  };
  return { ...ctx, router, ui, global };
}

/**
 * The markup in the name shows where it is kept as text (the card's title) and where it is removed
 * (the dialog's header).
 */
const acme = (extra: Record<string, unknown> = {}) => ({
  id: 'E1',
  name: 'Acme <b>Medical</b>',
  short_name: '',
  logo: 'https://cdn.example/logos/img-1-logo-000001',
  ...extra,
});

// Puts the real window.open back, so the spy and its recorded calls don't reach the next case.
afterEach(() => vi.restoreAllMocks());

describe('exhibitor card', () => {
  // A missing list and an empty one differ: without a list the line is absent, while an empty list
  // still shows the introductory words.
  it.each([
    ['no booths read', {}, null],
    ['booths read, none there', { locationList: [] }, 'Visit our booth: '],
    ['two booths', { locationList: [{ name: 'A01' }, { name: 'B02' }] }, 'Visit our booth: A01, B02'],
  ])('booth line with %s', async (_case, extra, line) => {
    const { global } = await setup();
    const w = mount(ExhibitorItem, { props: { exhibitor: acme(extra) }, global });
    const booths = w.find('.exhibitor-booths');
    // The text read from the element is trimmed, so the expected line must lose its trailing space
    // too.
    expect(booths.exists() ? booths.text() : null).toBe(line?.trim() ?? null);
  });

  it('shows the name as text, the logo from the file store and the note in German', async () => {
    const { global } = await setup();
    const w = mount(ExhibitorItem, { props: { exhibitor: acme({ note: 'call back' }) }, global });
    expect(w.find('.exhibitor-title').text()).toBe('Acme <b>Medical</b>');
    // The last part of the logo's path is kept, and the configured file store replaces the host
    // and folder before it.
    expect(w.find('img').attributes('src')).toBe('https://files.example/store/img-1-logo-000001');
    expect(w.find('.exhibitor-note').text()).toBe('Meine Notiz: "call back"');
  });

  it.each([
    ['10-character disclaimer: the page at once', '0123456789', '', undefined, '/app/exhibitors/E1', null],
    ['11 characters, Decline: stays', '01234567890', '', 'cancel', '/app/exhibitions', null],
    ['11 characters, Accept: the page', '01234567890', '', 'Accept', '/app/exhibitors/E1', null],
    ['Accept opens a short link', '01234567890', 'http://x.y', 'Accept', '/app/exhibitions', 'http://x.y/'],
    ['no disclaimer: a short link is ignored', '', 'http://x.y', undefined, '/app/exhibitors/E1', null],
    [
      'no disclaimer: a long link opens',
      '',
      'https://acme.example/hcp',
      undefined,
      '/app/exhibitions',
      'https://acme.example/hcp',
    ],
    ['a script link never opens', '', 'javascript:alert(1)', undefined, '/app/exhibitions', null],
  ])('gate: %s', async (_case, disclaimer, disclaimer_link, answer, path, opened) => {
    const { global, ui, router } = await setup();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    ui.answer = answer;
    const w = mount(ExhibitorItem, { props: { exhibitor: acme({ disclaimer, disclaimer_link }) }, global });
    await w.find('.exhibitor-card').trigger('click');
    await flushPromises();
    expect(ui.alerts).toHaveLength(disclaimer.length > 10 ? 1 : 0);
    if (ui.alerts[0]) expect(ui.alerts[0]).toMatchObject({ header: 'Acme Medical', message: disclaimer });
    expect(router.currentRoute.value.path).toBe(path);
    expect(open.mock.calls.map((c) => [c[0], c[2]])).toEqual(
      opened ? [[opened, 'location=no,noopener,noreferrer']] : [],
    );
  });
});

describe('exhibitor list', () => {
  // Zeta stands before Acme in the input and must stay there, so the list may not sort by itself.
  // The null entry must be passed over without an error.
  it('places the entries in the given order, letter rows as headings, nothing for an empty entry', async () => {
    const { global } = await setup();
    const w = mount(ExhibitorList, {
      props: {
        exhibitors: [{ isLetter: true, letter: 'Z' }, acme({ id: 'E2', name: 'Zeta' }), null, acme()],
      },
      global,
    });
    expect(w.findAll('.exhibitor-letter, .exhibitor-title').map((e) => e.text())).toEqual([
      'Z',
      'Zeta',
      'Acme <b>Medical</b>',
    ]);
  });
});
