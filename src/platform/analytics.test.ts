/*
 * Checks which parts of an address survive token removal, and that analytics without a measurement
 * id leaves the page untouched.
 */
import { describe, expect, it } from 'vitest';
import { createAnalytics, withoutToken } from './analytics';

describe('withoutToken', () => {
  // Removing "token=abc" from "?a=1&token=abc&b=2" first leaves "?a=1&&b=2"; the doubled "&" then
  // shrinks to one. A "?" left with nothing after it goes too, while a bare "#" stays.
  it.each([
    ['/app/dashboard?token=abc.def.ghi', '/app/dashboard'],
    ['/app/x?a=1&token=abc&b=2', '/app/x?a=1&b=2'],
    ['/app/x?token=abc&b=2', '/app/x?b=2'],
    ['/app/x?a=1&token=abc', '/app/x?a=1'],
    ['http://h/?token=t#/app/home', 'http://h/#/app/home'],
    ['/app/x?tokens=1', '/app/x?tokens=1'],
    ['/app/x?Token=abc&b=2', '/app/x?b=2'],
    ['/?TOKEN=abc', '/'],
    ['http://h/#/app/home?token=abc', 'http://h/#/app/home'],
    ['http://h/#/app/x?a=1&token=abc&b=2', 'http://h/#/app/x?a=1&b=2'],
    ['http://h/#token=abc', 'http://h/#'],
    ['http://h/?a=1&Token=t#/app/home?token=u', 'http://h/?a=1#/app/home'],
  ])('%s -> %s', (input, expected) => {
    expect(withoutToken(input)).toBe(expected);
  });
});

describe('createAnalytics', () => {
  it('loads no script and sends nothing without a measurement id', () => {
    const before = document.querySelectorAll('script').length;
    const a = createAnalytics('', 'https://analytics.invalid/lib.js');
    a.pageView('/app/home');
    a.event('x', { category: 'c' });
    expect(a.enabled).toBe(false);
    expect(document.querySelectorAll('script').length).toBe(before);
    // The early return comes before the queue is created, so this needs a window where no enabled
    // analytics was made earlier.
    expect((window as unknown as { dataLayer?: unknown }).dataLayer).toBeUndefined();
  });
});
