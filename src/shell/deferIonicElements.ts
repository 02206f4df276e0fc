import type { Plugin } from 'vite';

/**
 * Ionic elements that only on-demand screens show. `@ionic/react` is one module in the first
 * bundle, so each element it defines comes along with it; the build takes these definitions
 * out, and the modules in src/components/ionic/ define them in the chunk that shows them.
 */
export const DEFERRED_ELEMENTS = [
  'ion-alert',
  'ion-modal',
  'ion-toast',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-back-button',
] as const;

const IONIC_REACT_ENTRY = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;

/** Replaces `@ionic/react`'s imports of the given elements' definitions with no-ops. */
export function deferElementDefinitions(code: string, tags: readonly string[]): string {
  let out = code;
  for (const tag of tags) {
    const definition = new RegExp(
      `import \\{ defineCustomElement as ([\\w$]+) \\} from '@ionic/core/components/${tag}\\.js';`,
    );
    const found = definition.exec(out);
    // A new @ionic/react that imports the element otherwise must not slip it back in unnoticed.
    if (!found) throw new Error(`@ionic/react no longer imports the definition of ${tag} alone`);
    out = out.replace(definition, () => `const ${found[1]} = () => {};`);
  }
  if (tags.includes('ion-tabs')) out = withoutPlainTabsElement(out);
  return out;
}

// With its definition deferred, `@ionic/react` would claim "ion-tabs" for a plain element
// at load, the real one could never be defined later, and the tab bar would lose its layout.
const PLAIN_TABS_DEFINITION = "window.customElements.define('ion-tabs', IonTabsElement);";

function withoutPlainTabsElement(code: string): string {
  if (!code.includes(PLAIN_TABS_DEFINITION)) {
    throw new Error('@ionic/react no longer defines its plain ion-tabs element as expected');
  }
  return code.replace(PLAIN_TABS_DEFINITION, '');
}

/** Build plugin: keeps the definitions of `DEFERRED_ELEMENTS` out of the first bundle. */
export function deferIonicElements(): Plugin {
  return {
    name: 'talvenor:defer-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT_ENTRY.test(id.replaceAll('\\', '/'))) return null;
      return { code: deferElementDefinitions(code, DEFERRED_ELEMENTS), map: null };
    },
  };
}
