/*
 * Runs the inline scripts of index.html exactly as the page holds them: each is cut out by its id
 * and executed as a function whose parameters take the place of the browser's globals. The browser
 * script is judged by the name it leaves on the window and by what it puts in the body. The token
 * script is tested together with takeReturnToken, which reads from the same fake window what the
 * script left there. classifyBrowser is tested separately on plain agent strings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { classifyBrowser } from '@/lib/browser';
import { takeReturnToken, type AddressBar } from '@/lib/returnToken';

const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
/**
 * A missing script gives an empty string instead of an error here, which is why a test below first
 * checks that the text was found.
 */
const script = /<script id="browser-check">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

/** Runs the start page's inline browser test under a user agent. */
function runStartPage(userAgent: string) {
  // Each run starts from an empty body, so a heading or mount element found afterwards was put
  // there by this run.
  document.body.innerHTML = '';
  const nav = { userAgent } as Navigator;
  // Only the navigator is a fake. The window and document are the test environment's own, so the
  // result stays on the window between runs until the next one replaces it.
  new Function('navigator', 'window', 'document', script)(nav, window, document);
  return (window as unknown as { __browser: { name: string; version: string } }).__browser;
}

const AGENTS = {
  ie11: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  msie10: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.1; Trident/6.0)',
  edge: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19582',
  chrome:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  opera:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0',
  firefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  safari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
};

describe('start page browser test', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('has an inline script', () => expect(script).toContain('detectBrowser'));

  // Agent strings name several browsers at once: the Edge one also holds Chrome/70 and Safari/537,
  // yet 18 from Edge/18 is expected. Safari's version comes from Version/17.5, not from
  // Safari/605.
  it.each([
    ['ie11', 'IE', '11', true],
    ['msie10', 'MSIE', '10', true],
    ['edge', 'Edge', '18', false],
    ['chrome', 'Chrome', '156', false],
    ['opera', 'Opera', '106', false],
    ['firefox', 'Firefox', '128', false],
    ['safari', 'Safari', '17', false],
  ] as const)('%s is named %s %s (refused: %s)', (agent, name, version, refused) => {
    expect(runStartPage(AGENTS[agent])).toEqual({ name, version });
    const heading = document.querySelector('h1');
    const mount = document.getElementById('app');
    // A refused browser gets the heading and no mount element; the others get the mount element
    // and no heading.
    if (refused) {
      expect(heading?.textContent).toBe('The app is not supported in IE. Please use other browsers!');
      expect(mount).toBeNull();
    } else {
      expect(heading).toBeNull();
      expect(mount).not.toBeNull();
    }
  });
});

describe('classifyBrowser', () => {
  it.each([
    [AGENTS.chrome, 'chrome'],
    ['Mozilla/5.0 (iPhone) AppleWebKit (KHTML, like Gecko) CriOS/120 Mobile Safari/604.1', 'chrome'],
    [AGENTS.firefox, 'firefox'],
    ['Mozilla/5.0 (iPhone) AppleWebKit FxiOS/120 Mobile/15E148 Safari/605.1.15', 'firefox'],
    [AGENTS.safari, 'safari'],
    // Chrome and Safari are tested first, so current Opera and Edge agents are classed as chrome.
    [AGENTS.opera, 'chrome'],
    [AGENTS.edge, 'chrome'],
    ['Opera/9.80 (Windows NT 6.1) Presto/2.12 OPR/12.16', 'opera'],
    ['SomeBrowser Edg/1.0', 'edge'],
    ['curl/8.0', 'No browser detection'],
  ])('%s -> %s', (agent, expected) => expect(classifyBrowser(agent)).toBe(expected));
});

describe('start page token guard', () => {
  const guard = /<script id="return-token">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

  // The token is removed and the other parameters keep their order: "?lang=de&token=t%2B1&next=1"
  // becomes "/?lang=de&next=1", and the app receives the decoded "t+1". When the token was the
  // only parameter, the question mark goes too. A null address means the history must not be
  // touched.
  it.each([
    ['?token=abc.def-ghi', '#/app/home', '/#/app/home', 'abc.def-ghi'],
    ['?lang=de&token=t%2B1&next=1', '', '/?lang=de&next=1', 't+1'],
    ['?lang=de', '#/app/x', null, ''],
  ])('%s%s: address %s, token %j for the app', (search, hash, address, token) => {
    const replaced: string[] = [];
    const win: AddressBar & Record<string, unknown> = {
      location: { pathname: '/', search, hash },
      history: {
        state: null,
        replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)),
      },
    };
    new Function('location', 'history', 'window', guard)(win.location, win.history, win);
    expect(replaced).toEqual(address === null ? [] : [address]);
    // The router takes what the page kept, once.
    expect(takeReturnToken(win)).toBe(token);
    // Taking the token also clears the kept value, so a second read can't deliver it again.
    expect(win.__returnSearch).toBeUndefined();
  });
});
