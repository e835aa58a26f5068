/*
 * Answers person queries through a namespaced Vuex module that holds no state of its own. Two
 * actions read the persons table through the read helpers. The others are built by tableQuery from
 * a list of tables and a function that computes the result, so the logic for affiliations,
 * sessions and presentations stays outside the store.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable, tableQuery } from '../catalogue/read';
import {
  AFFILIATION_TABLES,
  personAffiliations,
  personPresentations,
  personsById,
  personSessions,
} from '../catalogue/persons';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PersonsState {}

export default function createPersonsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): PersonsState => ({}),
    actions: {
      async getAllPersons({ dispatch }) {
        return readTable(dispatch, 'persons');
      },
      async getPersonById({ dispatch }, id: string) {
        return readItem(dispatch, 'persons', id);
      },
      getPersonsById: tableQuery(['persons'], (t, ids: unknown[]) => personsById(t.persons, ids)),
      getSessions: tableQuery(AFFILIATION_TABLES, personSessions),
      getPresentations: tableQuery(AFFILIATION_TABLES, personPresentations),
      getAffiliations: tableQuery(AFFILIATION_TABLES, personAffiliations),
    },
  } satisfies Module<PersonsState, RootState>;
}
