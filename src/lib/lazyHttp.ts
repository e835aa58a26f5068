import type { AxiosInstance, AxiosStatic } from 'axios';

/** What the app calls of the HTTP client. */
export type HttpClient = Pick<
  AxiosInstance,
  'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch' | 'defaults'
>;

export interface LazyHttp extends HttpClient {
  /** Holds the library back until `until` settles (the start page first painted). */
  holdUntil(until: Promise<unknown>): void;
  /** The library, once loaded. */
  ready(): Promise<AxiosStatic>;
}

type Defaults = AxiosInstance['defaults'];

/**
 * The HTTP client, usable at once while its library loads: requests made meanwhile are sent in
 * their order once it is there, and defaults set meanwhile are carried over. A failed load (offline
 * before the library was ever fetched) fails those requests, and the next request tries again.
 */
export function lazyHttp(load: () => Promise<AxiosStatic>): LazyHttp {
  let lib: AxiosStatic | null = null;
  let loading: Promise<AxiosStatic> | null = null;
  let hold: Promise<unknown> = Promise.resolve();
  const staged = { headers: { common: {} } } as unknown as Defaults;

  const ready = (): Promise<AxiosStatic> => {
    if (lib) return Promise.resolve(lib);
    loading ??= hold
      .catch(() => undefined)
      .then(load)
      .then(
        (made) => {
          const { headers, ...rest } = staged as unknown as {
            headers: { common: Record<string, unknown> } & Record<string, unknown>;
          } & Record<string, unknown>;
          Object.assign(made.defaults, rest);
          const { common, ...byMethod } = headers;
          Object.assign(made.defaults.headers.common, common);
          Object.assign(made.defaults.headers, byMethod);
          lib = made;
          return made;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
    return loading;
  };

  type Methods = Record<string, (...args: unknown[]) => unknown>;
  // Each method has its own signature; the arguments pass through unchanged.
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      lib
        ? (lib as unknown as Methods)[name](...args)
        : ready().then((l) => (l as unknown as Methods)[name](...args));

  return {
    request: call('request'),
    get: call('get'),
    delete: call('delete'),
    head: call('head'),
    options: call('options'),
    post: call('post'),
    put: call('put'),
    patch: call('patch'),
    get defaults(): Defaults {
      return lib ? lib.defaults : staged;
    },
    holdUntil(until) {
      if (lib || loading) return;
      hold = until;
      // Fetched once the start page is shown, so the first request later does not wait for it.
      void ready().catch(() => {});
    },
    ready,
  } as LazyHttp;
}

/** The app's HTTP client: axios, fetched after the start page is shown. */
export const http: LazyHttp = lazyHttp(() => import('axios').then((m) => m.default));
