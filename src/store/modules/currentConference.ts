import type { Module } from 'vuex';
import { markRaw } from 'vue';
import type { ModalHandle } from '@/platform/ui';
import { conferenceServiceBase } from '@/lib/conferenceHost';
import { appPath, navigate } from '@/lib/urls';
import type { RootState, StoreDeps } from '../types';
import { describeError } from '@/lib/errors';
import { createPushSubscriptionApi, type PushSubscription } from '../services/pushSubscriptions';

export interface CurrentConferenceState {
  currentConference: string;
  fullName: string;
  short_name: string;
  /** Text once read back from storage, a number while it is the build default. */
  apiVersion: string | number;
  menuheader: string | null;
  altFont: string | null;
  primaryColor: string | null;
  tileFontColor: string | null;
  tileBgColor: string | null;
  background: string | null;
  icon: string | null;
  chatUrl: string;
  loadingModal: ModalHandle | null;
}

/** A conference of the picker with its configuration merged in. */
export interface ConferenceProfile {
  id: string | number;
  short_name?: string | null;
  api_version?: string | number | null;
  full_name?: string | null;
  alt_font?: string | null;
  primary_color?: string | null;
  tile_font_color?: string | null;
  tile_bg_color?: string | null;
  icon?: string | null;
  head?: string | null;
  background?: string | null;
  language?: string | null;
  need_password?: unknown;
  start_page?: string | null;
  description?: string | null;
  [field: string]: unknown;
}

export type { PushSubscription };

/** Pause between the end of a switch and its start page, so the splash can show. */
export const SWITCH_DELAY_MS = 3000;
export const DEFAULT_START_PAGE = '/app/dashboard';
export const SWITCH_FAILED_MESSAGE = 'The conference could not be loaded. Please try again.';

type Field = Exclude<keyof CurrentConferenceState, 'loadingModal'>;

const MIRRORS: [mutation: string, field: Field, key: string][] = [
  ['setCurrentConference', 'currentConference', 'defaultDB'],
  ['setFullName', 'fullName', 'confFullName'],
  ['setShortName', 'short_name', 'confShortName'],
  ['setApiVersion', 'apiVersion', 'confApiVersion'],
  ['setMenuHeader', 'menuheader', 'confMenuHeader'],
  ['setBackground', 'background', 'confBackground'],
  ['setAltFont', 'altFont', 'confAltFont'],
  ['setPrimaryColor', 'primaryColor', 'confPrimaryColor'],
  ['setTileFontColor', 'tileFontColor', 'confTileFontColor'],
  ['setTileBgColor', 'tileBgColor', 'confTileBgColor'],
  ['setChatUrl', 'chatUrl', 'confChatUrl'],
  ['setIcon', 'icon', 'confIcon'],
];

interface SavedField {
  field: Field;
  key: string;
  value: unknown;
  stored: string | null;
}

/** What a failed switch goes back to: the conference as it was before the first of overlapping switches. */
interface Settled {
  fields: SavedField[];
  db: string;
  /** Whether its catalogue was up to date, or its last run had failed. */
  sync: { updateFinished: boolean; runFailed: boolean };
  /** Whether one of the switches has opened another database. */
  dbMoved: boolean;
}

/** A start page from conference data: only in-app addresses go to the router. */
export function startPage(value: unknown): string {
  return appPath(value) ?? DEFAULT_START_PAGE;
}

function needsPassword(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

interface PendingDialog {
  handle: ModalHandle | null;
  closed: boolean;
}

export default function createCurrentConferenceModule(deps: StoreDeps) {
  const { config, storage } = deps;
  const read = (key: string) => storage.getItem(key);

  // Per store: the loading dialog being opened or shown, the pending start-page timer, and the
  // number of the latest switch, so an older switch that finishes late changes nothing.
  let dialog: PendingDialog | null = null;
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  // Set while switches are under way; a switch started meanwhile goes back to the same state.
  let settled: Settled | null = null;

  const clearStartTimer = () => {
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
  };

  /** Closes a dialog, or marks it so that it is closed as soon as it exists. */
  const closeDialog = async (d: PendingDialog) => {
    d.closed = true;
    if (d.handle)
      await d.handle.dismiss().catch((e: unknown) => console.error('dialog close failed', describeError(e)));
  };

  const chatAddress = (shortName: string) => {
    const base = conferenceServiceBase(config.service_scheme, shortName, config.chat_domain);
    return base ? `${base}api/` : config.chat_url;
  };

  const mutations: Record<string, (s: CurrentConferenceState, v: unknown) => void> = {};
  for (const [name, field, key] of MIRRORS) {
    mutations[name] = (s, value) => {
      // A value the profile lacks is removed, so it reads back as absent.
      if (value === undefined || value === null) storage.removeItem(key);
      else storage.setItem(key, String(value));
      (s as unknown as Record<string, unknown>)[field] = value ?? null;
    };
  }
  mutations.resetChatUrl = (s) => {
    storage.removeItem('confChatUrl');
    s.chatUrl = config.chat_url;
  };
  mutations.restoreFields = (s, saved: unknown) => {
    for (const { field, key, value, stored } of saved as SavedField[]) {
      if (stored === null) storage.removeItem(key);
      else storage.setItem(key, stored);
      (s as unknown as Record<string, unknown>)[field] = value;
    }
  };
  mutations.setLoadingModal = (s, handle) => {
    s.loadingModal = handle ? markRaw(handle as ModalHandle) : null;
  };

  return {
    namespaced: true,
    state: (): CurrentConferenceState => ({
      currentConference: read('defaultDB') ?? config.conference,
      fullName: read('confFullName') ?? config.full_name,
      short_name: read('confShortName') ?? config.short_name,
      apiVersion: read('confApiVersion') ?? config.api_version,
      menuheader: read('confMenuHeader'),
      altFont: read('confAltFont'),
      primaryColor: read('confPrimaryColor'),
      tileFontColor: read('confTileFontColor'),
      tileBgColor: read('confTileBgColor'),
      background: read('confBackground'),
      icon: read('confIcon'),
      chatUrl: read('confChatUrl') ?? config.chat_url,
      loadingModal: null,
    }),
    getters: {
      getCurrentConference: (s) => s.currentConference,
      getFullName: (s) => s.fullName,
      getShortName: (s) => s.short_name,
      getApiVersion: (s) => s.apiVersion,
      isSociety: (s) => String(s.currentConference) === String(config.conference),
      isPlenvioActive: (s) => String(s.currentConference) === 'plenvio',
    },
    mutations,
    actions: {
      async changeConference({ commit, dispatch, state, rootState }, profile: ConferenceProfile) {
        clearStartTimer();
        const mine = ++generation;
        const superseded = () => mine !== generation;

        // What a failed switch goes back to: every field a switch or the frame may change, the
        // database and whether its catalogue was up to date. A switch that replaces one still
        // loading goes back to where that one began.
        const syncState = rootState.sync as { updateFinished?: boolean; runFailed?: boolean } | undefined;
        const back: Settled = settled ?? {
          fields: MIRRORS.map(([, field, key]) => ({
            field,
            key,
            value: state[field],
            stored: storage.getItem(key),
          })),
          db: String(state.currentConference),
          sync: {
            updateFinished: Boolean(syncState?.updateFinished),
            runFailed: Boolean(syncState?.runFailed),
          },
          dbMoved: false,
        };
        settled = back;
        const shortName = String(profile.short_name ?? '').toLowerCase();
        commit('setCurrentConference', String(profile.id));
        commit('setShortName', shortName);
        commit('setChatUrl', chatAddress(shortName));
        commit('setApiVersion', profile.api_version);
        void dispatch('showLoadingModal', profile);

        try {
          await dispatch('database/changeDB', String(profile.id), { root: true });
          back.dbMoved = true;
          if (superseded()) return;
          await dispatch('registerPush');
          if (superseded()) return;
          await dispatch('sync/start', undefined, { root: true });
        } catch (err) {
          // A newer switch owns the dialog and the fields by now; this one only reports and goes
          // back when it is still current.
          if (!superseded()) {
            settled = null;
            commit('restoreFields', back.fields);
            await dispatch('hideLoadingModal');
            // Also when a replaced switch had opened its database: the one of the conference gone back to.
            if (back.dbMoved) {
              await dispatch('database/changeDB', back.db, { root: true }).catch((e: unknown) =>
                console.error('the previous catalogue could not be reopened', describeError(e)),
              );
            }
            // Only now, with its database open again, may screens reload and the frame apply its look.
            commit('sync/restoreFinished', back.sync, { root: true });
            void dispatch('registerPush').catch((e: unknown) =>
              console.error('push subscription not renewed', describeError(e)),
            );
            await deps.ui
              .toast({ message: SWITCH_FAILED_MESSAGE, duration: 3000, position: 'bottom', color: 'danger' })
              .catch(() => undefined);
          }
          throw err;
        }
        if (superseded()) return;
        settled = null;
        await dispatch('hideLoadingModal');

        commit('setFullName', profile.full_name);
        commit('setAltFont', profile.alt_font);
        commit('setPrimaryColor', profile.primary_color);
        commit('setTileFontColor', profile.tile_font_color);
        commit('setTileBgColor', profile.tile_bg_color);
        commit('setIcon', profile.icon);
        commit('setMenuHeader', profile.head);
        commit('setBackground', profile.background);

        const language = profile.language ? String(profile.language) : 'en';
        storage.setItem('currentLanguage', language);
        await dispatch('wordings/changeLanguage', language, { root: true });
        if (superseded()) return;

        commit('splashscreen/setShowSplash', true, { root: true });

        const target = startPage(profile.start_page);
        const password = needsPassword(profile.need_password);
        startTimer = setTimeout(() => {
          startTimer = null;
          if (password) commit('splashscreen/setShowPassword', true, { root: true });
          navigate(deps.router, target);
        }, SWITCH_DELAY_MS);
      },

      async backToSociety({ commit, dispatch }) {
        clearStartTimer();
        generation++;
        settled = null;
        await dispatch('hideLoadingModal');

        commit('setCurrentConference', config.conference);
        commit('setFullName', config.full_name);
        commit('setShortName', String(config.short_name ?? '').toLowerCase());
        commit('setApiVersion', config.api_version);

        commit('setAltFont', '#FFF');
        commit('setPrimaryColor', '#00417D');
        commit('setTileFontColor', '#000');
        commit('setTileBgColor', '#fff');

        // The previous conference's header, background and chat address go with it, in storage and
        // in state alike.
        commit('setMenuHeader', null);
        commit('setBackground', null);
        commit('resetChatUrl');

        await dispatch('database/changeDB', String(config.conference), { root: true });
        await deps.router.push('/app/home');
      },

      async showLoadingModal({ commit }, profile: ConferenceProfile) {
        // Held at once, before the earlier dialog has closed, so a close asked for meanwhile reaches it.
        const earlier = dialog;
        const mine: PendingDialog = { handle: null, closed: false };
        dialog = mine;
        if (earlier) {
          commit('setLoadingModal', null);
          await closeDialog(earlier);
        }
        if (mine.closed) return;
        let handle: ModalHandle;
        try {
          handle = await deps.ui.conferenceLoading({
            title: profile?.full_name ?? '',
            color: profile?.primary_color ?? '',
            head: profile?.head ?? '',
            description: profile?.description ?? '',
          });
        } catch (err) {
          console.error('loading dialog failed', describeError(err));
          if (dialog === mine) dialog = null;
          return;
        }
        if (mine.closed) {
          // Closing was asked for while the dialog was still being made.
          await handle.dismiss();
          return;
        }
        mine.handle = handle;
        commit('setLoadingModal', handle);
      },

      /** Closes the held dialog, also one that is still being created. */
      async hideLoadingModal({ commit }) {
        const d = dialog;
        if (!d) return;
        dialog = null;
        commit('setLoadingModal', null);
        await closeDialog(d);
      },

      async registerPush({ dispatch, rootState }) {
        const { platform } = deps;
        let name: PushSubscription['platform'] = 'web';
        if (platform.is('ios')) name = 'ios';
        if (platform.is('android')) name = 'android';
        const token = storage.getItem('pushtoken');
        const answer = (await dispatch('auth/GET_USERDATA', undefined, { root: true })) as
          { data?: { id?: unknown } | null } | null | undefined;
        const body: PushSubscription = {
          conference: String((rootState.currentConference as CurrentConferenceState).currentConference),
          platform: name,
          token: token ?? null,
          application: config.full_name,
        };
        if (answer) {
          const id = answer.data && typeof answer.data === 'object' ? answer.data.id : undefined;
          if (id === undefined || id === null || id === '') return;
          body.user = id;
        }
        if (!config.push_subscription_url) return;
        createPushSubscriptionApi(deps.http, config.push_subscription_url)
          .subscribe(body)
          .catch((err: unknown) => console.error('push subscription failed', describeError(err)));
      },
    },
  } satisfies Module<CurrentConferenceState, RootState>;
}
