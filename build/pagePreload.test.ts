// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { filesOf, hashPattern, pagePreloadPlugin, preloadScript } from './pagePreload';

/**
 * Two paths are plain and two end in a parameter. None of them covers `/app/sessions/:id`, so an
 * address such as `#/app/sessions/123` must match nothing: the plain path ends too early and the
 * dated one wants `date/` before its last segment.
 */
const LIST_PATHS = ['/app/sessions', '/app/sessionlist', '/app/sessionlist/:day', '/app/sessions/date/:day'];

describe('hash patterns of router paths', () => {
  // `hashPattern` returns only the source of the expression, so the `i` flag is set here just as
  // the preload script sets it. `/app/sessionlist/:day` becomes
  // `^#/app/sessionlist/[^/?#]+/?(?:\?.*)?$`, where the parameter stops at a slash; that is why a
  // further `/extra` fails.
  const patterns = LIST_PATHS.map((p) => new RegExp(hashPattern(p), 'i'));
  const matches = (hash: string) => patterns.some((p) => p.test(hash));
  it.each([
    ['#/app/sessionlist/2027-05-10', true],
    ['#/app/SessionList/2027-05-10/', true],
    ['#/app/sessionlist', true],
    ['#/app/sessions', true],
    ['#/app/sessions?from=menu', true],
    ['#/app/sessions/date/2027-05-11', true],
    // Other pages under the same prefixes
    ['#/app/sessions/123', false],
    ['#/app/sessions/now', false],
    ['#/app/sessionlist/2027-05-10/extra', false],
    ['#/app/dashboard', false],
    ['', false],
  ])('%s → %s', (hash, expected) => expect(matches(hash)).toBe(expected));

  // Both parameters fail the plain `:name` test because of what follows the name, and then the
  // check for special characters throws. Without it they would be escaped as literal text and
  // quietly match no real address.
  it('refuses paths it does not understand', () => {
    expect(() => hashPattern('/app/files/:path(.*)')).toThrow(/not understood/);
    expect(() => hashPattern('/app/list/:day?')).toThrow(/not understood/);
  });
});

/**
 * Builds just the chunk fields that `filesOf` and the plugin read, hence the cast through
 * `unknown`. `extra` is spread last so that it can override `isEntry` and `facadeModuleId`.
 */
const chunk = (
  fileName: string,
  imports: string[],
  extra: Partial<Rollup.OutputChunk> = {},
  css: string[] = [],
) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...extra,
  }) as unknown as Rollup.OutputChunk;

// The main script with its runtime; the list with its own parts and one part it shares with the main script.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/runtime.js'], {
    isEntry: true,
    facadeModuleId: '/app/index.html',
  }),
  'assets/runtime.js': chunk('assets/runtime.js', []),
  'assets/List.js': chunk(
    'assets/List.js',
    ['assets/Item.js', 'assets/runtime.js', 'assets/index.js'],
    {
      facadeModuleId: '/root/src/views/List.vue',
    },
    ['assets/List.css'],
  ),
  'assets/Item.js': chunk('assets/Item.js', ['assets/icon.js'], {}, ['assets/Item.css']),
  'assets/icon.js': chunk('assets/icon.js', []),
  'assets/Other.js': chunk('assets/Other.js', [], { facadeModuleId: '/root/src/views/Other.vue' }),
} as unknown as Rollup.OutputBundle;

describe('the files of a page', () => {
  // From List.js the walk reaches Item.js, icon.js (only through Item.js), runtime.js and
  // index.js. The entry's own closure, index.js and runtime.js, is taken away, which leaves three
  // scripts and two styles. Both sides are sorted because the order of the walk is not part of the
  // promise.
  it('are its chunk, the chunks it imports and their styles, less what the main script loads', () => {
    expect(filesOf(bundle, bundle['assets/List.js'] as Rollup.OutputChunk).sort()).toEqual(
      ['assets/Item.css', 'assets/Item.js', 'assets/List.css', 'assets/List.js', 'assets/icon.js'].sort(),
    );
  });
});

/** Runs the start page's preload script at an address; the links it added to the head. */
function preloadsAt(
  hash: string,
  script: string,
): { rel: string; as: string; href: string; cors: string | null }[] {
  // The document is shared between calls, so links from an earlier run would otherwise be counted
  // again.
  document.head.innerHTML = '';
  // The script reads `location.hash` once, when it runs, so the address has to be set first.
  window.location.hash = hash;
  new Function(script)();
  // `href` is read as an attribute because the property would give the resolved absolute address
  // instead of the `./assets/…` text the script wrote.
  return [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    as: l.getAttribute('as') ?? '',
    href: l.getAttribute('href') ?? '',
    cors: l.getAttribute('crossorigin'),
  }));
}

describe('the start page of the build', () => {
  const html = `<html><head><script id="return-token">1</script>\n<script type="module" crossorigin src="./assets/index.js"></script>\n<link rel="stylesheet" href="./assets/index.css">\n</head><body></body></html>`;
  const transform = (pages: { module: string; paths: string[]; with?: string[] }[]) => {
    const plugin = pagePreloadPlugin(pages);
    // `configResolved` has to run before the handler: it supplies the root that turns
    // `src/views/List.vue` into `/root/src/views/List.vue`, the `facadeModuleId` in the bundle,
    // and the base put before each file name.
    (plugin.configResolved as (c: unknown) => void)({ root: '/root', base: './' });
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string };
    // The handler gives the HTML back untouched when the context has no bundle, so the bundle is
    // the one thing passed.
    return hook.handler(html, { bundle });
  };

  it('asks for the list files, after the main script, only at the addresses of the list', () => {
    const out = transform([{ module: 'src/views/List.vue', paths: LIST_PATHS }]);
    // The return token leaves the address first; the main script and its styles are asked for before the list's files.
    expect(out.indexOf('id="return-token"')).toBeLessThan(out.indexOf('id="page-preload"'));
    expect(out.indexOf('index.css')).toBeLessThan(out.indexOf('id="page-preload"'));
    const script = /<script id="page-preload">([\s\S]*?)<\/script>/.exec(out)![1];

    const links = preloadsAt('#/app/sessionlist/2027-05-10', script);
    expect(links).toContainEqual({ rel: 'modulepreload', as: '', href: './assets/List.js', cors: '' });
    expect(links).toContainEqual({ rel: 'modulepreload', as: '', href: './assets/icon.js', cors: '' });
    expect(links).toContainEqual({ rel: 'preload', as: 'style', href: './assets/List.css', cors: '' });
    // The other two are Item.js and Item.css. A sixth link would mean that a file of the main
    // script had slipped in.
    expect(links).toHaveLength(5);
    for (const hash of ['#/app/dashboard', '#/app/sessions/123', ''])
      expect(preloadsAt(hash, script)).toEqual([]);
  });

  it('also asks for the modules the router loads before the page, each file once', () => {
    const out = transform([
      {
        module: 'src/views/List.vue',
        paths: LIST_PATHS,
        with: ['src/views/Other.vue', 'src/views/List.vue'],
      },
    ]);
    const script = /<script id="page-preload">([\s\S]*?)<\/script>/.exec(out)![1];
    const links = preloadsAt('#/app/sessionlist/2027-05-10', script);
    expect(links).toContainEqual({ rel: 'modulepreload', as: '', href: './assets/Other.js', cors: '' });
    // The five list files plus Other.js. List.vue is named both as the page and under `with`, and
    // its files still appear once.
    expect(links).toHaveLength(6);
  });

  it('fails the build when a page or module named has no chunk (renamed or moved)', () => {
    expect(() => transform([{ module: 'src/views/Gone.vue', paths: ['/app/gone'] }])).toThrow(/no chunk/);
    // Modules under `with` go through the same lookup as the page itself, and the message names
    // the one that was not found.
    expect(() =>
      transform([{ module: 'src/views/List.vue', paths: LIST_PATHS, with: ['src/store/gone.ts'] }]),
    ).toThrow(/no chunk for src\/store\/gone/);
  });

  it('writes a script that older browsers can run', () => {
    const script = preloadScript([{ patterns: ['^#/a$'], files: ['assets/a.js'] }], './');
    expect(script).not.toMatch(/=>|\blet\b|\bconst\b|`/);
  });
});
