/*
 * Holds the session pages' reads together with two small pieces of live state: which sessions
 * stream now and which interaction channel is joined. The mutations set that state and the actions
 * do not touch it. The actions read catalogue tables through the shared helpers and mostly pass
 * the rows to the catalogue's functions, which build lists, grids and favourites. The live list
 * goes through keptTableQuery with a copier of its own, unlike the other queries, so its callers
 * may change what they receive.
 */
import dayjs from 'dayjs';
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';
import { keptTableQuery, readItem, readTable, readTables, tableQuery } from '../catalogue/read';
import type { Session } from '../catalogue/records';
import {
  days,
  ENRICH_TABLES,
  GRID_TABLES,
  gridData,
  LIVE_TABLES,
  liveListCopier,
  presentationList,
  sessionFavorite,
  sessionFavoriteForList,
  sessionListForDay,
  sessionListInCollection,
  sessionListLive,
  sessionPersons,
  sessionsForLocation,
  sessionsForLocationInSlot,
  sessionType,
  singleSession,
  speakersInSession,
  streamingRooms,
  type SlotQuery,
} from '../catalogue/sessions';

export interface SessionsState {
  /** Ids of the sessions that stream now, as the interaction server last reported them. */
  activeSessions: string[];
  /** The interaction channel the session panel has joined, or null. */
  joinedChannel: string | null;
}

/**
 * Short name for the state type in tableQuery's explicit type arguments.
 */
type S = SessionsState;

export default function createSessionsModule(_deps: StoreDeps) {
  return {
    namespaced: true,
    // A function rather than a shared object, so each store built from the module starts with its
    // own list.
    state: (): SessionsState => ({ activeSessions: [], joinedChannel: null }),
    mutations: {
      // Replaces the whole list rather than merging, so a session missing from the new report no
      // longer counts as streaming.
      setActiveSessions(state, list: { sessionId: string }[]) {
        // Anything but an array empties the list. Only the ids are kept: [{ sessionId: 'a' }, {
        // sessionId: 'b' }] becomes ['a', 'b']. The optional access keeps a null entry from
        // throwing.
        state.activeSessions = (Array.isArray(list) ? list : []).map((e) => e?.sessionId);
      },
      setJoinedChannel(state, payload: { joinedChannel?: string | null } | null) {
        // A null payload, a missing field and an explicit null all end as null, so "no channel"
        // has a single form in the state.
        state.joinedChannel = payload?.joinedChannel ?? null;
      },
    },
    actions: {
      async getAllSessions({ dispatch }) {
        return readTable(dispatch, 'sessions');
      },
      getSingleSession: tableQuery<S, string, unknown, ReturnType<typeof singleSession>>(
        ['sessions', 'locations', 'session_location_links'],
        singleSession,
      ),
      getSessionType: tableQuery(['session_sessiontype_links', 'sessiontypes'], sessionType),
      getSessionListLive: keptTableQuery(LIVE_TABLES, (t) => sessionListLive(t), liveListCopier),
      getSessionListForDay: tableQuery(ENRICH_TABLES, (t, day: string) => sessionListForDay(t, day)),
      getSessionListInCollection: tableQuery(ENRICH_TABLES, sessionListInCollection),
      async getSessionFavorite({ dispatch }, id: string) {
        const session = await readItem<Session>(dispatch, 'sessions', id);
        // Only the type and room tables with their link tables are read here, not the wider
        // ENRICH_TABLES that the list variant below uses. The read starts after the session's own,
        // so a rejection there ends the action first.
        const t = await readTables(dispatch, [
          'sessiontypes',
          'session_sessiontype_links',
          'locations',
          'session_location_links',
        ]);
        return sessionFavorite(session, t);
      },
      getSessionFavoriteForList: tableQuery(ENRICH_TABLES, (t, ids: unknown[]) =>
        sessionFavoriteForList(t, ids),
      ),
      getSessionPersons: tableQuery(['person_roles', 'persons'], sessionPersons),
      getSpeakersInSession: tableQuery(
        ['session_presentation_links', 'person_roles', 'persons'],
        speakersInSession,
      ),
      getPresentationList: tableQuery(
        ['session_presentation_links', 'presentations', 'person_roles', 'persons'],
        presentationList,
      ),
      // Day labels follow the date library's current language, which the programme pages set.
      getDays: tableQuery(['sessions'], (t) => days(t.sessions, dayjs.locale())),
      getGridData: tableQuery(GRID_TABLES, (t, day: string) => gridData(t, day)),
      getSessionsForLocationInSlot: tableQuery(ENRICH_TABLES, (t, q: SlotQuery) =>
        sessionsForLocationInSlot(t, q),
      ),
      getSessionsForLocation: tableQuery(ENRICH_TABLES, sessionsForLocation),
      async getLocation({ dispatch }, id: string) {
        // The room comes from the locations table by its own id; no session is involved.
        return readItem(dispatch, 'locations', id);
      },
      getStreamingRooms: tableQuery(['locations'], (t) => streamingRooms(t.locations)),
    },
  } satisfies Module<SessionsState, RootState>;
}
