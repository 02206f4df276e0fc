import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.ts';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    include: [
      '@ionic/react',
      '@ionic/react-router',
      'react-router',
      'react-router-dom',
      'react',
      'react-dom',
      'react-dom/client',
      'zustand',
      'zustand/middleware',
      '@testing-library/react',
      'ionicons/icons',
      'dompurify',
    ],
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
