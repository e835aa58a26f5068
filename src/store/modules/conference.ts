/*
 * Loads conferences from the core API and keeps the results for the rest of the app. An action
 * requests data, in some cases sorts it or merges counts into it, and commits the result, which
 * the getters expose unchanged. A failed request rejects the action before its commit, so the
 * earlier state stays. Several actions fill the same conferences list, and the one that commits
 * last decides its content. Answers that are sorted here are first forced into a list, while the
 * others are stored as received.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { pathSegment } from '../services/appointmentApi';

export interface EventYear {
  id?: unknown;
  db_name?: string;
  start_at?: string;
  invoice?: { event_year_id?: unknown; [field: string]: unknown }[];
  /**
   * This count and the next are merged in from eventyears/liststats by getFilteredConferences.
   */
  submitted?: number;
  draft?: number;
  [field: string]: unknown;
}

export interface ConferenceFilter {
  Field?: string;
  Order?: string;
  [field: string]: unknown;
}

export interface ConferenceState {
  conferences: EventYear[];
  /**
   * Starts as an empty list and becomes a single record with the first load, hence the two types.
   */
  conferenceById: EventYear | EventYear[];
  conferenceOptions: { id: unknown; label: unknown }[];
  invoiceConferences: EventYear[];
  filterConferences: EventYear[];
  submisionsAndDrafts: unknown;
  currentConferenceSelection: unknown;
}

/** The number a `start_at` text begins with (its year for a date); none sorts last. */
function leadingNumber(record: EventYear): number {
  // parseInt stops at the first character that is not a digit: '2024-03-01T00:00:00Z' gives 2024,
  // and a missing start_at gives NaN.
  const n = parseInt(String(record?.start_at ?? ''), 10);
  return Number.isNaN(n) ? -Infinity : n;
}

/** Newest first by that number; records with the same number keep the answer's order. */
export function newestFirst(list: EventYear[]): EventYear[] {
  // Sorts a copy, so the list passed in keeps its order.
  return [...list].sort((a, b) => {
    const x = leadingNumber(a);
    const y = leadingNumber(b);
    // Compared instead of subtracted, because two records without a number are both -Infinity and
    // their difference would be NaN.
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

/**
 * An answer that is not an array counts as empty, so the sorts and loops that follow can rely on a
 * list.
 */
const asList = (value: unknown): EventYear[] => (Array.isArray(value) ? value : []);

export default function createConferenceModule(deps: StoreDeps) {
  // The parts are simply joined, so api_url has to end with a slash.
  const url = (path: string) => deps.config.api_url + path;
  const get = async <T>(path: string) => (await deps.http.get<T>(url(path))).data;
  const post = async <T>(path: string, body: unknown) => (await deps.http.post<T>(url(path), body)).data;

  return {
    namespaced: true,
    state: (): ConferenceState => ({
      conferences: [],
      conferenceById: [],
      conferenceOptions: [],
      invoiceConferences: [],
      filterConferences: [],
      submisionsAndDrafts: [],
      currentConferenceSelection: null,
    }),
    getters: {
      conferences: (s) => s.conferences,
      conferenceById: (s) => s.conferenceById,
      conferenceOptions: (s) => s.conferenceOptions,
      invoiceConferences: (s) => s.invoiceConferences,
      filterConferences: (s) => s.filterConferences,
      submisionsAndDrafts: (s) => s.submisionsAndDrafts,
      currentConferenceSelection: (s) => s.currentConferenceSelection,
    },
    mutations: {
      setConferences(state, value: EventYear[]) {
        state.conferences = value;
      },
      setConferenceById(state, value: EventYear) {
        state.conferenceById = value;
      },
      setConferencesAsOptions(state, value: ConferenceState['conferenceOptions']) {
        state.conferenceOptions = value;
      },
      setInvoiceConferences(state, value: EventYear[]) {
        state.invoiceConferences = value;
      },
      setFilterConferences(state, value: EventYear[]) {
        state.filterConferences = value;
      },
      setSubmisionsAndDrafts(state, value: unknown) {
        state.submisionsAndDrafts = value;
      },
      setCurrentConferenceSelection(state, value: unknown) {
        state.currentConferenceSelection = value;
      },
    },
    actions: {
      async getConferenceById({ commit }, id: unknown) {
        commit('setConferenceById', await get<EventYear>('eventyears/' + pathSegment(id)));
      },
      async getConferences({ commit }) {
        commit('setConferences', await get<EventYear[]>('eventyears/find/details'));
      },
      async getFilterConferences({ commit }) {
        // Requests the same path as getConferences, but sorts the answer and keeps it in a field
        // of its own.
        commit('setFilterConferences', newestFirst(asList(await get('eventyears/find/details'))));
      },
      async getConferencesAsOptions({ commit }) {
        const options = newestFirst(asList(await get('eventyears'))).map((r) => ({
          id: r.id,
          label: r.db_name,
        }));
        commit('setConferencesAsOptions', options);
      },
      async getFilteredConferences({ commit }, filter: ConferenceFilter) {
        let sortBy: 'submitted' | 'draft' | undefined;
        // The counts arrive with a second request, so sorting by them has to wait until both
        // answers are merged. The filter is sent with start_at in the meantime, and sortBy
        // remembers which count was asked for.
        if (filter.Field === 'submisions' || filter.Field === 'drafts') {
          sortBy = filter.Field === 'submisions' ? 'submitted' : 'draft';
          filter.Field = 'start_at';
        }
        const list = asList(await post('eventyears/filter', filter));
        // The counts are keyed by conference id as text; a null answer is treated as having none.
        const stats = (await get<Record<string, Partial<EventYear>>>('eventyears/liststats')) ?? {};
        for (const record of list) {
          // Looks at own properties only, so an id such as 'constructor' does not pick up
          // something inherited from Object.prototype.
          const own = Object.prototype.hasOwnProperty.call(stats, String(record.id))
            ? stats[String(record.id)]
            : undefined;
          // Copies every field of the entry onto the record and replaces fields of the same name.
          if (own && typeof own === 'object') Object.assign(record, own);
        }
        if (sortBy) {
          const key = sortBy;
          // Any order other than 'desc' sorts ascending.
          const sign = filter.Order === 'desc' ? -1 : 1;
          // A missing or unreadable count is 0. With counts 5, 9 and 1 and a sign of -1 the result
          // is 9, 5, 1; equal counts keep the service's order.
          list.sort((a, b) => sign * ((Number(a[key]) || 0) - (Number(b[key]) || 0)));
        }
        commit('setConferences', list);
      },
      async getFilteredAdminConferences({ commit }, filter: ConferenceFilter) {
        commit('setConferences', await post('eventyears/filterAdmin', filter));
      },
      // Posts to the same path as getFilteredAdminConferences, but fills invoiceConferences and
      // leaves conferences alone.
      async getFilteredAdminInvoiceConferences({ commit }, filter: ConferenceFilter) {
        commit('setInvoiceConferences', await post('eventyears/filterAdmin', filter));
      },
      async getFilteredAdminInvoiceConferencesWithYear({ commit }, filter: ConferenceFilter) {
        const list = asList(await post('eventyears/filterAdminWithYear', filter));
        // Lower case is used for comparing only, and the stored names keep their spelling. A
        // record without a name compares as empty text and comes first.
        const name = (r: EventYear) => String(r.db_name ?? '').toLowerCase();
        list.sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
        commit('setInvoiceConferences', list);
      },
      setNewInvoiceForConference({ commit, state }, invoice: { event_year_id?: unknown }) {
        // Ids are compared as text, so an invoice carrying '2' finds the conference with the
        // number 2.
        const record = state.conferences.find((c) => String(c.id) === String(invoice?.event_year_id));
        // An invoice for a conference that is not in the loaded list changes nothing.
        if (!record) return;
        // Builds a new list with the invoice at the end, starting from an empty one when the
        // record has none yet.
        record.invoice = [...(Array.isArray(record.invoice) ? record.invoice : []), invoice];
        commit('setConferences', state.conferences);
      },
      async getSubmisionsAndDrafts({ commit }) {
        // Keeps the counts as received, without merging them into any conference.
        commit('setSubmisionsAndDrafts', await get('eventyears/liststats'));
      },
    },
  } satisfies Module<ConferenceState, RootState>;
}
