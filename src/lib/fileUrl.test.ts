/*
 * Checks that addresses taken from data come out encoded exactly once, or as an empty string when
 * unusable. The cssUrl tables pair a source with its full CSS value or a refusal, and the fileUrl
 * tables do the same for a path under one base address. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, fileUrl } from './fileUrl';

describe('cssUrl', () => {
  it.each([
    ['https://cdn.example/bg.png', 'url("https://cdn.example/bg.png")'],
    [
      'http://127.0.0.1:8080/store/img-1357-background-000001',
      'url("http://127.0.0.1:8080/store/img-1357-background-000001")',
    ],
    ['https://x.example/a b.png', 'url("https://x.example/a%20b.png")'],
    ['https://x.example/a").png', 'url("https://x.example/a%22%29.png")'],
    ["https://x.example/a');background:red;('", 'url("https://x.example/a%27%29;background:red;%28%27")'],
    ['/assets/bg.png', 'url("/assets/bg.png")'],
  ])('quotes and encodes %s', (src, css) => {
    expect(cssUrl(src)).toBe(css);
  });

  it.each([
    ['javascript:alert(1)'],
    ['//evil.example/x.png'],
    ['https://x.example/a\\"b'],
    ['https://x.example/a\nb'],
    [''],
    [null],
    [42],
  ])('refuses %j', (src) => {
    expect(cssUrl(src)).toBe('');
  });

  it('leaves no way out of the quoted value', () => {
    const css = cssUrl('https://x.example/"),url(https://evil.example/t.png');
    // Cutting 5 characters from the front and 2 from the end removes the wrapper's own quotes and
    // parentheses, so those left could only come from the source, where they must have become %22,
    // %28 and %29.
    expect(css.slice(5, -2)).not.toMatch(/["'()\s]/);
  });
});

describe('fileUrl', () => {
  it.each([
    ['img-1357-icon-000001', 'https://files.test/store/img-1357-icon-000001'],
    ['file/img-1357-tile-000001', 'https://files.test/store/file/img-1357-tile-000001'],
    ['/file/a b', 'https://files.test/store/file/a%20b'],
    ['a%20b', 'https://files.test/store/a%20b'],
    ['x?y#z', 'https://files.test/store/x%3Fy%23z'],
  ])('builds %s', (path, url) => {
    expect(fileUrl('https://files.test/store/', path)).toBe(url);
  });

  // Segments are decoded before they are checked, so %2E%2E counts as two dots and a%2Fb as one
  // segment holding a slash; a//b fails on its empty middle segment.
  it.each([['../secret'], ['a/../../b'], ['%2E%2E/b'], ['a%2Fb'], ['a//b'], [''], [null], [{}]])(
    'refuses %j',
    (path) => {
      expect(fileUrl('https://files.test/store/', path)).toBe('');
    },
  );
});
