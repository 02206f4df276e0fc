import { defineConfig } from 'vitest/config';

// The phone build and the sync of the native projects: slow, so a step of its own.
export default defineConfig({
  test: {
    include: ['tools/**/*.phone.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
