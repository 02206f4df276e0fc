import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Neither Ionic package declares itself free of side effects, so without this every
// Ionic component lands in the first bundle. Style sheets keep their side effects.
const SIDE_EFFECT_FREE = /\/node_modules\/(@ionic\/(react|core)|ionicons|@stencil\/core)\//;

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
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
});
