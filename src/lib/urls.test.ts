/*
 * Pins which targets may be followed, opened or framed, and in what form they come out. The path
 * and address readers are checked alone first, then `followTarget`, which sends a target to the
 * router, to a new window or nowhere. The frame cases cover both the accepted sources and the
 * permissions a frame gets.
 */
import { describe, expect, it, vi } from 'vitest';
import { appPath, externalUrl, followTarget, frameSandbox, isSafeFrameSrc, openExternal } from './urls';

describe('in-app targets', () => {
  // A leading # and outer spaces are dropped, a closing slash stays. `/app` must be a whole
  // segment, so `/application` gives null, as does a backslash or line break in the path.
  it.each([
    ['/app/posts', '/app/posts'],
    ['#/app/posts', '/app/posts'],
    ['/app/posts/', '/app/posts/'],
    [' #/app/sessions/12 ', '/app/sessions/12'],
    ['/app', '/app'],
    ['/application', null],
    ['app/posts', null],
    ['#/other', null],
    ['//evil.example/app/x', null],
    ['javascript:alert(1)', null],
    ['/app/\\evil', null],
    ['/app/x\nfoo', null],
    [undefined, null],
    [42, null],
  ])('%j -> %j', (target, expected) => {
    expect(appPath(target)).toBe(expected);
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTP://Example.org', 'http://example.org/'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['tel:+4912345', 'tel:+4912345'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['vbscript:x', null],
    ['file:///etc/passwd', null],
    ['/relative', null],
    ['', null],
    ['https://', null],
  ])('%j -> %j', (target, expected) => {
    expect(externalUrl(target)).toBe(expected);
  });

  it('opens a new window without an opener, keeping extra features', () => {
    const win = { open: vi.fn() };
    expect(openExternal('https://example.org', 'location=no', win)).toBe(true);
    expect(win.open).toHaveBeenCalledWith(
      'https://example.org/',
      '_blank',
      'location=no,noopener,noreferrer',
    );
    expect(openExternal('javascript:alert(1)', '', win)).toBe(false);
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it('routes app targets, opens safe ones and refuses the rest', () => {
    const router = { push: vi.fn(async () => undefined) };
    // The stub returns null, as browsers do for `noopener`, so the result `external` can't depend
    // on a window handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(followTarget(router, '#/app/posts')).toBe('app');
    expect(router.push).toHaveBeenCalledWith('/app/posts');
    expect(followTarget(router, 'https://example.org/x')).toBe('external');
    expect(open).toHaveBeenCalledWith('https://example.org/x', '_blank', 'noopener,noreferrer');
    expect(followTarget(router, 'javascript:alert(1)')).toBe('refused');
    expect(followTarget(router, '#/elsewhere')).toBe('refused');
    // Still one call each: the two refused targets reached neither the router nor a window.
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
    warn.mockRestore();
  });
});

describe('frame sources and host labels', () => {
  it.each([
    ['https://viewer.example/viewer/#/https://files.example/1', true],
    ['http://127.0.0.1:4000/viewer/#/x', true],
    ['http://localhost:4000/viewer/', true],
    ['http://conf.chat.localhost:4000/', true],
    ['http://example.org/viewer/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['', false],
  ])('%j may be framed: %s', (src, ok) => {
    expect(isSafeFrameSrc(src)).toBe(ok);
  });
});

describe('frameSandbox', () => {
  const app = 'http://127.0.0.1:4000';
  // An origin includes its port, so 4001 is foreign to an app on 4000. A page of the app's own
  // origin given both scripts and `allow-same-origin` could remove its own sandbox, so it must go
  // without the second.
  it.each([
    ['a player of another origin keeps its own origin', 'https://player.example/live/1', true],
    ['the demo player on its own port', 'http://127.0.0.1:4001/stream/a', true],
    ['a page of the app itself runs opaque', 'http://127.0.0.1:4000/stream/a', false],
    ['a relative address is the app itself', '/stream/a', false],
    ['no address', '', false],
  ])('%s', (_label, src, ownOrigin) => {
    const tokens = frameSandbox(src, app).split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-presentation']));
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
    for (const never of [
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-forms',
      'allow-popups',
    ])
      expect(tokens).not.toContain(never);
  });
});
