/*
 * Tests the conference module in a bare Vuex store, with an axios adapter in place of the network.
 * The coreApi helper maps paths to fixed answers and returns the store, the requests seen so far
 * and a reader for the module state. One test calls newestFirst directly; the others dispatch
 * actions and check the resulting state. They share the same list of years, which therefore must
 * not be changed by a test.
 */
import { describe, expect, it } from 'vitest';
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createStore } from 'vuex';
import { createTestDeps } from '@/testing/deps';
import createConferenceModule, { newestFirst, type ConferenceState, type EventYear } from './conference';

/** A core API answering from fixed lists, recording each request. */
function coreApi(answers: Record<string, unknown>) {
  const requests: { method?: string; url?: string; data?: unknown }[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Strips the configured api_url, so answers are keyed by bare paths such as eventyears/7.
    const path = String(config.url).replace('https://core.invalid/api/', '');
    requests.push({
      method: config.method,
      url: path,
      data: config.data ? JSON.parse(config.data) : undefined,
    });
    // The request has already been recorded here, so a failing call shows up in requests too.
    if (!(path in answers)) throw Object.assign(new Error('not found'), { response: { status: 404 } });
    // Cloned because the module sorts lists and adds fields to records in place; without the copy
    // one test would change the shared years for the next.
    return { data: structuredClone(answers[path]), status: 200, statusText: 'OK', headers: {}, config };
  };
  const { deps } = createTestDeps({
    http: axios.create({ adapter }),
    configOverrides: { api_url: 'https://core.invalid/api/' },
  });
  const store = createStore({ modules: { conference: createConferenceModule(deps) } });
  return { store, requests, state: () => store.state.conference as ConferenceState };
}

/**
 * The leading numbers are 2024, 2026, 2024 and none, which gives one tie and one record without a
 * date.
 */
const years: EventYear[] = [
  { id: 1, db_name: 'beta', start_at: '2024-03-01T00:00:00Z' },
  { id: 2, db_name: 'Alpha', start_at: '2026-01-01T00:00:00Z' },
  { id: 3, db_name: 'gamma', start_at: '2024-11-01T00:00:00Z' },
  { id: 4, db_name: 'delta' },
];
/**
 * Id 4 has no entry on purpose of the sort cases: its missing counts are taken as 0.
 */
const stats = { 1: { submitted: 5, draft: 1 }, 2: { submitted: 9, draft: 0 }, 3: { submitted: 1, draft: 7 } };

describe('conference', () => {
  it("orders newest first by the leading number, keeping the answer's order for the same year", () => {
    // Record 3 starts later in 2024 than record 1, yet stays behind it, since only the year is
    // compared.
    expect(newestFirst(years).map((y) => y.id)).toEqual([2, 1, 3, 4]);
  });

  it('builds the options newest first', async () => {
    const { store, state } = coreApi({ eventyears: years });
    await store.dispatch('conference/getConferencesAsOptions');
    expect(state().conferenceOptions).toEqual([
      { id: 2, label: 'Alpha' },
      { id: 1, label: 'beta' },
      { id: 3, label: 'gamma' },
      { id: 4, label: 'delta' },
    ]);
  });

  it.each([
    ['submisions', 'desc', [2, 1, 3, 4]],
    ['submisions', 'asc', [4, 3, 1, 2]],
    ['drafts', 'asc', [2, 4, 1, 3]],
  ])('sorts a filtered list by %s %s after sending it by start_at', async (field, order, ids) => {
    const { store, state, requests } = coreApi({ 'eventyears/filter': years, 'eventyears/liststats': stats });
    const filter = { Field: field, Order: order };
    await store.dispatch('conference/getFilteredConferences', filter);
    // The action changes the object it was given, so the caller sees the replaced field.
    expect(filter.Field).toBe('start_at');
    expect(requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['post', 'eventyears/filter', { Field: 'start_at', Order: order }],
      ['get', 'eventyears/liststats', undefined],
    ]);
    // Submitted counts for ids 1 to 4 are 5, 9, 1 and none, so descending order is 2, 1, 3, 4.
    // Drafts are 1, 0, 7 and none; ascending, 2 and 4 tie at 0 and keep the answer's order.
    expect(state().conferences.map((c) => c.id)).toEqual(ids);
    expect(state().conferences.find((c) => c.id === 3)).toMatchObject({ submitted: 1, draft: 7 });
  });

  it('sorts invoice conferences by name in lower case', async () => {
    const { store, state } = coreApi({ 'eventyears/filterAdminWithYear': years });
    await store.dispatch('conference/getFilteredAdminInvoiceConferencesWithYear', { Year: 2024 });
    expect(state().invoiceConferences.map((c) => c.db_name)).toEqual(['Alpha', 'beta', 'delta', 'gamma']);
  });

  it('adds an invoice to its conference only', async () => {
    const { store, state } = coreApi({ 'eventyears/find/details': years });
    await store.dispatch('conference/getConferences');
    // The id is text here and a number in the list, and must match all the same.
    await store.dispatch('conference/setNewInvoiceForConference', { event_year_id: '2', amount: 10 });
    await store.dispatch('conference/setNewInvoiceForConference', { event_year_id: 99 });
    expect(state().conferences.find((c) => c.id === 2)?.invoice).toEqual([
      { event_year_id: '2', amount: 10 },
    ]);
    expect(state().conferences.filter((c) => c.invoice)).toHaveLength(1);
  });

  it('keeps the earlier answer when a request fails', async () => {
    const { store, state } = coreApi({ 'eventyears/7': { id: 7 } });
    await store.dispatch('conference/getConferenceById', 7);
    // No answer exists for this path, so the action rejects before it commits.
    await expect(store.dispatch('conference/getConferenceById', 8)).rejects.toThrow();
    expect(state().conferenceById).toEqual({ id: 7 });
  });
});
