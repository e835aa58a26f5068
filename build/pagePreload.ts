// A page opened from its address (a reload, a link) waits for its own files, which the router asks
// for only once the main script has run. The start page asks for them right after the main script
// instead, for the pages named here and only when the address names one of them.
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

export interface PreloadedPage {
  /** The page's module, relative to the project root. */
  module: string;
  /** The router paths that show it ("/app/sessionlist/:day"). */
  paths: readonly string[];
  /** Further modules the router loads before it shows the page (the store code it waits for). */
  with?: readonly string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The pattern of the hash addresses a router path matches (hash history, any case, an optional
 * trailing slash and query). Only plain segments and plain parameters are understood.
 */
export function hashPattern(path: string): string {
  const segments = path.replace(/^\/+|\/+$/g, '').split('/');
  const parts = segments.map((segment) => {
    if (/^:\w+$/.test(segment)) return '[^/?#]+';
    if (/[:()*+?]/.test(segment)) throw new Error(`page preload: path not understood: ${path}`);
    return escape(segment);
  });
  return `^#/${parts.join('/')}/?(?:\\?.*)?$`;
}

/** The files a chunk loads (itself, its static imports, their styles), less those of the main script. */
export function filesOf(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): string[] {
  const closure = (start: Rollup.OutputChunk): Set<string> => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      const c = bundle[name];
      if (seen.has(name) || !c || c.type !== 'chunk') return;
      seen.add(name);
      for (const i of c.imports) visit(i);
    };
    visit(start.fileName);
    return seen;
  };
  const entries = Object.values(bundle).filter(
    (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry,
  );
  const loaded = new Set(entries.flatMap((e) => [...closure(e)]));
  const files: string[] = [];
  for (const name of closure(chunk)) {
    if (loaded.has(name)) continue;
    const c = bundle[name] as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
    files.push(c.fileName, ...(c.viteMetadata?.importedCss ?? []));
  }
  return [...new Set(files)];
}

/** The start page's script: preloads the files of the page the address names. */
export function preloadScript(pages: { patterns: string[]; files: string[] }[], base: string): string {
  const table = JSON.stringify(pages.map((p) => ({ p: p.patterns, f: p.files.map((f) => base + f) })));
  return `
      (function () {
        var pages = ${table};
        var hash = location.hash;
        for (var i = 0; i < pages.length; i++) {
          var hit = false;
          for (var j = 0; j < pages[i].p.length; j++) hit = hit || new RegExp(pages[i].p[j], 'i').test(hash);
          if (!hit) continue;
          for (var k = 0; k < pages[i].f.length; k++) {
            var link = document.createElement('link');
            var css = /\\.css$/.test(pages[i].f[k]);
            link.rel = css ? 'preload' : 'modulepreload';
            if (css) link.as = 'style';
            link.crossOrigin = '';
            link.href = pages[i].f[k];
            document.head.appendChild(link);
          }
        }
      })();
    `;
}

/** Puts the preload script at the end of the start page's head (it must run before the content policy is made). */
export function pagePreloadPlugin(pages: readonly PreloadedPage[]): Plugin {
  let root = process.cwd();
  let base = './';
  return {
    name: 'page-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const filesOfModule = (module: string) => {
          const id = resolve(root, module);
          const chunk = Object.values(bundle).find(
            (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.facadeModuleId === id,
          );
          // A renamed or moved module fails the build rather than losing its preload unseen.
          if (!chunk) throw new Error(`page preload: no chunk for ${module}`);
          return filesOf(bundle, chunk);
        };
        const table = pages.map((page) => ({
          patterns: page.paths.map(hashPattern),
          files: [...new Set([page.module, ...(page.with ?? [])].flatMap(filesOfModule))],
        }));
        // After the main script and styles, so they are asked for first.
        const at = html.indexOf('</head>');
        if (at < 0) throw new Error('page preload: the start page has no head');
        const script = `<script id="page-preload">${preloadScript(table, base)}</script>\n  `;
        return html.slice(0, at) + script + html.slice(at);
      },
    },
  };
}
