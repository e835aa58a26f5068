import type { AppStore } from '@/store';
// What the favourite and note buttons share: the conference, reads of the personal lists that
// many buttons make at once, and one change of a list at a time.

import { describeError } from '@/lib/errors';

export function conferenceOf(store: AppStore): string {
  return String(store.state.currentConference?.currentConference ?? '');
}

const inFlight = new Map<string, Promise<unknown>>();

/**
 * Callers asking for the same thing while a read is under way share that read (a list page
 * creates hundreds of buttons in one go); once it has settled the next caller reads afresh.
 */
export function shared<T>(key: string, read: () => Promise<T>): Promise<T> {
  const running = inFlight.get(key) as Promise<T> | undefined;
  if (running) return running;
  const p = read();
  inFlight.set(key, p);
  const done = () => {
    if (inFlight.get(key) === p) inFlight.delete(key);
  };
  p.then(done, done);
  return p;
}

export async function readList<T>(store: AppStore, name: string): Promise<T[]> {
  try {
    const data = await store.dispatch('personalDB/getItem', name);
    return Array.isArray(data) ? (data as T[]) : [];
  } catch (err) {
    console.error(`${name} could not be read`, describeError(err));
    return [];
  }
}

/** The list as the buttons show it when they are created: shared between simultaneous readers. */
export function readListShared<T>(store: AppStore, name: string): Promise<T[]> {
  return shared(`list:${name}`, () => readList<T>(store, name));
}

/** A configuration value read by many cards at once. */
export function settingShared(store: AppStore, key: string): Promise<string | null> {
  return shared(`setting:${conferenceOf(store)}:${key}`, async () => {
    try {
      const v = (await store.dispatch('settings/getSetting', key)) as unknown;
      return typeof v === 'string' ? v : v === null || v === undefined ? null : String(v);
    } catch {
      return null;
    }
  });
}

const chains = new Map<string, Promise<unknown>>();

/**
 * Runs changes of one list one after another, so two quick taps on two buttons never read the
 * same old list and lose one of the changes.
 */
export function oneAtATime<T>(name: string, job: () => Promise<T>): Promise<T> {
  const run = (chains.get(name) ?? Promise.resolve()).catch(() => undefined).then(job);
  chains.set(name, run);
  const done = () => {
    if (chains.get(name) === run) chains.delete(name);
  };
  run.then(done, done);
  return run;
}
