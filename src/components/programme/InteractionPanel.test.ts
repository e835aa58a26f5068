/*
 * Drives the interaction panel through a fake socket: a test feeds it server events and reads back
 * what the panel sent, drew and emitted. On mount the panel joins the channel made of conference
 * and session, then asks for questions, voting and cloud; the store remembers the joined channel,
 * so a second panel does not join again. Incoming votings, results, comparisons and question lists
 * are matched against the panel's session before they are shown. Drawn output needs a tick after
 * each event, while sent messages and emitted events can be read at once.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { defineComponent, h, nextTick, ref } from 'vue';
import InteractionPanel from './InteractionPanel.vue';
import { CONNECTIONS } from '@/platform/connections';
import { STORAGE } from '@/composables/services';
import { MemoryStorage } from '@/testing/memoryStorage';

/**
 * Stands in for the socket connection. Nothing answers by itself: emit only records, and receive
 * plays the server by calling the registered handlers synchronously.
 */
class FakeSocket {
  sent: [string, unknown][] = [];
  handlers = new Map<string, Set<(v: unknown) => void>>();
  emit(event: string, payload?: unknown) {
    this.sent.push([event, payload]);
  }
  /**
   * Handlers sit in a set per event, so registering the same function twice keeps it once, and off
   * needs the very function that was passed to on.
   */
  on(event: string, fn: (v: unknown) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(fn);
  }
  off(event: string, fn: (v: unknown) => void) {
    this.handlers.get(event)?.delete(fn);
  }
  receive(event: string, payload?: unknown) {
    // Runs over a copy, so a handler that adds or removes handlers while being called does not
    // change who is called in this round.
    for (const fn of [...(this.handlers.get(event) ?? [])]) fn(payload);
  }
  /**
   * Joins and leaves are listed with their channel, as in join:1357_s1, since the order of
   * channels matters there; for other events the name is enough.
   */
  names() {
    return this.sent.map(([e, p]) => (e === 'join' || e === 'leave' ? `${e}:${String(p)}` : e));
  }
}

/**
 * Builds a store with just the state and getter these tests rely on. A null user means not signed
 * in, and each call gets a fresh socket and storage, so nothing carries over between tests.
 */
function setup(user: Record<string, unknown> | null = null) {
  const socket = new FakeSocket();
  const storage = new MemoryStorage();
  const store = createStore({
    modules: {
      sessions: {
        namespaced: true,
        state: () => ({ joinedChannel: null as string | null }),
        mutations: {
          // Really changes the state, because whether a panel joins or merely asks depends on the
          // channel kept here.
          setJoinedChannel: (s, p: { joinedChannel: string | null }) => (s.joinedChannel = p.joinedChannel),
        },
      },
      currentConference: { namespaced: true, state: () => ({ currentConference: '1357' }) },
      auth: { namespaced: true, getters: { user: () => user } },
    },
  });
  const global = {
    plugins: [store],
    provide: { [CONNECTIONS as symbol]: { socketInt: socket }, [STORAGE as symbol]: storage },
  };
  const mountPanel = (sessionId = 's1') => mount(InteractionPanel, { props: { sessionId }, global });
  return { socket, storage, store, global, mountPanel };
}

/**
 * An open voting with two answers; extra overrides top-level fields, so passing Answers replaces
 * the whole list.
 */
const voting = (sessionId: string, extra: Record<string, unknown> = {}) => ({
  id: 'v1',
  sessionId,
  question: 'Which?',
  active: true,
  controverseId: '',
  Answers: [
    { id: 'a1', text: 'Yes', votes: 0 },
    { id: 'a2', text: 'No', votes: 0 },
  ],
  ...extra,
});

describe('user-view: channel and refresh', () => {
  it('joins once, asks for questions, voting and cloud; a new session leaves the old channel; a reconnect joins again', async () => {
    const { socket, store, global } = setup();
    const sessionId = ref('s1');
    // The host reads the ref in its render function, so changing it hands the same panel instance
    // a new session instead of mounting another panel.
    const Host = defineComponent({ setup: () => () => h(InteractionPanel, { sessionId: sessionId.value }) });
    const wrapper = mount(Host, { global });
    expect(socket.names()).toEqual([
      'join:1357_s1',
      'getQandA',
      'getCurrentVotingOrResult',
      'getCurrentCloud',
    ]);
    expect(socket.sent[2][1]).toEqual({ congressId: '1357', roomId: null, sessionId: 's1' });

    socket.sent = [];
    sessionId.value = 's2';
    await nextTick();
    // The old channel is left before the new one is joined; otherwise the client would go on
    // receiving the former session's events.
    expect(socket.names()).toEqual([
      'leave:1357_s1',
      'join:1357_s2',
      'getQandA',
      'getCurrentVotingOrResult',
      'getCurrentCloud',
    ]);

    // Redraws alone never ask again, also with a second panel holding another channel.
    socket.sent = [];
    // Makes the store name a channel that is not this panel's, as another panel would. That must
    // not trigger a new join or request.
    store.commit('sessions/setJoinedChannel', { joinedChannel: '1357_other' });
    await wrapper.vm.$forceUpdate();
    await nextTick();
    expect(socket.sent).toEqual([]);

    // After a reconnect the panel joins its own session's channel without a leave, even though the
    // store still names the other one.
    socket.receive('connect');
    expect(socket.names()).toEqual([
      'join:1357_s2',
      'getQandA',
      'getCurrentVotingOrResult',
      'getCurrentCloud',
    ]);
    wrapper.unmount();
  });

  it('a second panel for the joined channel only asks; unmounting removes its own handlers only', () => {
    const { socket, mountPanel } = setup();
    const rootListener = () => undefined;
    // Plays a listener owned by some other part of the app on an event the panel also listens to.
    socket.on('voting', rootListener);
    const first = mountPanel();
    socket.sent = [];
    const second = mountPanel();
    expect(socket.names()).toEqual(['getQandA', 'getCurrentVotingOrResult', 'getCurrentCloud']);
    first.unmount();
    second.unmount();
    // Counts the handlers left over all events: just the foreign one. Removing listeners by event
    // name alone would have taken it away too.
    expect([...socket.handlers.values()].reduce((n, s) => n + s.size, 0)).toBe(1);
    expect(socket.handlers.get('voting')!.has(rootListener)).toBe(true);
  });
});

describe('user-view: voting', () => {
  it('shows the open voting, votes with the device id, shows the feedback until the next voting', async () => {
    const { socket, storage, mountPanel } = setup();
    storage.setItem('uuid', 'device-1');
    const wrapper = mountPanel();
    socket.receive('voting', { voting: voting('s1') });
    await nextTick();
    expect(wrapper.emitted('votingActive')).toEqual([[true]]);
    const buttons = wrapper.findAll('.ted-answer');
    expect(buttons.map((b) => b.text())).toEqual(['Yes', 'No']);
    // Both taps are sent with the same ids. The panel does not hold back a repeated vote; the
    // reply to it tells the voter.
    await buttons[1].trigger('click');
    await buttons[1].trigger('click');
    expect(socket.sent.filter(([e]) => e === 'vote').map(([, p]) => p)).toEqual([
      { congressId: '1357', sessionId: 's1', votingId: 'v1', answerId: 'a2', personId: 'device-1' },
      { congressId: '1357', sessionId: 's1', votingId: 'v1', answerId: 'a2', personId: 'device-1' },
    ]);
    // The reply's number picks the feedback: 0 thanks for the vote, 1 says that one was already
    // sent.
    socket.receive('voted', 0);
    await nextTick();
    expect(wrapper.text()).toContain('Thank you for your voting');
    socket.receive('voted', 1);
    await nextTick();
    expect(wrapper.text()).toContain('You already sent a vote');
    // A voting with a new id clears the feedback, which belonged to the previous one.
    socket.receive('voting', { voting: voting('s1', { id: 'v2' }) });
    await nextTick();
    expect(wrapper.text()).not.toContain('You already sent a vote');
    // Another session's voting closes this one and reports that voting's state.
    socket.receive('voting', { voting: voting('s9', { active: true }) });
    await nextTick();
    expect(wrapper.find('.ted-card').exists()).toBe(false);
    // The card is gone, yet the event still says true: it reports whether the received voting is
    // active, not whether this panel shows it.
    expect(wrapper.emitted('votingActive')!.at(-1)).toEqual([true]);
    // A message without a voting counts as none active. The event is emitted during the call, so
    // no tick is needed before reading it.
    socket.receive('voting', {});
    expect(wrapper.emitted('votingActive')!.at(-1)).toEqual([false]);
  });

  it('a signed-in voter sends the user id', async () => {
    const { socket, mountPanel } = setup({ id: 42, firstName: 'Ada', lastName: 'L' });
    const wrapper = mountPanel();
    socket.receive('voting', { voting: voting('s1') });
    await nextTick();
    await wrapper.find('.ted-answer').trigger('click');
    // A signed-in user's id takes the place of the stored device id.
    expect(socket.sent.find(([e]) => e === 'vote')![1]).toMatchObject({ personId: 42 });
  });

  it('shows a result with its comparison as two bars per answer, and one bar without a matching comparison', async () => {
    const { socket, mountPanel } = setup();
    const wrapper = mountPanel();
    const result = voting('s1', {
      id: 'r',
      active: false,
      resultApp: true,
      controverseId: 'c',
      totalVotes: 3,
      Answers: [
        { id: 'a1', text: 'Yes', votes: 2 },
        { id: 'a2', text: 'No', votes: 1 },
      ],
    });
    socket.receive('getPublicResults', { voting: result });
    await nextTick();
    // 2 of 3 votes is 66.67% and 1 of 3 is 33.33%, always with two decimals.
    expect(wrapper.findAll('.percent').map((p) => p.text())).toEqual(['66.67%', '33.33%']);
    expect(wrapper.find('.ted-question').text()).toBe('Which?');
    // The comparison is accepted because its id equals the result's controverseId and its session
    // is the panel's.
    socket.receive('compare', {
      comparison: {
        id: 'c',
        sessionId: 's1',
        question: 'Before?',
        totalVotes: 0,
        Answers: [{ votes: 0 }, { votes: 0 }],
      },
    });
    await nextTick();
    // Each answer shows the comparison bar first, then its own. A total of 0 must give 0.00% and
    // not the NaN of dividing 0 by 0.
    expect(wrapper.findAll('.percent').map((p) => p.text())).toEqual(['0.00%', '66.67%', '0.00%', '33.33%']);
    expect(wrapper.find('.ted-legend').text()).toContain('Controversial question');
    expect(wrapper.find('.ted-total').text()).toBe('Total votes: 3');
    socket.receive('compare', { comparison: { id: 'x', sessionId: 's2', question: 'Other' } });
    await nextTick();
    // A comparison that does not fit the result takes the earlier one away, leaving one bar for
    // each of the two answers.
    expect(wrapper.findAll('.percent')).toHaveLength(2);
    // The same result without resultApp is not for display here, so the card closes.
    socket.receive('getPublicResults', { voting: { ...result, resultApp: false } });
    await nextTick();
    expect(wrapper.find('.ted-card').exists()).toBe(false);
  });
});

describe('user-view: questions', () => {
  // q1 and q3 tie on one vote, so their times decide the order; q1 has no user name, and q3 is
  // marked private.
  const qanda = (extra: Record<string, unknown> = {}) => ({
    sessionId: 's1',
    active: true,
    id: 'qa1',
    private: false,
    UserQs: [
      { id: 'q1', text: 'few', votes: 1, time: '2027-05-10T08:00:00Z', userName: '' },
      { id: 'q2', text: 'many', votes: 5, time: '2027-05-10T07:00:00Z', userName: 'Bo' },
      { id: 'q3', text: 'newer few', votes: 1, time: '2027-05-10T09:00:00Z', userName: 'Cy', private: true },
    ],
    ...extra,
  });

  it('orders by votes then newest, sends no blank question, sends as the user or anonymously', async () => {
    const { socket, mountPanel } = setup({ id: 7, firstName: 'Ada', lastName: 'Lovelace' });
    const wrapper = mountPanel();
    socket.receive('qanda', qanda());
    await nextTick();
    expect(wrapper.emitted('qandaActive')).toEqual([[true]]);
    // q2 leads with 5 votes; of the two with 1 vote, q3 from 09:00 comes before q1 from 08:00.
    expect(wrapper.findAll('.question-text').map((q) => q.text())).toEqual([
      '“many“',
      '“newer few“',
      '“few“',
    ]);
    expect(wrapper.findAll('.question-meta')[2].text()).toMatch(/^Anonymous, /);
    const vm = wrapper.vm as unknown as { sendQuestion(): void; form: { text: string } };
    const setText = async (t: string) => {
      vm.form.text = t;
      await nextTick();
    };
    await setText('   ');
    await wrapper.find('.qanda-send').trigger('click');
    expect(socket.sent.filter(([e]) => e === 'addQuestions')).toEqual([]);
    await setText('Why?');
    vm.sendQuestion();
    // The field is emptied within the call, so a second send cannot repeat the same text.
    expect(vm.form.text).toBe('');
    // Unticking the box sends the next question as Anonymous; its label keeps showing the user's
    // name, as checked at the end.
    await wrapper.find('.qanda-send-as input').setValue(false);
    await setText('And?');
    vm.sendQuestion();
    const asked = socket.sent
      .filter(([e]) => e === 'addQuestions')
      .map(([, p]) => p as Record<string, unknown>);
    expect(asked.map((p) => [p.text, p.userName, p.qandaId, p.picture])).toEqual([
      ['Why?', 'Ada Lovelace', 'qa1', null],
      ['And?', 'Anonymous', 'qa1', null],
    ]);
    expect(wrapper.find('.qanda-send-as').text()).toBe('Send as Ada Lovelace');
  });

  it('upvotes a question once and fills its icon at once; private questions and the divider stay hidden in a private Q&A', async () => {
    const { socket, mountPanel } = setup();
    const wrapper = mountPanel();
    socket.receive('qanda', qanda());
    await nextTick();
    await wrapper.find('[data-question-id="q1"] .question-upvote').trigger('click');
    await wrapper.find('[data-question-id="q1"] .question-upvote').trigger('click');
    expect(socket.sent.filter(([e]) => e === 'upVote').map(([, p]) => p)).toEqual([
      { questionId: 'q1', congressId: '1357', sessionId: 's1' },
    ]);
    // The icon fills from the panel's own record of the tap, with no reply from the server.
    expect(wrapper.find('[data-question-id="q1"] .question-upvote').classes()).toContain('upvoted');
    // A reported upvote alone shows from the next list on.
    socket.receive('upVoted', 'q2');
    await nextTick();
    expect(wrapper.find('[data-question-id="q2"] .question-upvote').classes()).not.toContain('upvoted');
    socket.receive('qanda', qanda({ private: true }));
    await nextTick();
    expect(wrapper.find('.qanda-divider').exists()).toBe(false);
    // q3 is left out of a private list because it is itself private. The remaining two keep their
    // order by votes.
    expect(wrapper.findAll('.qanda-question').map((q) => q.attributes('data-question-id'))).toEqual([
      'q2',
      'q1',
    ]);
    // The upvote reported earlier for q2 was remembered and shows now that a new list has been
    // drawn.
    expect(wrapper.find('[data-question-id="q2"] .question-upvote').classes()).toContain('upvoted');
    // A list for another session closes the card instead of replacing its questions.
    socket.receive('qanda', { ...qanda(), sessionId: 'other' });
    await flushPromises();
    expect(wrapper.find('.qanda-card').exists()).toBe(false);
  });
});
