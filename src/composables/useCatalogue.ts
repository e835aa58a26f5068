/*
 * Gives pages one object of functions for reading programme, exhibitor, map, menu, poll and
 * settings data through store actions. useCatalogue takes the store from useStore and hands it to
 * catalogueReads, which builds the functions with two small factories: ask for actions that take
 * an argument, all for those that take none. Calling a function dispatches its action and returns
 * the promise the store gives, so control passes straight to the action handler and the result
 * comes back unchanged. No data is held here and no failure is caught: repeated calls dispatch
 * again, and a rejection reaches the caller.
 */
import type { AppStore } from '@/store';
import type { ActionName } from '@/store';
import { useStore } from './useStore';
import type {
  Abstract,
  Exhibitor,
  Location,
  LocationMapLink,
  MediaItem,
  MenuLink,
  Person,
  Presentation,
  Session,
  Subpage,
  SessionType,
  Tag,
  VenueMap,
} from '@/store/catalogue/records';
import type { EnrichedSession } from '@/store/catalogue/enrich';
import type { DayList, GridData, PresentationListEntry, SlotQuery } from '@/store/catalogue/sessions';
import type { sessionTypesWithCount, tagsWithCount } from '@/store/catalogue/sessiontypes';
import type {
  PresentationLinkEntry,
  PresentationView,
  SessionIncludeLinks,
} from '@/store/catalogue/presentations';
import type { PersonAffiliations, PersonPresentation } from '@/store/catalogue/persons';
import type { ExhibitorDetails, ExhibitorWithBooths, SponsorEntry } from '@/store/catalogue/exhibitors';
import type { DecoratedMenuLink } from '@/store/catalogue/menulinks';
import type { PollForPage, PollRecord } from '@/store/services/polls';
import type { PollQuestionRecord } from '@/store/modules/polls';
import type { CatalogueStamp, SearchSource, SearchSources } from '@/store/catalogue/searchSource';
import type { PreparedTexts } from '@/lib/catalogueSearch';

type AnyStore = AppStore;

/**
 * Typed reads of the catalogue: each entry dispatches the query action of its namespace and
 * returns that query's record type. Results are fresh copies the caller may change.
 */
export function catalogueReads(store: AnyStore) {
  // Works in two steps: ask(action) fixes the action name while the object is built, and the
  // function it returns dispatches later with the caller's argument. The cast makes R an assertion
  // that the compiler does not compare with the handler, so when a handler's result changes, its R
  // must be changed here by hand. A falls back to string as soon as R is written out, because
  // TypeScript does not infer the remaining type argument: persons.byId accepts '12' but not the
  // number 12, while persons.byIds has to name unknown[] to accept a list.
  const ask =
    <R, A = string>(action: ActionName) =>
    (arg: A): Promise<R> =>
      store.dispatch(action, arg) as Promise<R>;
  // Kept apart from ask so that the resulting function has no parameter and the dispatch carries
  // no payload: sessions.days() sends just 'sessions/getDays', and passing it an argument is a
  // compile error. R is asserted here in the same way, so it has to be kept in step with the
  // handler.
  const all =
    <R>(action: ActionName) =>
    (): Promise<R> =>
      store.dispatch(action) as Promise<R>;

  // Building this object dispatches nothing; each entry waits for its call. The result types tell
  // callers which empty cases to handle: sessions.single and abstracts.byId may give null, whereas
  // presentations.abstractFor may give an empty record, which is truthy, so test for a field there
  // instead of the object itself. Where a second type argument appears, it sets the shape of the
  // argument: exhibitors.medias takes one object with id and type, not two values. Under
  // searchSource, store and prepare also save data instead of just reading it.
  return {
    sessions: {
      all: all<Session[]>('sessions/getAllSessions'),
      single: ask<EnrichedSession | null>('sessions/getSingleSession'),
      type: ask<SessionType | null>('sessions/getSessionType'),
      live: all<EnrichedSession[]>('sessions/getSessionListLive'),
      forDay: ask<EnrichedSession[]>('sessions/getSessionListForDay'),
      inCollection: ask<EnrichedSession[]>('sessions/getSessionListInCollection'),
      favorite: ask<EnrichedSession>('sessions/getSessionFavorite'),
      favoritesForList: ask<EnrichedSession[], unknown[]>('sessions/getSessionFavoriteForList'),
      persons: ask<Person[]>('sessions/getSessionPersons'),
      speakers: ask<Person[]>('sessions/getSpeakersInSession'),
      presentations: ask<PresentationListEntry[]>('sessions/getPresentationList'),
      days: all<DayList>('sessions/getDays'),
      grid: ask<GridData>('sessions/getGridData'),
      forLocation: ask<EnrichedSession[]>('sessions/getSessionsForLocation'),
      forLocationInSlot: ask<EnrichedSession[], SlotQuery>('sessions/getSessionsForLocationInSlot'),
      location: ask<Location>('sessions/getLocation'),
      streamingRooms: all<Location[]>('sessions/getStreamingRooms'),
    },
    presentations: {
      all: all<Presentation[]>('presentations/getAllPresentations'),
      byId: ask<Presentation>('presentations/getPresentationById'),
      allWithLink: all<PresentationLinkEntry[]>('presentations/getAllPresentationsWithLink'),
      byLinkId: ask<PresentationView | null>('presentations/getPresentationByLinkId'),
      linkFavorite: ask<PresentationView | null>('presentations/getPresentationLinkFavorite'),
      linkFavorites: ask<PresentationView[], unknown[]>('presentations/getPresentationLinkFavorites'),
      persons: ask<Person[]>('presentations/getPersons'),
      sessionIncludeLinks: ask<SessionIncludeLinks, PresentationView | null>(
        'presentations/getSessionIncludeLinks',
      ),
      sessions: ask<EnrichedSession[], Presentation>('presentations/getSessions'),
      favorite: ask<Presentation & { speakers: Person[] }>('presentations/getPresentationFavorite'),
      abstractFor: ask<Abstract | Record<string, never>>('presentations/getAbstractForPresentation'),
      posters: all<Presentation[]>('presentations/getAllPosters'),
    },
    persons: {
      all: all<Person[]>('persons/getAllPersons'),
      byId: ask<Person>('persons/getPersonById'),
      byIds: ask<Person[], unknown[]>('persons/getPersonsById'),
      sessions: ask<EnrichedSession[]>('persons/getSessions'),
      presentations: ask<PersonPresentation[]>('persons/getPresentations'),
      affiliations: ask<PersonAffiliations>('persons/getAffiliations'),
    },
    sessiontypes: {
      all: all<SessionType[]>('sessiontypes/getAllTypes'),
      type: ask<SessionType>('sessiontypes/getType'),
      tag: ask<Tag>('sessiontypes/getTag'),
      tags: all<ReturnType<typeof tagsWithCount>>('sessiontypes/getTags'),
      withCount: all<ReturnType<typeof sessionTypesWithCount>>('sessiontypes/getSessionTypes'),
      sessionsByType: ask<EnrichedSession[]>('sessiontypes/getSessionsByType'),
      sessionsByTag: ask<EnrichedSession[]>('sessiontypes/getSessionsByTag'),
    },
    abstracts: {
      all: all<Abstract[]>('abstracts/getAllAbstracts'),
      byId: ask<Abstract | null>('abstracts/getAbstract'),
    },
    exhibitors: {
      all: all<Exhibitor[]>('exhibitors/getAllExhibitors'),
      byIds: ask<Exhibitor[], unknown[]>('exhibitors/getExhibitorsById'),
      single: ask<Exhibitor | ExhibitorWithBooths>('exhibitors/getExhibitor'),
      list: all<ExhibitorWithBooths[]>('exhibitors/getList'),
      forLocation: ask<ExhibitorWithBooths[]>('exhibitors/getListForLocation'),
      locations: ask<Location[]>('exhibitors/getLocations'),
      medias: ask<MediaItem[], { id: unknown; type: unknown }>('exhibitors/getMedias'),
      details: ask<ExhibitorDetails>('exhibitors/getDetails'),
      sponsors: all<SponsorEntry[]>('exhibitors/getSponsorList'),
      sponsorsForLevel: ask<SponsorEntry[]>('exhibitors/getSponsorListForLevel'),
      favorites: all<ExhibitorWithBooths[]>('exhibitors/getFavoriteExhibitors'),
    },
    subpages: {
      all: all<Subpage[]>('subpages/getAllPages'),
      byId: ask<Subpage>('subpages/getPage'),
    },
    medias: {
      perSection: ask<MediaItem[], unknown>('medias/getAllMediasPerSection'),
    },
    maps: {
      all: all<VenueMap[]>('maps/getMaps'),
      byId: ask<VenueMap>('maps/getMap'),
      markers: ask<LocationMapLink[], unknown>('maps/getAllMarkers'),
      ofLocation: ask<VenueMap | null, unknown>('maps/getMapFromLocation'),
      markerForLocation: ask<LocationMapLink & { location: Location }>('maps/getMarkerForLocation'),
      prepareMarker: ask<LocationMapLink & { name?: string; link?: string }, LocationMapLink>(
        'maps/prepareMarker',
      ),
    },
    menulinks: {
      all: all<MenuLink[]>('menulinks/getAllLinks'),
      byId: ask<MenuLink>('menulinks/getLinkById'),
      parents: all<DecoratedMenuLink[]>('menulinks/getParents'),
      top: all<DecoratedMenuLink[]>('menulinks/getTopItems'),
      dashboard: all<DecoratedMenuLink[]>('menulinks/getDashboardItems'),
      menuBar: all<DecoratedMenuLink[]>('menulinks/getMenuBarItems'),
      childItems: ask<DecoratedMenuLink[]>('menulinks/getChildItems'),
      children: ask<MenuLink[]>('menulinks/getChildren'),
    },
    polls: {
      /** The polls shown on the page at an address ("#" + its route path). */
      forPage: ask<PollForPage[], { hash: string }>('polls/getPollForState'),
      all: all<PollRecord[]>('polls/getAllPolls'),
      questions: all<PollQuestionRecord[]>('polls/getAllQuestions'),
    },
    searchSource: {
      /** The search page's texts stored at an earlier start, when the catalogue is unchanged since. */
      read: all<SearchSource | undefined>('database/readSearchSource'),
      /** The catalogue's stamp, taken before reading the sources that texts are made from. */
      stamp: all<CatalogueStamp | undefined>('database/searchSourceStamp'),
      store: ask<boolean, SearchSource>('database/storeSearchSource'),
      /** Prepares and stores texts of sources read at a stamp, in idle moments; joins a running one. */
      prepare: ask<PreparedTexts | undefined, { sources: SearchSources; stamp: CatalogueStamp }>(
        'database/prepareSearchSource',
      ),
    },
    settings: {
      /** A configuration value; null when the key is missing. */
      get: ask<string | null>('settings/getSetting'),
    },
  };
}

/**
 * Derived from the function, so a new or retyped entry reaches code that uses this type without a
 * second declaration to maintain; renaming an entry shows up as compile errors at its callers.
 */
export type CatalogueReads = ReturnType<typeof catalogueReads>;

/**
 * Each call builds a new set of functions over the store, so keep the returned object instead of
 * calling this for every read. Code that already holds a store can call catalogueReads with it
 * directly.
 */
export function useCatalogue(): CatalogueReads {
  return catalogueReads(useStore());
}
