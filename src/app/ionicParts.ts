import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const KIT = '@ionic/vue';
const PART = 'virtual:ionic-vue-part/';
const KIT_ENTRY = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

export interface Container {
  /** The container's definition, as the kit writes it. */
  statement: string;
  /** The kit's helper the definition calls. */
  definer: 'defineContainer' | 'defineOverlayContainer' | 'createController';
  /** The module that defines the container's custom element. */
  elementModule: string;
  elementBinding: string;
  /** A controller's core controller: its name in the core and the kit's binding for it. */
  core?: { name: string; binding: string };
}

/** The kit's helpers that the extracted definitions call, exported from the kit under these names. */
const DEFINERS = ['defineContainer', 'defineOverlayContainer', 'createController'] as const;

/**
 * The kit's simple component containers and overlay controllers, by export name. Ones the kit's
 * own code refers to (outlets, tabs) are left where they are.
 */
export function readContainers(source: string): Map<string, Container> {
  const elementImports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
    elementImports.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const coreImports = new Map<string, string>();
  const core = /^import \{([^}]*)\} from '@ionic\/core\/components';$/m.exec(source);
  for (const spec of core?.[1].split(',') ?? []) {
    const [name, binding = name] = spec.trim().split(/\s+as\s+/);
    if (name) coreImports.set(binding, name);
  }
  const uses = (name: string) => source.match(new RegExp(`\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0;
  const containers = new Map<string, Container>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('[\w-]+', ([\w$]+)[^]*?\);$/gm,
  )) {
    const [statement, name, definer, elementBinding] = m;
    const elementModule = elementImports.get(elementBinding);
    // Defined once, exported once: nothing else in the kit needs it.
    if (elementModule && uses(name) === 2)
      containers.set(name, {
        statement,
        definer: definer as Container['definer'],
        elementModule,
        elementBinding,
      });
  }
  for (const m of source.matchAll(
    /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+), ([\w$]+)(?:, true)?\);$/gm,
  )) {
    const [statement, name, elementBinding, coreBinding] = m;
    const elementModule = elementImports.get(elementBinding);
    const coreName = coreImports.get(coreBinding);
    // Besides its definition and export, only the core controller of the same name is imported.
    if (elementModule && coreName === name && uses(name) === 3)
      containers.set(name, {
        statement,
        definer: 'createController',
        elementModule,
        elementBinding,
        core: { name: coreName, binding: coreBinding },
      });
  }
  return containers;
}

/** The module that defines one container on its own, with the kit's own container definition. */
export function containerModule(name: string, c: Container): string {
  return [
    `import { __${c.definer} as ${c.definer} } from '${KIT}';`,
    `import { defineCustomElement as ${c.elementBinding} } from '${c.elementModule}';`,
    ...(c.core ? [`import { ${c.core.name} as ${c.core.binding} } from '@ionic/core/components';`] : []),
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
      if (KIT_ENTRY.test(id))
        return `${code}\nexport { ${DEFINERS.map((d) => `${d} as __${d}`).join(', ')} };\n`;
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes(KIT)) return undefined;
      const out = rewriteImports(code, load());
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
