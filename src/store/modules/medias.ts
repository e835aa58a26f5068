/*
 * Offers one query over the medias table: tableQuery gets the table name and a callback, which
 * picks the rows of the requested section through mediasPerSection. No state is kept here.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { tableQuery } from '../catalogue/read';
import { mediasPerSection } from '../catalogue/exhibitors';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MediasState {}

export default function createMediasModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): MediasState => ({}),
    actions: {
      getAllMediasPerSection: tableQuery(['medias'], (t, section: unknown) =>
        mediasPerSection(t.medias, section),
      ),
    },
  } satisfies Module<MediasState, RootState>;
}
