import dayjs from 'dayjs';
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { keptTableQuery, loadQueries, readItem, readTable, readTables, tableQuery } from '../catalogue/read';
import type { Session } from '../catalogue/records';
import type { SlotQuery } from '../catalogue/sessions';
import { ENRICH_TABLES, GRID_TABLES, LIVE_TABLES } from '../catalogue/tables';

export interface SessionsState {
  /** Ids of the sessions that stream now, as the interaction server last reported them. */
  activeSessions: string[];
  /** The interaction channel the session panel has joined, or null. */
  joinedChannel: string | null;
}

export default function createSessionsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    state: (): SessionsState => ({ activeSessions: [], joinedChannel: null }),
    mutations: {
      setActiveSessions(state, list: { sessionId: string }[]) {
        state.activeSessions = (Array.isArray(list) ? list : []).map((e) => e?.sessionId);
      },
      setJoinedChannel(state, payload: { joinedChannel?: string | null } | null) {
        state.joinedChannel = payload?.joinedChannel ?? null;
      },
    },
    actions: {
      async getAllSessions({ dispatch }) {
        return readTable(dispatch, 'sessions');
      },
      getSingleSession: tableQuery(['sessions', 'locations', 'session_location_links'], (q, t, id: unknown) =>
        q.sessions.singleSession(t, id),
      ),
      getSessionType: tableQuery(['session_sessiontype_links', 'sessiontypes'], (q, t, id: unknown) =>
        q.sessions.sessionType(t, id),
      ),
      getSessionListLive: keptTableQuery(
        LIVE_TABLES,
        (q, t) => q.sessions.sessionListLive(t),
        (q, list) => q.sessions.liveListCopier(list),
      ),
      getSessionListForDay: tableQuery(ENRICH_TABLES, (q, t, day: string) =>
        q.sessions.sessionListForDay(t, day),
      ),
      getSessionListInCollection: tableQuery(ENRICH_TABLES, (q, t, id: unknown) =>
        q.sessions.sessionListInCollection(t, id),
      ),
      async getSessionFavorite({ dispatch }, id: string) {
        const session = await readItem<Session>(dispatch, 'sessions', id);
        const t = await readTables(dispatch, [
          'sessiontypes',
          'session_sessiontype_links',
          'locations',
          'session_location_links',
        ]);
        return (await loadQueries()).sessions.sessionFavorite(session, t);
      },
      getSessionFavoriteForList: tableQuery(ENRICH_TABLES, (q, t, ids: unknown[]) =>
        q.sessions.sessionFavoriteForList(t, ids),
      ),
      getSessionPersons: tableQuery(['person_roles', 'persons'], (q, t, id: unknown) =>
        q.sessions.sessionPersons(t, id),
      ),
      getSpeakersInSession: tableQuery(
        ['session_presentation_links', 'person_roles', 'persons'],
        (q, t, id: unknown) => q.sessions.speakersInSession(t, id),
      ),
      getPresentationList: tableQuery(
        ['session_presentation_links', 'presentations', 'person_roles', 'persons'],
        (q, t, id: unknown) => q.sessions.presentationList(t, id),
      ),
      // Day labels follow the date library's current language, which the programme pages set.
      getDays: tableQuery(['sessions'], (q, t) => q.sessions.days(t.sessions, dayjs.locale())),
      getGridData: tableQuery(GRID_TABLES, (q, t, day: string) => q.sessions.gridData(t, day)),
      getSessionsForLocationInSlot: tableQuery(ENRICH_TABLES, (q, t, slot: SlotQuery) =>
        q.sessions.sessionsForLocationInSlot(t, slot),
      ),
      getSessionsForLocation: tableQuery(ENRICH_TABLES, (q, t, id: unknown) =>
        q.sessions.sessionsForLocation(t, id),
      ),
      async getLocation({ dispatch }, id: string) {
        return readItem(dispatch, 'locations', id);
      },
      getStreamingRooms: tableQuery(['locations'], (q, t) => q.sessions.streamingRooms(t.locations)),
    },
  } satisfies Module<SessionsState, RootState>;
}
