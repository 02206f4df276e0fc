import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.ts';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    include: [
      '@tanstack/react-query',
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
      'html5-qrcode',
      'barcode-detector/ponyfill',
      'qrcode',
      // The modules in src/components/ionic/ import these; found mid-run, they reload the page.
      '@stencil/react-output-target/runtime',
      ...[
        'alert',
        'modal',
        'toast',
        'back-button',
        'tabs',
        'tab-bar',
        'tab-button',
        'chip',
        'refresher',
        'refresher-content',
        'ripple-effect',
      ].map((name) => `@ionic/core/components/ion-${name}.js`),
    ],
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    setupFiles: ['tools/domTestSetup.ts'],
    // html5-qrcode leaves its own video.play() promise unhandled; stopping the camera
    // while the picture starts rejects it. That is the decoder's business, not a fault.
    onUnhandledError(error) {
      return !(
        error.name === 'AbortError' &&
        /play\(\) request was interrupted because the media was removed/.test(error.message)
      );
    },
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
