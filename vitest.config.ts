import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Plain `.test.ts` files run in Node; `.test.tsx` files draw React and get a DOM.
// Files that need a real browser are `.browser.test.tsx` and run in their own config.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.*', '**/*.phone.test.*'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['tools/domTestSetup.ts'],
          include: ['src/**/*.test.tsx'],
          exclude: ['**/node_modules/**', '**/*.browser.test.*'],
        },
      },
    ],
  },
});
