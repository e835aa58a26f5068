import { computed } from 'vue';
import type { ActionArgs, ActionName, ActionResult, AppStore } from '@/store';
import type { Platform } from '@/platform';
import { useStore } from './useStore';
import { dispatchQuietly } from './dispatch';
import { conferenceOf, readListShared, settingShared } from './personalLists';
import { rebuildReminders } from './favoriteReminders';
import { useAttendance } from './useAttendance';
import { signedInUser } from './useSignIn';

/** One action of the store as a function, its payload and result typed by the handler. */
function action<A extends ActionName>(store: AppStore, type: A) {
  return (...args: ActionArgs<A>): Promise<ActionResult<A>> => store.dispatch(type, ...args);
}

/**
 * The personal programme as the favourite and note buttons and My Congress change and read it:
 * the stored lists, their copies on the favourites and notes services, the planner, and the
 * share texts of the entries.
 */
export function personalProgrammeOf(store: AppStore) {
  return {
    /** The conference the lists belong to. */
    conference: (): string => conferenceOf(store),
    readListShared: <T>(name: string): Promise<T[]> => readListShared<T>(store, name),
    settingShared: (key: string): Promise<string | null> => settingShared(store, key),
    rebuildReminders: (platform: Pick<Platform, 'reminders'>, offset: string): Promise<void> =>
      rebuildReminders(store, platform, offset),
    getItem: action(store, 'personalDB/getItem'),
    updateItem: action(store, 'personalDB/updateItem'),
    toggleRemoteFavorite: action(store, 'personalDB/toggleRemoteFavorite'),
    toggleSession: action(store, 'personalDB/toggleSession'),
    togglePresentation: action(store, 'personalDB/togglePresentation'),
    saveRemoteNote: action(store, 'personalDB/saveRemoteNote'),
    deleteRemoteNote: action(store, 'personalDB/deleteRemoteNote'),
    prepareFavoriteList: action(store, 'personalDB/prepareFavoriteList'),
    prepareNoteList: action(store, 'personalDB/prepareNoteList'),
    share: {
      sessions: action(store, 'personalDB/prepareSessionShare'),
      presentations: action(store, 'personalDB/preparePresentationShare'),
      persons: action(store, 'personalDB/preparePersonShare'),
      exhibitors: action(store, 'personalDB/prepareExhibitionShare'),
    },
  };
}

export function usePersonalProgramme() {
  return personalProgrammeOf(useStore());
}

/** A configuration value read by many cards at once (one read for all of them). */
export function useSharedSetting() {
  const store = useStore();
  return (key: string): Promise<string | null> => settingShared(store, key);
}

/** The "enter" and "leave" records of a detail page's session or presentation. */
export function useProgrammeAttendance(type: 'session' | 'presentation') {
  return useAttendance(useStore(), type);
}

/** The signed-in user's record, read when asked; null while nobody is signed in. */
export function useSignedInUser() {
  const store = useStore();
  return (): ReturnType<typeof signedInUser> => signedInUser(store);
}

/** What a page with a stream does when it opens or closes; failures go to the console. */
export function useProgrammeMedia() {
  const store = useStore();
  return {
    uploadTracking: (): void => dispatchQuietly(store, 'cmetracking/uploadTrackingEvents'),
    stopVideos: (): void => dispatchQuietly(store, 'video/stopVideos'),
  };
}

/** Programme state pages follow: the sessions live now and the end of each catalogue sync. */
export function useProgrammeState() {
  const store = useStore();
  return {
    /** Ids of the sessions the server reports live, as text. */
    activeSessions: computed(() => (store.state.sessions?.activeSessions ?? []).map(String)),
    /** Changes whenever a catalogue sync has finished. */
    updateFinished: computed(() => store.state.sync?.updateFinished),
  };
}
