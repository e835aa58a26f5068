import type { ConferenceProfile } from '@/store/modules/currentConference';
import { describeError } from '@/lib/errors';

export const MY_CONFERENCES = 'myConferences';

/** One configuration entry of the directory. */
export interface ConfigurationEntry {
  key?: unknown;
  value?: unknown;
}

// Keys that would reach the record's prototype or change what it is, instead of adding a field.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Copies the configuration entries onto a directory record, in order, each as a field named by
 * its key; then `full_name` is the record's `name` and `api_version` is 2. The record's `id` is
 * never replaced: it names the catalogue database and every per-conference key.
 */
export function mergeConfiguration<T extends Record<string, unknown>>(record: T, entries: unknown): T {
  const target = record as Record<string, unknown>;
  if (Array.isArray(entries)) {
    for (const entry of entries as ConfigurationEntry[]) {
      if (!entry || typeof entry !== 'object') continue;
      const key = entry.key;
      if (typeof key !== 'string' || key === 'id' || UNSAFE_KEYS.has(key)) continue;
      target[key] = entry.value;
    }
  }
  target.full_name = target.name;
  target.api_version = 2;
  return record;
}

export interface MyConferences {
  list: Map<string, ConferenceProfile>;
  /** False when the stored text could not be read; it is then left as it is until the list changes. */
  readable: boolean;
}

/** The user's list from local storage; a missing or unreadable entry reads as an empty list. */
export function readMyConferences(storage: Pick<Storage, 'getItem'>): MyConferences {
  const list = new Map<string, ConferenceProfile>();
  const text = storage.getItem(MY_CONFERENCES);
  if (text === null || text === '') return { list, readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { list, readable: false };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { list, readable: false };
  for (const [id, profile] of Object.entries(parsed as Record<string, unknown>)) {
    if (profile && typeof profile === 'object' && !Array.isArray(profile)) {
      list.set(id, { ...(profile as ConferenceProfile), id: (profile as ConferenceProfile).id ?? id });
    }
  }
  return { list, readable: true };
}

export function writeMyConferences(
  storage: Pick<Storage, 'setItem'>,
  list: Map<string, ConferenceProfile>,
): void {
  // fromEntries defines own fields, so no id can reach the object's prototype.
  storage.setItem(MY_CONFERENCES, JSON.stringify(Object.fromEntries(list)));
}

/** The list's entries ordered by conference id as a number ("35" before "120"). */
export function sortedConferences(list: Map<string, ConferenceProfile>): ConferenceProfile[] {
  return [...list.entries()]
    .sort(([a], [b]) => {
      const x = Number(a);
      const y = Number(b);
      if (Number.isNaN(x) || Number.isNaN(y))
        return Number.isNaN(x) === Number.isNaN(y) ? 0 : Number.isNaN(x) ? 1 : -1;
      return x - y;
    })
    .map(([, profile]) => profile);
}

/** The conference code in a scanned text: an address yields what follows its last "/". */
export function codeFromScan(content: string): string {
  if (content.startsWith('http://') || content.startsWith('https://'))
    return content.slice(content.lastIndexOf('/') + 1);
  return content;
}

export interface DirectoryClient {
  search(code: string): Promise<unknown>;
  configurations(id: string): Promise<unknown>;
}

/**
 * Runs directory searches. Each search is numbered; once a newer one has started, answers that
 * arrive for an older one are dropped, so results of two codes never mix.
 */
export function createSearch(client: DirectoryClient, results: { value: ConferenceProfile[] }) {
  let latest = 0;
  return async function search(code: string): Promise<void> {
    const mine = ++latest;
    let answer: unknown;
    try {
      answer = await client.search(code);
    } catch (e) {
      // The earlier results stay.
      console.error('conference search failed', describeError(e));
      return;
    }
    if (mine !== latest) return;
    results.value = [];
    if (!Array.isArray(answer)) return;
    for (const record of answer) {
      if (!record || typeof record !== 'object' || Array.isArray(record)) continue;
      let entries: unknown;
      try {
        entries = await client.configurations(String((record as ConferenceProfile).id));
      } catch (e) {
        console.error('conference configuration failed', describeError(e));
        return;
      }
      if (mine !== latest) return;
      results.value = [...results.value, mergeConfiguration({ ...(record as ConferenceProfile) }, entries)];
    }
  };
}

export interface HttpGet {
  get(url: string): Promise<{ data: unknown }>;
}

/** The conference directory at its base address (ending in "/"). */
export function directoryClient(http: HttpGet, base: string): DirectoryClient {
  return {
    search: async (code) => (await http.get(`${base}?code=${encodeURIComponent(code)}`)).data,
    configurations: async (id) => (await http.get(`${base}${encodeURIComponent(id)}/configurations`)).data,
  };
}
