/*
 * Serves the pages' reads of presentations through a namespaced Vuex module whose own state stays
 * empty. Its actions fetch tables or single records with the shared read helpers and either return
 * them as read or pass them to the catalogue's functions, which do the joining and selecting.
 * Nothing is committed here. The one action that writes to something outside itself is
 * getSessionIncludeLinks, which fills in the view object handed to it.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { readItem, readTable, readTables, tableQuery } from '../catalogue/read';
import type { Presentation } from '../catalogue/records';
import {
  abstractForPresentation,
  HOLDING_TABLES,
  posters,
  presentationByLinkId,
  presentationFavorite,
  presentationLinkFavorites,
  presentationPersons,
  presentationSessions,
  presentationsWithLink,
  sessionIncludeLinks,
  VIEW_SPEAKER_TABLES,
  VIEW_TABLES,
  type PresentationView,
} from '../catalogue/presentations';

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
      getAllPresentationsWithLink: tableQuery([...VIEW_SPEAKER_TABLES], (t) => presentationsWithLink(t)),
      getPresentationByLinkId: tableQuery<S, string, unknown, PresentationView | null>(VIEW_TABLES, (t, id) =>
        presentationByLinkId(t, id),
      ),
      getPresentationLinkFavorite: tableQuery<S, string, unknown, PresentationView | null>(
        VIEW_SPEAKER_TABLES,
        (t, id) => presentationByLinkId(t, id, true),
      ),
      getPresentationLinkFavorites: tableQuery(VIEW_SPEAKER_TABLES, (t, ids: unknown[]) =>
        presentationLinkFavorites(t, ids),
      ),
      getPersons: tableQuery(['person_roles', 'persons'], presentationPersons),
      async getSessionIncludeLinks({ dispatch }, view: PresentationView | null) {
        const result = sessionIncludeLinks(await readTables(dispatch, HOLDING_TABLES), view);
        // The caller's view shows its session's added fields afterwards, as the detail page expects.
        if (view?.session && result.mainSession) {
          // Fields are copied onto the object the caller already holds, so references to it keep
          // working; a field of the same name is overwritten.
          Object.assign(view.session, result.mainSession);
          // From here the result and the view share one session object, so a later change through
          // either shows in both.
          result.mainSession = view.session;
        }
        return result;
      },
      getSessions: tableQuery(HOLDING_TABLES, (t, presentation: Presentation) =>
        presentationSessions(t, presentation),
      ),
      async getPresentationFavorite({ dispatch }, id: string) {
        const presentation = await readItem<Presentation>(dispatch, 'presentations', id);
        // The person tables are read only after the presentation, so a rejected first read ends
        // the action before they are asked for.
        return presentationFavorite(presentation, await readTables(dispatch, ['person_roles', 'persons']));
      },
      getAbstractForPresentation: tableQuery(['presentation_abstract_links', 'abstracts'], (t, id: string) =>
        abstractForPresentation(t.presentation_abstract_links, t.abstracts, id),
      ),
      async getAllPosters({ dispatch }) {
        return posters(await readTable(dispatch, 'presentations'));
      },
    },
  } satisfies Module<PresentationsState, RootState>;
}
