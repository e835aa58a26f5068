/*
 * Answers reads of session types and tags, and of the sessions that belong to them, without
 * keeping any state. Plain lookups go straight to the read helpers. The counting and grouping
 * queries name the tables they need and leave the work to the catalogue's functions, which receive
 * those tables' rows.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable, tableQuery } from '../catalogue/read';
import {
  BY_TAG_TABLES,
  BY_TYPE_TABLES,
  sessionsByTag,
  sessionsByType,
  sessionTypesWithCount,
  tagsWithCount,
} from '../catalogue/sessiontypes';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessiontypesState {}

export default function createSessiontypesModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): SessiontypesState => ({}),
    actions: {
      async getAllTypes({ dispatch }) {
        return readTable(dispatch, 'sessiontypes');
      },
      async getType({ dispatch }, id: string) {
        return readItem(dispatch, 'sessiontypes', id);
      },
      async getTag({ dispatch }, id: string) {
        // Tags live in a table of their own, so a tag id finds nothing meaningful among the
        // session types.
        return readItem(dispatch, 'tags', id);
      },
      getTags: tableQuery(['sessions', 'tags', 'session_tag_links'], (t) => tagsWithCount(t)),
      getSessionTypes: tableQuery(['sessions', 'sessiontypes', 'session_sessiontype_links'], (t) =>
        sessionTypesWithCount(t),
      ),
      getSessionsByType: tableQuery(BY_TYPE_TABLES, sessionsByType),
      getSessionsByTag: tableQuery(BY_TAG_TABLES, sessionsByTag),
    },
  } satisfies Module<SessiontypesState, RootState>;
}
