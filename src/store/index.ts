import type { InjectionKey } from 'vue';
import { createStore, storeKey, type Module, type Store } from 'vuex';
import type { RootState, StoreDeps } from './types';
import type { LateModules } from './lateModules';
import { describeError } from '@/lib/errors';
import { onFirstUse } from '@/lib/onFirstUse';
import createBannersModule from './modules/banners';
import createPushmessagesModule from './modules/pushmessages';
import createCurrentConferenceModule from './modules/currentConference';
import createWordingsModule from './modules/wordings';
import { syncStartState } from './syncStartState';
import { chatStartState } from './chatStartState';
import createDatabaseModule from './modules/database';
import createPersonalDBModule from './modules/personalDB';
import createFilesModule from './modules/files';
import createSplashscreenModule from './modules/splashscreen';
import createMenulinksModule from './modules/menulinks';
import createSettingsModule from './modules/settings';
import createNewsModule from './modules/news';
import createAuthModule from './modules/auth';
import createGoogleanalyticsModule from './modules/googleanalytics';

// Module states differ per namespace; the tree only needs them as modules.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyModule = Module<any, RootState>;
type ModuleFactory = (deps: StoreDeps) => AnyModule;

/** The namespaces the start pages read, with the factories of their modules. */
const START_MODULES = {
  banners: createBannersModule,
  pushmessages: createPushmessagesModule,
  currentConference: createCurrentConferenceModule,
  wordings: createWordingsModule,
  database: createDatabaseModule,
  personalDB: createPersonalDBModule,
  files: createFilesModule,
  splashscreen: createSplashscreenModule,
  menulinks: createMenulinksModule,
  settings: createSettingsModule,
  news: createNewsModule,
  auth: createAuthModule,
  googleanalytics: createGoogleanalyticsModule,
};

/** Every namespace, in the order the store registers them. */
const ORDER = [
  'banners',
  'pushmessages',
  'currentConference',
  'wordings',
  'cmetracking',
  'helper',
  'sync',
  'database',
  'personalDB',
  'files',
  'splashscreen',
  'menulinks',
  'sessions',
  'persons',
  'exhibitors',
  'subpages',
  'settings',
  'sessiontypes',
  'presentations',
  'abstracts',
  'maps',
  'chat',
  'news',
  'appointment',
  'video',
  'conference',
  'auth',
  'consultant',
  'googleanalytics',
  'polls',
  'medias',
] as const;

type AllModules = typeof START_MODULES & LateModules;
type Namespace = (typeof ORDER)[number];
// Every module has its place in the order, once.
const ORDER_COMPLETE: [Exclude<keyof AllModules, Namespace>] extends [never] ? true : never = true;
void ORDER_COMPLETE;

/** The later namespaces by name, before their code is loaded. */
const LATE_NAMES: Record<string, true> = Object.fromEntries(
  ORDER.filter((n) => !Object.hasOwn(START_MODULES, n)).map((n) => [n, true]),
);

const isStart = (name: string): name is keyof typeof START_MODULES => Object.hasOwn(START_MODULES, name);

/**
 * Later namespaces whose state the start pages show: their state is there from the start, their
 * code (and with it their actions and mutations) comes with the other later namespaces.
 */
const START_STATES: Record<string, (deps: StoreDeps) => object> = {
  sync: syncStartState,
  chat: chatStartState,
};

let lateModules: LateModules | undefined;

/** The code of the namespaces the start pages do not read, fetched once. */
export const loadLateModules = onFirstUse(() =>
  import('./lateModules').then((m) => (lateModules = m.LATE_MODULES)),
);

/** The factory of a namespace; one of the later ones only once their code is loaded. */
function factoryOf(name: Namespace): ModuleFactory {
  if (isStart(name)) return START_MODULES[name];
  return (deps) => {
    if (!lateModules) throw new Error(`the module of ${name} is not loaded yet`);
    return lateModules[name](deps);
  };
}

type Modules = { [N in keyof AllModules]: ReturnType<AllModules[N]> };
type Members<N extends keyof Modules, K extends 'actions' | 'getters' | 'mutations'> =
  Modules[N] extends Record<K, infer M> ? keyof M & string : never;

/** "namespace/action" for every action the store registers. */
export type ActionName = { [N in keyof Modules]: `${N}/${Members<N, 'actions'>}` }[keyof Modules];
/** "namespace/getter" for every getter the store registers. */
export type GetterName = { [N in keyof Modules]: `${N}/${Members<N, 'getters'>}` }[keyof Modules];
/** "namespace/mutation" for every mutation the store registers. */
export type MutationName = { [N in keyof Modules]: `${N}/${Members<N, 'mutations'>}` }[keyof Modules];

type ActionOf<A extends ActionName> = A extends `${infer N extends keyof Modules}/${infer M}`
  ? Modules[N] extends { actions: infer Acts }
    ? M extends keyof Acts
      ? Acts[M]
      : never
    : never
  : never;
/** What an action takes: its handler's second parameter. */
export type ActionPayload<A extends ActionName> =
  ActionOf<A> extends (ctx: never, payload: infer P) => unknown ? P : undefined;
/** What an action's promise resolves to. */
export type ActionResult<A extends ActionName> =
  ActionOf<A> extends (...args: never[]) => infer R ? Awaited<R> : never;

/** The namespaces in the order the store registers them. */
export const NAMESPACES: readonly (readonly [string, ModuleFactory])[] = ORDER.map(
  (n) => [n, factoryOf(n)] as const,
);

/** The payload an action takes, optional where its handler's is. */
export type ActionArgs<A extends ActionName> =
  undefined extends ActionPayload<A> ? [payload?: ActionPayload<A>] : [payload: ActionPayload<A>];

type GetterOf<G extends GetterName> = G extends `${infer N extends keyof Modules}/${infer M}`
  ? Modules[N] extends { getters: infer Gs }
    ? M extends keyof Gs
      ? Gs[M] extends (...args: never[]) => infer R
        ? R
        : never
      : never
    : never
  : never;

/**
 * The app store as pages and the shell see it: actions, mutations and getters only by the names
 * the modules register, so a renamed member fails the type check where it is used.
 */
export type AppStore = Omit<Store<RootState>, 'dispatch' | 'commit' | 'getters'> & {
  dispatch<A extends ActionName>(type: A, ...args: ActionArgs<A>): Promise<ActionResult<A>>;
  commit(type: MutationName, payload?: unknown): void;
  readonly getters: { readonly [G in GetterName]: GetterOf<G> };
};

/**
 * The key the app store is provided under: Vuex's own default key, typed, so `app.use(store)` and
 * a test's `plugins: [store]` provide the same store that `useStore()` reads.
 */
export const STORE_KEY = storeKey as unknown as InjectionKey<AppStore>;

export interface StartOptions {
  /**
   * The namespaces no start page reads are registered once this settles (the app passes its
   * first paint), or sooner when an action or mutation of theirs is called. Without it they are
   * registered with the others when their code is at hand, else as soon as it is.
   */
  lateAfter?: Promise<unknown>;
}

const completion = new WeakMap<object, () => Promise<void>>();

/**
 * Settles once every namespace of the store is registered, the later ones included (it fetches
 * their code now if that has not begun); a page that reads one of them waits for it.
 */
export function whenComplete(store: AppStore): Promise<void> {
  return completion.get(store)?.() ?? Promise.resolve();
}

const namespaceOf = (type: unknown): string => {
  const name = typeof type === 'object' && type !== null ? (type as { type?: unknown }).type : type;
  return typeof name === 'string' ? name.slice(0, Math.max(0, name.indexOf('/'))) : '';
};

export function createAppStore(deps: StoreDeps, start: StartOptions = {}): AppStore {
  const now = start.lateAfter === undefined && lateModules !== undefined;
  const modules: Record<string, AnyModule> = {};
  for (const [name, factory] of NAMESPACES) {
    if (now || isStart(name)) modules[name] = factory(deps);
    // Not namespaced: a placeholder for the state alone, which the module's code takes over.
    else if (Object.hasOwn(START_STATES, name)) modules[name] = { state: START_STATES[name](deps) };
  }
  const store = createStore<RootState>({ modules, strict: false }) as unknown as AppStore;
  // The search texts are made after a run that changed the catalogue, before the next search.
  store.watch(
    (state) => state.sync.updateFinished,
    (done) => {
      if (done) void store.dispatch('database/prepareSearchSourceIfStale').catch(() => undefined);
    },
  );
  let complete: Promise<void> | undefined;
  if (now) complete = Promise.resolve();
  const registered = () => {
    complete ??= loadLateModules().then(
      (late) => {
        for (const name of ORDER) {
          if (isStart(name)) continue;
          const module = late[name](deps) as AnyModule;
          if (!Object.hasOwn(START_STATES, name)) {
            store.registerModule(name, module);
            continue;
          }
          // The state shown so far stays (and what is read through it); fields the start did not
          // need are added from the module's own.
          store.registerModule(name, module, { preserveState: true });
          const shown = (store.state as unknown as Record<string, Record<string, unknown>>)[name];
          const own = (typeof module.state === 'function' ? module.state() : module.state) as object;
          for (const [key, value] of Object.entries(own)) if (!Object.hasOwn(shown, key)) shown[key] = value;
        }
      },
      (e: unknown) => {
        complete = undefined;
        throw e;
      },
    );
    return complete;
  };
  completion.set(store, registered);
  if (now) return store;

  // The one place that holds calls to a namespace registered later until it is there.
  const dispatch = store.dispatch.bind(store) as (...args: unknown[]) => Promise<unknown>;
  const commit = store.commit.bind(store) as (...args: unknown[]) => void;
  let done = false;
  const waits = (type: unknown) => !done && Object.hasOwn(lateModules ?? LATE_NAMES, namespaceOf(type));
  const ready = () => registered().then(() => void (done = true));
  Object.assign(store, {
    dispatch: (...args: unknown[]) =>
      waits(args[0]) ? ready().then(() => dispatch(...args)) : dispatch(...args),
    commit: (...args: unknown[]) => {
      if (!waits(args[0])) return commit(...args);
      ready().then(
        () => commit(...args),
        (e: unknown) => console.error(`${String(namespaceOf(args[0]))} not loaded`, describeError(e)),
      );
    },
  });
  void (start.lateAfter ?? Promise.resolve())
    .then(ready)
    .catch((e: unknown) => console.error('store modules not loaded', describeError(e)));
  return store;
}
