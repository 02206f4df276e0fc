import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin } from 'vite';

export const REGISTRATION_SCRIPT = 'registerSW.js';

const SOURCE = fileURLToPath(new URL('./registerServiceWorker.ts', import.meta.url));

/**
 * Emits the registration script as a classic script of its own and links it from the
 * host page: a file of its own keeps inline script out of the page, and a classic script
 * runs in the browsers that get the legacy build too.
 */
export function registrationScript(): Plugin {
  let emitted = false;
  return {
    name: 'talvenor:registration-script',
    apply: 'build',
    buildStart() {
      emitted = false;
    },
    async generateBundle() {
      // The legacy build renders a second output; the script belongs to the build once.
      if (emitted) return;
      emitted = true;
      const source = await readFile(SOURCE, 'utf8');
      const { code } = await transformWithOxc(source, SOURCE, { lang: 'ts', target: 'es2017' });
      this.emitFile({ type: 'asset', fileName: REGISTRATION_SCRIPT, source: code });
    },
    transformIndexHtml() {
      return [
        {
          tag: 'script',
          attrs: { src: `/${REGISTRATION_SCRIPT}`, defer: true },
          injectTo: 'head',
        },
      ];
    },
  };
}
