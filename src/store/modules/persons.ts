import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable, tableQuery } from '../catalogue/read';
import { AFFILIATION_TABLES } from '../catalogue/tables';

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
      getPersonsById: tableQuery(['persons'], (q, t, ids: unknown[]) =>
        q.persons.personsById(t.persons, ids),
      ),
      getSessions: tableQuery(AFFILIATION_TABLES, (q, t, id: unknown) => q.persons.personSessions(t, id)),
      getPresentations: tableQuery(AFFILIATION_TABLES, (q, t, id: unknown) =>
        q.persons.personPresentations(t, id),
      ),
      getAffiliations: tableQuery(AFFILIATION_TABLES, (q, t, id: unknown) =>
        q.persons.personAffiliations(t, id),
      ),
    },
  } satisfies Module<PersonsState, RootState>;
}
