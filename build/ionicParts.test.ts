import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { containerModule, markPure, readContainers, readIcons, rewriteImports } from './ionicParts';

const kit = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const containers = readContainers(kit);

describe('per-component containers of the UI kit', () => {
  it('finds the simple containers and leaves the ones the kit itself uses', () => {
    expect(containers.get('IonTextarea')?.elementModule).toBe('@ionic/core/components/ion-textarea.js');
    // v-model: the model prop and its update event stay in the copied definition.
    expect(containers.get('IonInput')?.statement).toMatch(/'value', 'ion-input'\);$/);
    for (const kept of ['IonRouterOutlet', 'IonTabs', 'IonPage', 'IonIcon', 'IonApp'])
      expect(containers.has(kept)).toBe(false);
    // A lower bound, so the kit may gain components while a pattern that stops matching most of
    // them still fails.
    expect(containers.size).toBeGreaterThan(60);
    // Each container defines its own element, not a neighbour's.
    for (const c of containers.values()) {
      // Controllers are made by createController and carry no define call with a tag; three of
      // them are checked by name below.
      if (c.definer === 'createController') continue;
      // The tag is the first argument of the define call. If nothing matches, tag is undefined and
      // the expected path ends in "undefined.js", so the check fails instead of being skipped.
      const tag = /efine(?:Overlay)?Container\('([\w-]+)'/.exec(c.statement)?.[1];
      expect(c.elementModule).toBe(`@ionic/core/components/${tag}.js`);
    }
    // Overlays: the container keeps its delegate host flag, a controller its core controller.
    expect(containers.get('IonModal')).toMatchObject({ definer: 'defineOverlayContainer' });
    expect(containers.get('IonModal')?.statement).toMatch(/, true\);$/);
    for (const [name, tag] of [
      ['alertController', 'ion-alert'],
      ['modalController', 'ion-modal'],
      ['toastController', 'ion-toast'],
    ])
      expect(containers.get(name)).toMatchObject({
        definer: 'createController',
        elementModule: `@ionic/core/components/${tag}.js`,
        core: { name },
      });
  });

  it('builds a module that defines one container with the kit definition', () => {
    const text = containerModule('IonButton', containers.get('IonButton')!);
    // The alias gives the kit's exported helper the name that the copied statement calls.
    expect(text).toContain("import { __defineContainer as defineContainer } from '@ionic/vue';");
    expect(text).toContain("from '@ionic/core/components/ion-button.js';");
    expect(text).toMatch(/export \{ IonButton \};$/);
    // A controller wraps the core's own controller, as the kit does.
    const ctrl = containerModule('modalController', containers.get('modalController')!);
    expect(ctrl).toContain("import { __createController as createController } from '@ionic/vue';");
    // The core's controller has the same name as the one exported here, so it must be imported
    // under another local name.
    expect(ctrl).toMatch(/import \{ modalController as ([\w$]+) \} from '@ionic\/core\/components';/);
    expect(ctrl).toMatch(/createController\([\w$]+, [\w$]+, true\);\nexport \{ modalController \};$/);
  });

  // Names found in the map move to one import each, with their aliases kept; the rest stay in a
  // first import from the kit. Undefined means there is nothing to rewrite, as for type imports or
  // names outside the map.
  it.each([
    [
      "import { IonButton, IonicVue } from '@ionic/vue';",
      "import { IonicVue } from '@ionic/vue'; import { IonButton } from 'virtual:ionic-vue-part/IonButton';",
    ],
    [
      'import {\n  IonList as List,\n  IonTabs,\n} from "@ionic/vue"',
      "import { IonTabs } from '@ionic/vue'; import { IonList as List } from 'virtual:ionic-vue-part/IonList';",
    ],
    ["import { IonItem } from '@ionic/vue';", "import { IonItem } from 'virtual:ionic-vue-part/IonItem';"],
    [
      "import { alertController, IonPage } from '@ionic/vue';",
      "import { IonPage } from '@ionic/vue'; import { alertController } from 'virtual:ionic-vue-part/alertController';",
    ],
    ["import { menuController, IonPage } from '@ionic/vue';", undefined],
    ["import type { IonButton } from '@ionic/vue';", undefined],
  ])('rewrites %j', (code, expected) => {
    expect(rewriteImports(code, containers)).toBe(expected);
  });
});

describe('components the kit defines without a pure mark', () => {
  it('marks them pure, so a bundle that never uses the tab bar leaves it out', () => {
    // Makes sure the installed kit still has an unmarked definition; otherwise the checks below
    // would prove nothing about adding marks.
    expect(kit).toMatch(/^const IonTabBar = defineComponent\(/m);
    const marked = markPure(kit);
    expect(marked).toMatch(/^const IonTabBar = \/\*@__PURE__\*\/ defineComponent\(/m);
    expect(marked).not.toMatch(/^const Ion\w+ = defineComponent\(/m);
    // Nothing else changes, and marks already there are not doubled.
    expect(marked.replace(/\/\*@__PURE__\*\/ /g, '')).toBe(kit.replace(/\/\*@__PURE__\*\/ /g, ''));
    // A second pass must change nothing, so text that is already marked can be processed again.
    expect(markPure(marked)).toBe(marked);
  });
});

describe('per-icon modules of the icon set', () => {
  // Read while the tests are being collected, so both the lookup and the rewriting cases below
  // share one map.
  const icons = readIcons(readFileSync(createRequire(import.meta.url).resolve('ionicons/icons'), 'utf8'));

  it('finds every icon as its own export', () => {
    expect(icons.size).toBeGreaterThan(1000);
    // Each entry holds the icon's whole export statement with its SVG inline, so it can stand as a
    // module of its own.
    expect(icons.get('close')).toMatch(
      /^export const close = "data:image\/svg\+xml;utf8,<svg[^"]*<\/svg>";?$/,
    );
    expect(icons.has('closeOutline')).toBe(true);
  });

  it.each([
    [
      "import {\n  close as closeIcon,\n  star,\n} from 'ionicons/icons';",
      "import { close as closeIcon } from 'virtual:ionicon/close'; import { star } from 'virtual:ionicon/star';",
    ],
    ["import { addIcons } from 'ionicons';", undefined],
    ["import { notAnIcon } from 'ionicons/icons';", undefined],
  ])('rewrites %j', (code, expected) => {
    // The last two arguments replace the package and prefix used for the kit. An import from plain
    // 'ionicons' is left alone, since the package name must match 'ionicons/icons'.
    expect(rewriteImports(code, icons, 'ionicons/icons', 'virtual:ionicon/')).toBe(expected);
  });
});
