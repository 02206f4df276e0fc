import { resolve } from 'node:path';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import legacy from '@vitejs/plugin-legacy';
import { VitePWA } from 'vite-plugin-pwa';
import { serviceWorkerOptions } from './src/shell/serviceWorker.ts';
import { registrationScript } from './src/shell/registrationScript.ts';
import { legacyGuardFromSite } from './src/shell/legacyGuard.ts';
import { deferIonicElements } from './src/shell/deferIonicElements.ts';
import { iconsPerChunk } from './src/shell/iconsPerChunk.ts';
import { precompress } from './demo-server/src/http/precompress.ts';

// Neither Ionic package declares itself free of side effects, so without this every
// Ionic component lands in the first bundle. Style sheets keep their side effects.
const SIDE_EFFECT_FREE = /\/node_modules\/(@ionic\/(react|core)|ionicons|@stencil\/core)\//;

/** The browsers that pass plugin-legacy's modern check, as its default names them. */
const MODERN_TARGETS =
  'edge>=105, firefox>=106, chrome>=105, safari>=16.4, chromeAndroid>=105, iOS>=16.4';

/**
 * Brotli and gzip copies beside the built files, at Brotli's best quality: a server that
 * sends such copies (the demo server does) sends a first bundle about 7 % smaller than
 * one it compressed at its start. After the service worker is written, which lists the
 * build's own files only.
 */
function precompressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'talvenor:precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir, { brotliQuality: 11 });
      },
    },
  };
}

/** `vite build --mode phone` (npm run build:phone): the phone app loads its files from the device. */
export const PHONE_MODE = 'phone';

export default defineConfig(({ mode }) => {
  const webShell: PluginOption[] =
    mode === PHONE_MODE
      ? []
      : [registrationScript(), VitePWA(serviceWorkerOptions()), precompressedCopies()];
  return {
    // Browsers that fail the modern check (import.meta.resolve) get the legacy build, so the
    // modern build targets those that pass it. plugin-legacy's own default adds es2020,
    // which lowers class fields and more that all of them run natively.
    plugins: [
      react(),
      legacy({ modernTargets: MODERN_TARGETS }),
      legacyGuardFromSite(),
      deferIonicElements(),
      iconsPerChunk(),
      ...webShell,
    ],
    build: {
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !(SIDE_EFFECT_FREE.test(id) && !id.endsWith('.css')),
          // Ionic React builds its wrappers with these factories at the top level of one
          // module, some without a pure annotation; unused wrappers must not stay in.
          manualPureFunctions: [
            'createReactComponent',
            'createForwardRef',
            'createInlineOverlayComponent',
            'createOverlayComponent',
            'createControllerComponent',
          ],
        },
      },
    },
    server: {
      proxy: {
        '/api': 'http://localhost:8080',
        '/ws': { target: 'ws://localhost:8080', ws: true },
      },
    },
  };
});
