/*
 * Builds the state that the app's frame shares and hands it down through Vue's provide and inject.
 * On creation it asks for the user, then loads both menus and the conference settings; the menus
 * and settings are loaded again when a synchronisation finishes. Store values are exposed as
 * computed refs, while menus, languages and the history count live in local refs. A component
 * calls provideFrame during setup, and components below it call useFrame to get the same object.
 */
import { computed, inject, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import { describeError } from '@/lib/errors';
import { routeName } from '@/lib/routeName';
import { useStore } from '@/composables/useStore';
import { useConfig, usePlatform, useStorage, useUi } from '@/composables/services';
import { signedInUser } from '@/composables/useSignIn';
import { useWide } from '@/composables/useWide';
import { useCurrentConference } from '@/composables/useCurrentConference';
import { dispatchQuietly, readConfig, tryDispatch } from '@/composables/dispatch';
import type { MutationName } from '@/store';
import { byOrder, type MenuLink } from './menuEntry';

const WIDE_QUERY = '(min-width: 992px)';
/**
 * Flags go by country and the codes here by language, so 'en' needs the flag 'gb'. Codes without
 * an entry, such as 'de', are used unchanged.
 */
const FLAG_MAPPER: Record<string, string> = { en: 'gb' };

// Each look value the conference configures, and where the conference module keeps it.
const LOOK: readonly (readonly [MutationName, string])[] = [
  ['currentConference/setPrimaryColor', 'primary_color'],
  ['currentConference/setAltFont', 'alt_font'],
  ['currentConference/setIcon', 'icon'],
  ['currentConference/setMenuHeader', 'head'],
  ['currentConference/setBackground', 'background'],
  ['currentConference/setTileBgColor', 'tile_bg_color'],
  ['currentConference/setTileFontColor', 'tile_font_color'],
];

export function flagOf(code: string): string {
  return FLAG_MAPPER[code] ?? code;
}

/**
 * What the frame's parts share: who is signed in, the conference's look and languages, the
 * menu links, the sync state, and the few operations the bars and panels offer.
 */
function createFrame() {
  // These composables, like the watchers and lifecycle hooks further down, rely on the current
  // component instance, so createFrame has to run synchronously within setup.
  const store = useStore();
  const route = useRoute();
  const config = useConfig();
  const storage = useStorage();
  const platform = usePlatform();
  const ui = useUi();
  const conference = useCurrentConference();
  const state = store.state;

  const wide = useWide(WIDE_QUERY);
  const menulinks = ref<MenuLink[]>([]);
  const menulinksTop = ref<MenuLink[]>([]);
  // Stands in until changeSettings has read the configured languages.
  const availableLanguages = ref<string[]>(['en', 'de']);
  const chatEnabled = ref(false);
  const historyCount = ref(0);
  const onLine = ref(platform.network.isOnline());

  const user = computed(
    () => signedInUser(store) as { id: unknown; firstName?: string; lastName?: string } | null,
  );
  const signedIn = computed(() => Boolean(user.value));
  const pickerActive = computed(() => Boolean(store.getters['currentConference/isPlenvioActive']));
  const updateFinished = computed(() => state.sync?.updateFinished);
  const syncActive = computed(() => state.sync?.syncActive);
  // A failed run ends the wait as a finished one does, but applies nothing.
  const runFailed = computed(() => state.sync?.runFailed);
  // A missing chat module or a count that is not a number gives NaN, which becomes 0.
  const unreadChats = computed(() => Number(state.chat?.unreadTotal) || 0);
  const currentLanguage = computed(() => state.wordings?.currentLanguage || 'en');
  // The page's language, so that the browser hyphenates and reads out texts in it.
  watch(
    currentLanguage,
    (lang) => {
      document.documentElement.lang = lang;
    },
    { immediate: true },
  );

  // A value that cannot be read counts as none.
  const configValue = (key: string) => readConfig(store, key).catch(() => null);

  // Reads all values first and applies them afterwards, so the look does not change piecemeal
  // while reads are still pending. Unreadable values arrive as null and are committed as null too.
  async function changeSettings(): Promise<void> {
    const keys = [
      'primary_color',
      'alt_font',
      'icon',
      'head',
      'background',
      'tile_bg_color',
      'tile_font_color',
      'available_languages',
      'language',
      'chat_enabled',
    ] as const;
    const v: Record<string, string | null> = {};
    for (const key of keys) v[key] = await configValue(key);
    // Tolerates blanks and stray commas: 'en, de,' gives 'en' and 'de'. A missing value gives an
    // empty list.
    const listed = (v.available_languages ?? '')
      .split(',')
      .map((code) => code.trim())
      .filter(Boolean);
    // Without a list, the single configured language is offered; without that either, the list is
    // emptied and the initial pair is not kept.
    availableLanguages.value = listed.length ? listed : v.language ? [v.language] : [];
    // The configuration holds strings, so only the exact text 'true' enables the chat.
    chatEnabled.value = v.chat_enabled === 'true';
    for (const [mutation, key] of LOOK) {
      // The try sits inside the loop so that one failing commit does not stop the remaining look
      // values.
      try {
        store.commit(mutation, v[key]);
      } catch (e) {
        // Logs the part after the slash, for example 'setIcon' for 'currentConference/setIcon'.
        console.error(`${mutation.slice(mutation.indexOf('/') + 1)} failed`, describeError(e));
      }
    }
  }

  // Replaces the list only when the answer is an array. After a failure or any other answer the
  // links already shown stay, and the error is logged rather than thrown, so callers need no
  // handling of their own.
  async function loadLinks(
    target: typeof menulinks,
    action: 'menulinks/getParents' | 'menulinks/getTopItems',
    what: string,
  ): Promise<void> {
    try {
      const list = await tryDispatch(store, action);
      if (Array.isArray(list)) target.value = byOrder(list);
    } catch (e) {
      console.error(`loading the ${what} failed`, describeError(e));
    }
  }
  const prepareLinks = () => loadLinks(menulinks, 'menulinks/getParents', 'side menu');
  const prepareLinksTop = () => loadLinks(menulinksTop, 'menulinks/getTopItems', 'top menu');

  function switchLanguage(code: string): void {
    dispatchQuietly(store, 'wordings/changeLanguage', code);
  }

  function backToSociety(): void {
    dispatchQuietly(store, 'currentConference/backToSociety');
  }

  // Starts a run and reports success, but reloads nothing itself: that is left to the watcher on
  // updateFinished. A falsy result shows no toast, and an error is logged.
  async function update(): Promise<void> {
    try {
      if (await tryDispatch(store, 'sync/start')) {
        // The run's code is loaded by now: the toast's text comes with it.
        const { UP_TO_DATE } = await import('@/store/modules/sync');
        await ui.toast({
          message: UP_TO_DATE,
          duration: 2000,
          position: 'bottom',
          animated: true,
          color: 'primary',
        });
      }
    } catch (e) {
      console.error('synchronisation failed', describeError(e));
    }
  }

  async function create(): Promise<void> {
    if (storage.getItem('x-api-key') !== '') {
      // A failed request counts as no answer, so start-up goes on without setting a user.
      const answer = await tryDispatch(store, 'auth/GET_USERDATA').catch(() => null);
      if (answer && answer.data) store.commit('auth/SET_USER', answer.data);
    }
    try {
      store.commit('splashscreen/setShowSplash', true);
    } catch (e) {
      console.error('splash flag failed', describeError(e));
    }
    // Both menus load side by side, after the user request has settled and without holding up the
    // settings. Leaving them unawaited is fine because loadLinks catches its own errors.
    void prepareLinks();
    void prepareLinksTop();
    await changeSettings();
  }
  // Setup cannot wait for this, so the frame is first drawn with the initial values of the refs.
  void create();

  watch(
    () => route.fullPath,
    () => {
      // Counts route changes since the dashboard: dashboard, then two pages, gives 0, 1, 2. Going
      // back to a page also adds one, and a changed query counts because the full path is watched.
      historyCount.value = routeName(route) === 'Dashboard' ? 0 : historyCount.value + 1;
    },
    { immediate: true },
  );

  // Runs when the value changes, so it has to leave its finished state before a later run can
  // trigger another reload. The steps are awaited in turn, menus before settings.
  watch(updateFinished, async (done) => {
    if (!done) return;
    await prepareLinks();
    await prepareLinksTop();
    await changeSettings();
  });

  let stopNetwork: (() => void) | undefined;
  onMounted(() => {
    stopNetwork = platform.network.onChange((online) => (onLine.value = online));
  });
  // Ends the subscription made on mounting; otherwise the listener would outlive the frame and
  // keep writing to onLine.
  onBeforeUnmount(() => stopNetwork?.());

  // Refs are passed on as they are, so a part that writes to one changes it for all parts. isIos,
  // multiConf and versionString are plain values read once.
  return {
    wide,
    isIos: platform.is('ios'),
    multiConf: config.is_multi_conf_app,
    versionString: config.version,
    fullName: conference.fullName,
    look: conference.look,
    menulinks,
    menulinksTop,
    availableLanguages,
    chatEnabled,
    historyCount,
    onLine,
    user,
    signedIn,
    pickerActive,
    updateFinished,
    syncActive,
    runFailed,
    unreadChats,
    currentLanguage,
    changeSettings,
    switchLanguage,
    backToSociety,
    update,
  };
}

/**
 * Derived from the returned object, so a field added there reaches every user of the type.
 */
export type Frame = ReturnType<typeof createFrame>;

/**
 * The symbol is not exported, which leaves provideFrame and useFrame as the way to the shared
 * state.
 */
const FRAME: InjectionKey<Frame> = Symbol('frame');

/** Builds the frame's state once, for the frame and every part inside it. */
export function provideFrame(): Frame {
  // The object is also returned because a component cannot inject what it provides itself. A
  // second call would build separate state with its own watchers and requests.
  const frame = createFrame();
  provide(FRAME, frame);
  return frame;
}

/** The frame's state, as a part of the frame sees it. */
export function useFrame(): Frame {
  const frame = inject(FRAME);
  // Fails at once with a clear message, instead of later on the first field read from undefined.
  if (!frame) throw new Error('useFrame() is called outside the frame');
  return frame;
}
