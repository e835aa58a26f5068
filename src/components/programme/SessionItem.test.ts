/*
 * Checks the session card and the presentation list: which texts they draw for given data and
 * window width, and where a tap leads. The components run against a test store, an in-memory
 * router and a fake UI that records alerts and modals, so a tap is judged by the route it ends on
 * and by the recorded calls. The card asks for acceptance of a long disclaimer before it
 * navigates. Controls inside a card or row, such as the care icon or a PDF line, act without
 * opening what surrounds them.
 */
import { describe, expect, it } from 'vitest';
import { provideServices } from '@/testing/services';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import SessionItem from './SessionItem.vue';
import PresentationList from './PresentationList.vue';
import { createFakeUi } from '@/testing/fakes';
import { createProgrammeStore } from '@/testing/programmeStore';
import { resolveBuildConfig } from '@/store/buildConfig';
import { conferenceRules } from '@/store/conferenceRules';
import { nextTick } from 'vue';
import { wideLayout } from './wideLayout';

/**
 * Starts each test on /app/sessions, so an unchanged path afterwards proves that a tap did not
 * navigate.
 */
async function setup(language = 'en') {
  const ctx = createProgrammeStore({ settings: { timezone_label: 'MESZ' }, language });
  // One catch-all route accepts every path, so the tests compare addresses without loading any
  // page.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: { render: () => null } }],
  });
  await router.push('/app/sessions');
  const ui = createFakeUi();
  const config = {
    ...resolveBuildConfig({}),
    file_store_url: 'https://files.example/store/',
    pdf_viewer_url: 'https://viewer.example/',
  };
  const global = {
    plugins: [ctx.store, router],
    provide: provideServices({ ui, config }),
  };
  return { ...ctx, router, ui, global };
}

/**
 * The title mixes simple formatting with an image element, to show what the drawn title and the
 * alert header keep of it.
 */
const session = (extra: Record<string, unknown> = {}) => ({
  id: 'b3e5f1a4-3ed1-4500-1357-010000000001',
  code: 'S1',
  title: 'Heart <i>failure</i><img src=x onerror=alert(1)>',
  start_time: '2027-05-10T09:00:00',
  end_time: '2027-05-10T10:30:00',
  session_type_text: 'Symposium',
  location: { id: 'r', name: 'Hall A' },
  chair: [{ display_name: 'Dr. A' }, { display_name: 'Dr. B' }],
  speakers: [{ first_name: 'C', last_name: 'D' }],
  ...extra,
});

describe('session-item', () => {
  it('draws a head as its start time only', async () => {
    const { global } = await setup();
    const w = mount(SessionItem, {
      props: { session: { isHead: true, head: '2027-05-10T09:05:00', start_time: '2027-05-10T09:05:00' } },
      global,
    });
    // A head is a time divider in the list: no title and no button, just 09:05 from its start
    // time.
    expect(w.text()).toBe('09:05');
    expect(w.find('button').exists()).toBe(false);
  });

  // A virtual room wins over the location's name. Without either, or for the untimed type, the
  // whole line is missing, which null stands for.
  it.each([
    ['a room', {}, 'Monday 09:00 - 10:30 MESZ  | Hall A'],
    ['a virtual room', { virtual_room: 'Virtual 1' }, 'Monday 09:00 - 10:30 MESZ  | Virtual 1'],
    ['no room', { location: null }, null],
    ['the untimed type', { session_type_id: conferenceRules.untimedSessionType }, null],
  ])('time line with %s', async (_name, extra, line) => {
    const { global } = await setup();
    const w = mount(SessionItem, { props: { session: session(extra) }, global });
    await flushPromises();
    const time = w.find('.session-time');
    expect(time.exists() ? time.text() : null).toBe(line);
  });

  it.each([
    [
      'the wider grid',
      true,
      ['.session-chairs', '.session-speakers', '.session-footer'],
      ['.session-code', '.session-type', '.session-strip'],
    ],
    [
      'a phone',
      false,
      ['.session-code', '.session-type', '.session-strip'],
      ['.session-chairs', '.session-speakers', '.session-footer'],
    ],
    [
      'a window of unknown width',
      null,
      ['.session-code', '.session-chairs', '.session-strip', '.session-footer'],
      [],
    ],
  ])('in %s draws the texts that form shows, and follows the window', async (_name, wide, drawn, left) => {
    const { global } = await setup();
    // Set before mounting so the first drawing already has the wanted form. The ref is shared by
    // the module, hence the reset in the finally block, which runs even if an expectation fails.
    wideLayout.value = wide;
    try {
      const w = mount(SessionItem, { props: { session: session() }, global });
      for (const sel of drawn) expect(w.find(sel).exists(), sel).toBe(true);
      for (const sel of left) expect(w.find(sel).exists(), sel).toBe(false);
      // The window turned: the other form is drawn.
      wideLayout.value = wide === null ? null : !wide;
      await nextTick();
      // After the turn, the parts left out before must appear. For the unknown width the list is
      // empty and the ref stays null, so both forms simply remain.
      for (const sel of left) expect(w.find(sel).exists(), sel).toBe(true);
    } finally {
      wideLayout.value = null;
    }
  });

  it('renders the title through the sanitiser and the search lines in the current language', async () => {
    const { global } = await setup('fr');
    const w = mount(SessionItem, {
      props: { session: session({ searchedFor: 'heart', foundInSection: ['session', 'chair'] }) },
      global,
    });
    expect(w.find('.session-title').text()).toContain('Heart');
    // The image element is removed while the title's text stays.
    expect(w.find('.session-title img').exists()).toBe(false);
    expect(w.find('.session-found').text()).toBe('"heart" found in:- session- chair');
    expect(w.find('.session-chairs').text()).toBe('Chair: Dr. A, Dr. B');
  });

  // The limit is more than 10 characters: 10 open the session at once, 11 ask first. Only an
  // acceptance is tracked, so neither the short disclaimer nor a refusal adds a label.
  it.each([
    [
      '10 characters: opens at once',
      '1234567890',
      undefined,
      '/app/sessions/b3e5f1a4-3ed1-4500-1357-010000000001',
      0,
    ],
    ['11 characters, Decline: stays', '12345678901', 'cancel', '/app/sessions', 0],
    [
      '11 characters, Accept: tracks and opens',
      '12345678901',
      'Accept',
      '/app/sessions/b3e5f1a4-3ed1-4500-1357-010000000001',
      1,
    ],
  ])('disclaimer of %s', async (_name, disclaimer, answer, path, tracked) => {
    const { global, ui, router, calls } = await setup();
    // Decides how the fake alert will be answered, so it must be set before the tap. The short
    // disclaimer leaves it undefined because no alert is shown.
    ui.answer = answer;
    const w = mount(SessionItem, { props: { session: session({ disclaimer }) }, global });
    await w.find('.session-body').trigger('click');
    await flushPromises();
    expect(ui.alerts).toHaveLength(disclaimer.length > 10 ? 1 : 0);
    // The alert's header is the title as plain text: its tags are gone and the words remain.
    if (ui.alerts[0]) expect(ui.alerts[0]).toMatchObject({ header: 'Heart failure', message: disclaimer });
    expect(router.currentRoute.value.path).toBe(path);
    expect(calls.labels).toHaveLength(tracked);
  });

  it('a collection opens its collection list; the care icon shows its alert without opening', async () => {
    const { global, ui, router } = await setup();
    const w = mount(SessionItem, {
      props: { session: session({ display_type: 'collection', care: true }) },
      global,
    });
    // The icon lies within the card, so its tap must not reach the card's own handler; the
    // unchanged path below shows that.
    await w.find('.session-care').trigger('click');
    await flushPromises();
    expect(ui.alerts[0]).toMatchObject({
      header: 'Info',
      message: 'Sitzungen mit Experten aus dem Pflegeberuf',
    });
    expect(router.currentRoute.value.path).toBe('/app/sessions');
    await w.find('.session-body').trigger('click');
    await flushPromises();
    // The display type alone changes the target: the same id now opens under collections instead
    // of sessions.
    expect(router.currentRoute.value.path).toBe('/app/collections/b3e5f1a4-3ed1-4500-1357-010000000001');
  });
});

describe('presentation-list', () => {
  // The first row lists its speakers out of order and has a file. The second has no sess_id, equal
  // start and end times, and the word undefined as its video link.
  const rows = [
    {
      id: 'l1',
      sess_id: 's1',
      code: 'P1',
      title: 'Talk <b>one</b>',
      start_time: '2027-05-10T09:10:00',
      end_time: '2027-05-10T09:20:00',
      speakers: [
        { display_name: 'Second', city: 'Bonn', order: 2 },
        { display_name: 'First', city: 'Lyon', country: 'FR', order: 1 },
        { display_name: 'Nowhere', order: 3 },
      ],
      file_id: 'doc-1',
      file_name: 'Slides.pdf',
    },
    {
      id: 'l2',
      code: '',
      title: 'Untimed',
      start_time: '2027-05-10T09:00:00',
      end_time: '2027-05-10T09:00:00',
      speakers: [],
      video_link: 'undefined',
    },
  ];

  it('shows times, ordered speakers and a heart only with a session', async () => {
    const { global } = await setup();
    const w = mount(PresentationList, {
      props: { presentations: rows, withDate: 'true', showVideo: 'true' },
      global,
    });
    const cards = w.findAll('.presentation-card');
    // Time and date are separate elements, so their texts join without a space; the date part
    // comes from withDate.
    expect(cards[0].find('.presentation-time').text()).toBe('09:10Mon 10');
    // Sorted by the order field, not by position in the data. The brackets hold whichever of city
    // and country exist and vanish when both are missing.
    expect(cards[0].findAll('.presentation-speaker').map((s) => s.text())).toEqual([
      'First (Lyon, FR)',
      'Second (Bonn)',
      'Nowhere',
    ]);
    expect(cards[0].find('.presentation-fav').exists()).toBe(true);
    // A start equal to the end, here 09:00 for both, means no time is shown.
    expect(cards[1].find('.presentation-time').exists()).toBe(false);
    // Without a sess_id there is no session to pass along with the favourite, so the heart is left
    // out.
    expect(cards[1].find('.presentation-fav').exists()).toBe(false);
    // showVideo is on, but a link that is the text undefined counts as no link.
    expect(cards[1].find('.presentation-video').exists()).toBe(false);
  });

  it('a PDF line opens the viewer and records the view without opening the presentation', async () => {
    const { global, ui, router, calls } = await setup();
    const w = mount(PresentationList, { props: { presentations: rows }, global });
    await w.find('.presentation-file').trigger('click');
    // The viewer dialog's component loads on first use, which takes its time on a busy machine.
    await ui.modalsOpened(1);
    expect(ui.modals).toHaveLength(1);
    // The viewer receives the document's address after a hash: viewer base, then #/, then the
    // store base followed by the file id doc-1.
    expect(ui.modals[0].options).toMatchObject({
      cssClass: 'pdf-modal',
      componentProps: {
        title: 'Slides.pdf',
        link: 'https://viewer.example/#/https://files.example/store/doc-1',
      },
    });
    expect(calls.tracked).toEqual([
      expect.objectContaining({
        event: 'viewed',
        type: 'document',
        itemId: 'doc-1',
        item: { name: 'Slides.pdf', id: 'doc-1' },
      }),
    ]);
    expect(router.currentRoute.value.path).toBe('/app/sessions');
    // Shows that the row itself still navigates, so the unchanged path before it was due to the
    // PDF line and not to a dead router.
    await w.find('.presentation-link').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/app/presentations/l1');
  });
});
