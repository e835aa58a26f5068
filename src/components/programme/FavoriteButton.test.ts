/*
 * Mounts the favourite and note buttons over a test store that records storage entries and service
 * calls, and checks what a tap or a save leaves behind. A favourite tap reaches the stored key
 * list, the favourites service, the planner and the parent's event, and the pending reminders are
 * then compared with that list. Notes have their own stored list and their own service calls.
 * Tests that check reminders freeze the clock before setup, because a reminder stays pending only
 * while its moment, ten minutes before the start, lies ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import FavoriteButton from './FavoriteButton.vue';
import NoteButton from './NoteButton.vue';
import { PLATFORM } from '@/composables/services';
import { createFakePlatform } from '@/testing/fakes';
import { createProgrammeStore } from '@/testing/programmeStore';

/**
 * Pads the number to ten digits so the id keeps its full length: sid(1) ends in 010000000001. lid
 * differs from sid just in the digit after that leading zero, so equal numbers still give distinct
 * ids.
 */
const sid = (n: number) => `b3e5f1a4-3ed1-4500-1357-01${String(n).padStart(10, '0')}`;
const lid = (n: number) => `b3e5f1a4-3ed1-4500-1357-02${String(n).padStart(10, '0')}`;
/**
 * This is 10:00 local time at the +02:00 offset of the default settings, which puts the 10:10:00
 * session exactly on the reminder limit.
 */
const NOW = Date.parse('2027-05-10T08:00:00Z');

/**
 * The options are spread last and replace whole top-level keys, so passing settings as an empty
 * object drops the timezone instead of merging with the default.
 */
function setup(options: Parameters<typeof createProgrammeStore>[0] = {}) {
  const ctx = createProgrammeStore({
    settings: { timezone: '+02:00' },
    sessions: [
      { id: sid(1), start_time: '2027-05-10T10:10:00', title: 'exactly ten minutes ahead' },
      { id: sid(2), start_time: '2027-05-10T10:10:01', title: 'Ahead' },
      { id: sid(3), start_time: '2027-05-11T09:00:00', title: 'Tomorrow' },
    ],
    presentations: [{ id: lid(3), start_time: '2027-05-11T09:30:00', title: 'Talk' }],
    ...options,
  });
  const platform = createFakePlatform();
  // The buttons of one test share this store and platform, so a change made through one is visible
  // in the same lists and reminders as the others.
  const global = { plugins: [ctx.store], provide: { [PLATFORM as symbol]: platform } };
  const fav = (favId: string, extra: Record<string, unknown> = {}) =>
    mount(FavoriteButton, { props: { favId, isList: 'true', ...extra }, global });
  return { ...ctx, platform, global, fav };
}

describe('FavoriteButton', () => {
  // Restores the real clock even when a test fails halfway; tests that never faked it are
  // unaffected.
  afterEach(() => vi.useRealTimers());

  it('toggles the key in the list, tells the services, emits, and leaves exactly the future reminders', async () => {
    // Only Date is faked. flushPromises waits for a real scheduled task and could hang if the
    // timers were frozen too.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const { entries, calls, platform, fav } = setup();
    const buttons = [
      fav(`sessions/${sid(1)}`),
      fav(`sessions/${sid(2)}`),
      fav(`sessions/${sid(3)}`),
      fav(`presentations/${lid(3)}`, { parentId: `sessions/${sid(3)}` }),
    ];
    await flushPromises();
    // Awaiting a trigger covers Vue's redraw, not the storage and service work behind the tap; the
    // flush after the loop waits for that.
    for (const b of buttons) await b.find('button').trigger('click');
    await flushPromises();
    expect(entries.get('favorites_1357')).toEqual([
      `sessions/${sid(1)}`,
      `sessions/${sid(2)}`,
      `sessions/${sid(3)}`,
      `presentations/${lid(3)}`,
    ]);
    expect(calls.remote).toHaveLength(4);
    // A presentation with a parentId is reported to the planner together with its session.
    expect(calls.planner.at(-1)).toEqual({ sessId: `sessions/${sid(3)}`, presId: `presentations/${lid(3)}` });
    expect(buttons.map((b) => b.emitted('favoriteChanged'))).toEqual([
      [[true]],
      [[true]],
      [[true]],
      [[true]],
    ]);
    const pending = platform.reminders.pending;
    // The first session starts at 08:10:00Z, so its reminder would fall at 08:00:00Z, which is now
    // and not later: it gets none, although it stays a favourite.
    expect(pending.map((r) => r.favId)).toEqual([
      `sessions/${sid(2)}`,
      `sessions/${sid(3)}`,
      `presentations/${lid(3)}`,
    ]);
    // Session 3 and presentation 3 share their last digits, yet their reminders must not share an
    // id, or one could replace the other.
    expect(new Set(pending.map((r) => r.id)).size).toBe(3);
    // 10:10:01 at +02:00 is 08:10:01Z; ten minutes earlier is one second after the frozen now.
    expect(pending[0].at.toISOString()).toBe('2027-05-10T08:00:01.000Z');

    await buttons[2].find('button').trigger('click');
    await flushPromises();
    expect(buttons[2].find('button').attributes('aria-pressed')).toBe('false');
    // Removing the session drops its own reminder and leaves that of its presentation, which is a
    // favourite in its own right.
    expect(platform.reminders.pending.map((r) => r.favId)).toEqual([
      `sessions/${sid(2)}`,
      `presentations/${lid(3)}`,
    ]);
  });

  it('shows the stored state on creation, in the detail form with its label', async () => {
    const { entries, global } = setup();
    entries.set('favorites_1357', [`sessions/${sid(2)}`]);
    // Without isList the button takes the detail form, which carries a text label.
    const saved = mount(FavoriteButton, { props: { favId: `sessions/${sid(2)}` }, global });
    const other = mount(FavoriteButton, { props: { favId: `sessions/${sid(1)}` }, global });
    await flushPromises();
    expect(saved.text()).toBe('Saved');
    expect(other.text()).toBe('Favorite');
  });

  it('a failed favourites service still emits and rebuilds the reminders', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The remote call fails on every attempt here, while the local list still works; the failure
    // must end in the console and not stop the steps after it.
    const { platform, fav } = setup({ failRemote: () => true });
    const b = fav(`sessions/${sid(2)}`);
    await b.find('button').trigger('click');
    await flushPromises();
    expect(b.emitted('favoriteChanged')).toEqual([[true]]);
    expect(platform.reminders.pending.map((r) => r.favId)).toEqual([`sessions/${sid(2)}`]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a missing timezone setting reads start times as +00:00', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const { platform, fav } = setup({ settings: {} });
    const b = fav(`sessions/${sid(3)}`);
    await flushPromises();
    await b.find('button').trigger('click');
    await flushPromises();
    // With no offset, 09:00 is taken as 09:00Z, so the reminder falls at 08:50Z. The +02:00
    // default would have given 06:50Z.
    expect(platform.reminders.pending[0].at.toISOString()).toBe('2027-05-11T08:50:00.000Z');
  });

  it('a tap sets what the button showed, also when another tab changed the list meanwhile', async () => {
    const { entries, fav } = setup();
    const b = fav(`sessions/${sid(1)}`);
    await flushPromises();
    // Writes behind the mounted button's back: it still shows an unset heart while the list
    // already holds its key.
    entries.set('favorites_1357', [`sessions/${sid(1)}`, `sessions/${sid(2)}`]);
    await b.find('button').trigger('click');
    await flushPromises();
    expect(b.find('button').attributes('aria-pressed')).toBe('true');
    // Flipping the stored state would have removed the key. The tap sets it instead, and the key
    // ends up once, at the end of the list.
    expect(entries.get('favorites_1357')).toEqual([`sessions/${sid(2)}`, `sessions/${sid(1)}`]);
  });

  it('quick taps on two buttons keep both changes', async () => {
    const { entries, fav } = setup();
    const a = fav(`sessions/${sid(1)}`);
    const b = fav(`sessions/${sid(2)}`);
    await flushPromises();
    // Neither tap is awaited, so the second starts before the first has finished its work. If both
    // wrote back a list read beforehand, one key would be lost.
    void a.find('button').trigger('click');
    void b.find('button').trigger('click');
    await flushPromises();
    expect(entries.get('favorites_1357')).toEqual([`sessions/${sid(1)}`, `sessions/${sid(2)}`]);
  });
});

describe('NoteButton', () => {
  const key = `presentations/${lid(3)}`;
  const note = (global: object, favId = key) => mount(NoteButton, { props: { favId }, global });
  // The tests set the text and call the component's methods directly, without going through the
  // editor dialog.
  type NoteVm = {
    currentNote: string;
    saveNote(): Promise<void>;
    deleteNote(): Promise<void>;
    hasNote: boolean;
  };

  it('saves a text (spaces count) locally and on the service; an empty text removes it locally and on the service', async () => {
    const { entries, calls, global } = setup();
    const w = note(global);
    const vm = w.vm as unknown as NoteVm;
    await flushPromises();
    expect(w.find('.note-button').text()).toBe('Add Note');
    vm.currentNote = '  ';
    await vm.saveNote();
    // Two spaces are stored as they are: the text is not trimmed, and only an empty string counts
    // as no note.
    expect(entries.get('notes_1357')).toEqual([{ id: key, note: '  ' }]);
    vm.currentNote = 'Look at slide 3';
    await vm.saveNote();
    await flushPromises();
    expect(entries.get('notes_1357')).toEqual([{ id: key, note: 'Look at slide 3' }]);
    expect(calls.remoteNotes).toEqual([
      { id: key, text: '  ' },
      { id: key, text: 'Look at slide 3' },
    ]);
    expect(w.find('.note-button').text()).toBe('Edit Note');
    vm.currentNote = '';
    await vm.saveNote();
    expect(entries.get('notes_1357')).toEqual([]);
    expect(w.find('.note-button').text()).toBe('Add Note');
    // Still two: saving the empty text sends no third note but takes the delete path, recorded on
    // the next line.
    expect(calls.remoteNotes).toHaveLength(2);
    expect(calls.deletedNotes).toEqual([key]);
  });

  it('delete removes the note locally and on the service; a new key shows its own note', async () => {
    const { entries, calls, global } = setup();
    entries.set('notes_1357', [
      { id: key, note: 'first' },
      { id: 'sessions/x', note: 'other' },
    ]);
    const w = mount(NoteButton, { props: { favId: key }, global });
    const vm = w.vm as unknown as NoteVm;
    await flushPromises();
    expect(vm.currentNote).toBe('first');
    await vm.deleteNote();
    await flushPromises();
    expect(entries.get('notes_1357')).toEqual([{ id: 'sessions/x', note: 'other' }]);
    expect(calls.deletedNotes).toEqual([key]);
    // The same instance gets another key, so the text must be loaded again and not just on
    // creation.
    await w.setProps({ favId: 'sessions/x' });
    await flushPromises();
    expect(vm.currentNote).toBe('other');
    expect(vm.hasNote).toBe(true);
  });
});
