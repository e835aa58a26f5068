/** An in-app browser window: address events, a script in its page, closing. */
export interface InAppBrowserRef {
  onLoadStart(fn: (url: string) => void): void;
  onLoadError(fn: (url: string) => void): void;
  /** Runs a script in the page shown and resolves its results. */
  executeScript(code: string): Promise<unknown[]>;
  close(): void;
}

export interface InAppBrowserService {
  /** Whether an in-app browser that reports the addresses it loads is at hand. */
  available(): boolean;
  open(url: string, target: string, options: string): InAppBrowserRef;
}

interface CordovaEvent {
  url?: string;
}
interface CordovaRef {
  addEventListener(type: string, fn: (e: CordovaEvent) => void): void;
  executeScript(details: { code: string }, cb: (results: unknown[]) => void): void;
  close(): void;
}
type CordovaWindow = Window & {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): CordovaRef } };
};

/**
 * The installed app's in-app browser plugin, found on the page when the native shell has it.
 * Without it (a browser, or a phone build without the plugin) nothing is available and sign-in
 * goes by redirect.
 */
export function createInAppBrowser(win: CordovaWindow = window): InAppBrowserService {
  const plugin = () => win.cordova?.InAppBrowser;
  return {
    available: () => Boolean(plugin()),
    open(url, target, options) {
      const iab = plugin();
      if (!iab) throw new Error('no in-app browser');
      const ref = iab.open(url, target, options);
      return {
        onLoadStart: (fn) => ref.addEventListener('loadstart', (e) => fn(String(e.url ?? ''))),
        onLoadError: (fn) => ref.addEventListener('loaderror', (e) => fn(String(e.url ?? ''))),
        executeScript: (code) =>
          new Promise((resolve) => ref.executeScript({ code }, (r) => resolve(r ?? []))),
        close: () => ref.close(),
      };
    },
  };
}

/** The page's own address, and leaving it for another one (the web sign-in). */
export interface PageService {
  href(): string;
  redirect(url: string): void;
}

export function createPageService(win: Window = window): PageService {
  return {
    href: () => win.location.href,
    redirect: (url) => win.location.assign(url),
  };
}
