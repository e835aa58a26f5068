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

/**
 * Imports of parts from a single-module library (the kit's index, the icon set) go to each part's
 * own module instead.
 */
export function rewriteImports(
  code: string,
  parts: { has(name: string): boolean },
  library = KIT,
  prefix = PART,
): string | undefined {
  let changed = false;
  const from = new RegExp(
    `import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${library.replace(/[/.]/g, '\\$&')}\\2;?`,
    'g',
  );
  const out = code.replace(from, (whole, list: string) => {
    const rest: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const imported = spec.split(/\s+as\s+/)[0];
      if (parts.has(imported)) own.push(`import { ${spec} } from '${prefix}${imported}';`);
      else rest.push(spec);
    }
    if (own.length === 0) return whole;
    changed = true;
    if (rest.length) own.unshift(`import { ${rest.join(', ')} } from '${library}';`);
    return own.join(' ');
  });
  return changed ? out : undefined;
}

/**
 * The kit's components defined without a pure mark (tabs, outlets) stay in every bundle that
 * imports the kit; defining a component has no effect of its own, so an unused one may go.
 */
export function markPure(source: string): string {
  return source.replace(/^const (Ion\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(');
}

const ICONS = 'ionicons/icons';
const ICON = 'virtual:ionicon/';

/** The icon set's icons by name, each as its own export statement (from either of its builds). */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^(?:export const |exports\.)(\w+) = ("[^"\n]*");?$/gm))
    icons.set(m[1], `export const ${m[1]} = ${m[2]};`);
  return icons;
}

/**
 * The kit's index module defines every component's container, so one in the start chunk pulls in
 * each component any page uses. Giving each container its own module lets a component load with
 * the pages that use it.
 */
export function ionicPartsPlugin(): Plugin {
  let containers: Map<string, Container> | undefined;
  let icons: Map<string, string> | undefined;
  const require = createRequire(import.meta.url);
  const kitParts = () => (containers ??= readContainers(readFileSync(require.resolve(KIT), 'utf8')));
  // The icon set is one module too: an icon used by a lazy page would land in the start chunk.
  const iconParts = () => (icons ??= readIcons(readFileSync(require.resolve(ICONS), 'utf8')));
  return {
    name: 'ionic-parts',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PART) || id.startsWith(ICON) ? `\0${id}` : undefined;
    },
    load(id) {
      if (id.startsWith(`\0${ICON}`)) return iconParts().get(id.slice(ICON.length + 1));
      if (!id.startsWith(`\0${PART}`)) return undefined;
      const name = id.slice(PART.length + 1);
      const c = kitParts().get(name);
      return c ? containerModule(name, c) : undefined;
    },
    transform(code, id) {
      if (KIT_ENTRY.test(id))
        return `${markPure(code)}\nexport { ${DEFINERS.map((d) => `${d} as __${d}`).join(', ')} };\n`;
      if (id.includes('node_modules') || id.startsWith('\0')) return undefined;
      let out: string | undefined;
      if (code.includes(KIT)) out = rewriteImports(code, kitParts());
      if ((out ?? code).includes(ICONS)) out = rewriteImports(out ?? code, iconParts(), ICONS, ICON) ?? out;
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
