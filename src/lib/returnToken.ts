/**
 * The login service sends the browser back to the app's own address with the token as the
 * query parameter "token" (before the "#"). Only that parameter counts: a "token=" inside the
 * hash (a search term, another page's query) is never taken as a sign-in.
 */
export function returnToken(search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key !== 'token') continue;
    const raw = eq < 0 ? '' : part.slice(eq + 1).split('#')[0];
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' ')).trim();
    } catch {
      return '';
    }
  }
  return '';
}

/** The query text without any "token" parameter ("" when nothing else is left). */
export function searchWithoutToken(search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const kept = query.split('&').filter((part) => part && part.split('=')[0] !== 'token');
  return kept.length ? `?${kept.join('&')}` : '';
}

export interface AddressBar {
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  history: Pick<History, 'replaceState' | 'state'>;
  /** The query as it came back from the login service, kept by the start page, which took it out of the address. */
  __returnSearch?: string;
}

/**
 * Takes the returned token out of the address before anything else reads the address
 * (the router's history, page views): the entry is replaced, so neither the address bar nor
 * the history keeps the token, and going back cannot sign in again.
 */
export function takeReturnToken(win: AddressBar): string {
  const kept = win.__returnSearch;
  if (typeof kept === 'string') {
    delete win.__returnSearch;
    return returnToken(kept);
  }
  const { location, history } = win;
  if (!/(^|[?&])token=/.test(location.search)) return '';
  const token = returnToken(location.search);
  const clean = location.pathname + searchWithoutToken(location.search) + location.hash;
  history.replaceState(history.state, '', clean);
  return token;
}
