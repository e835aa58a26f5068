import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const KIT = '@ionic/vue';
const PART = 'virtual:ionic-vue-part/';
const KIT_ENTRY = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

export interface Container {
  /** The container's definition, as the kit writes it. */
  statement: string;
  /** The module that defines the container's custom element. */
  elementModule: string;
  elementBinding: string;
}

/**
 * The kit's simple component containers, by export name. Containers the kit's own code refers to
 * (outlets, tabs, overlays) are left where they are.
 */
export function readContainers(source: string): Map<string, Container> {
  const elementImports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
    elementImports.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const containers = new Map<string, Container>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[\w-]+', ([\w$]+)[^]*?\);$/gm,
  )) {
    const [statement, name, elementBinding] = m;
    const elementModule = elementImports.get(elementBinding);
    const uses = source.match(new RegExp(`\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0;
    // Defined once, exported once: nothing else in the kit needs it.
    if (elementModule && uses === 2) containers.set(name, { statement, elementModule, elementBinding });
  }
  return containers;
}

/** The module that defines one container on its own, with the kit's own container definition. */
export function containerModule(name: string, c: Container): string {
  return [
    `import { __defineContainer as defineContainer } from '${KIT}';`,
    `import { defineCustomElement as ${c.elementBinding} } from '${c.elementModule}';`,
    c.statement,
    `export { ${name} };`,
  ].join('\n');
}

/** Imports of containers from the kit's index go to the container's own module instead. */
export function rewriteImports(code: string, containers: Map<string, unknown>): string | undefined {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
    const rest: string[] = [];
    const parts: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const imported = spec.split(/\s+as\s+/)[0];
      if (containers.has(imported)) parts.push(`import { ${spec} } from '${PART}${imported}';`);
      else rest.push(spec);
    }
    if (parts.length === 0) return whole;
    changed = true;
    if (rest.length) parts.unshift(`import { ${rest.join(', ')} } from '${KIT}';`);
    return parts.join(' ');
  });
  return changed ? out : undefined;
}

/**
 * The kit's index module defines every component's container, so one in the start chunk pulls in
 * each component any page uses. Giving each container its own module lets a component load with
 * the pages that use it.
 */
export function ionicPartsPlugin(): Plugin {
  let containers: Map<string, Container> | undefined;
  const load = () => {
    if (!containers) {
      const entry = createRequire(import.meta.url).resolve(KIT);
      containers = readContainers(readFileSync(entry, 'utf8'));
    }
    return containers;
  };
  return {
    name: 'ionic-parts',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PART) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PART}`)) return undefined;
      const name = id.slice(PART.length + 1);
      const c = load().get(name);
      return c ? containerModule(name, c) : undefined;
    },
    transform(code, id) {
      if (KIT_ENTRY.test(id)) return `${code}\nexport { defineContainer as __defineContainer };\n`;
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes(KIT)) return undefined;
      const out = rewriteImports(code, load());
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
