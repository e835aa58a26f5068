import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { loadQueries, readItem, readTable, readTables, tableQuery } from '../catalogue/read';
import type { Presentation } from '../catalogue/records';
import type { PresentationView } from '../catalogue/presentations';
import { HOLDING_TABLES, VIEW_SPEAKER_TABLES, VIEW_TABLES } from '../catalogue/tables';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PresentationsState {}

type S = PresentationsState;

export default function createPresentationsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): PresentationsState => ({}),
    actions: {
      async getAllPresentations({ dispatch }) {
        return readTable(dispatch, 'presentations');
      },
      async getPresentationById({ dispatch }, id: string) {
        return readItem(dispatch, 'presentations', id);
      },
      getAllPresentationsWithLink: tableQuery([...VIEW_SPEAKER_TABLES], (q, t) =>
        q.presentations.presentationsWithLink(t),
      ),
      getPresentationByLinkId: tableQuery<S, string, unknown, PresentationView | null>(
        VIEW_TABLES,
        (q, t, id) => q.presentations.presentationByLinkId(t, id),
      ),
      getPresentationLinkFavorite: tableQuery<S, string, unknown, PresentationView | null>(
        VIEW_SPEAKER_TABLES,
        (q, t, id) => q.presentations.presentationByLinkId(t, id, true),
      ),
      getPresentationLinkFavorites: tableQuery(VIEW_SPEAKER_TABLES, (q, t, ids: unknown[]) =>
        q.presentations.presentationLinkFavorites(t, ids),
      ),
      getPersons: tableQuery(['person_roles', 'persons'], (q, t, id: unknown) =>
        q.presentations.presentationPersons(t, id),
      ),
      async getSessionIncludeLinks({ dispatch }, view: PresentationView | null) {
        const [q, t] = await Promise.all([loadQueries(), readTables(dispatch, HOLDING_TABLES)]);
        const result = q.presentations.sessionIncludeLinks(t, view);
        // The caller's view shows its session's added fields afterwards, as the detail page expects.
        if (view?.session && result.mainSession) {
          Object.assign(view.session, result.mainSession);
          result.mainSession = view.session;
        }
        return result;
      },
      getSessions: tableQuery(HOLDING_TABLES, (q, t, presentation: Presentation) =>
        q.presentations.presentationSessions(t, presentation),
      ),
      async getPresentationFavorite({ dispatch }, id: string) {
        const presentation = await readItem<Presentation>(dispatch, 'presentations', id);
        const t = await readTables(dispatch, ['person_roles', 'persons']);
        return (await loadQueries()).presentations.presentationFavorite(presentation, t);
      },
      getAbstractForPresentation: tableQuery(
        ['presentation_abstract_links', 'abstracts'],
        (q, t, id: string) =>
          q.presentations.abstractForPresentation(t.presentation_abstract_links, t.abstracts, id),
      ),
      async getAllPosters({ dispatch }) {
        const list = await readTable(dispatch, 'presentations');
        return (await loadQueries()).presentations.posters(list);
      },
    },
  } satisfies Module<PresentationsState, RootState>;
}
