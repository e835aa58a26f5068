/**
 * Sorts a user agent string into a browser class by the first pattern that matches, so one naming
 * both Chrome and Safari counts as "chrome".
 */
export type BrowserClass = 'chrome' | 'firefox' | 'safari' | 'opera' | 'edge' | 'No browser detection';

// Tested in this order; the first that matches wins.
const CLASSES: [RegExp, BrowserClass][] = [
  [/chrome|chromium|crios/i, 'chrome'],
  [/firefox|fxios/i, 'firefox'],
  [/safari/i, 'safari'],
  [/opr\//i, 'opera'],
  [/edg/i, 'edge'],
];

export function classifyBrowser(userAgent: string): BrowserClass {
  for (const [test, name] of CLASSES) if (test.test(userAgent)) return name;
  return 'No browser detection';
}
