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
  return out;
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
