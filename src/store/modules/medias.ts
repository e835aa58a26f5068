import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { tableQuery } from '../catalogue/read';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MediasState {}

export default function createMediasModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): MediasState => ({}),
    actions: {
      getAllMediasPerSection: tableQuery(['medias'], (q, t, section: unknown) =>
        q.exhibitors.mediasPerSection(t.medias, section),
      ),
    },
  } satisfies Module<MediasState, RootState>;
}
