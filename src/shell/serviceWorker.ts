import type { VitePWAOptions } from 'vite-plugin-pwa';

export const TILE_CACHE_NAME = 'osm-tiles';
export const TILE_CACHE_MAX_ENTRIES = 500;
export const TILE_CACHE_MAX_AGE_S = 604800;

/** OpenStreetMap's standard tile servers, with or without their a/b/c subdomains. */
export const OSM_TILE_URL_PATTERN = /^https:\/\/(?:[a-c]\.)?tile\.openstreetmap\.org\//;

/**
 * Navigations the app never answers itself: downloads such as the Android package,
 * anything addressed to the game server, which must see every request it is sent, and
 * the demo server's organiser page, opened in the same browser as the app.
 */
export const NAVIGATION_DENYLIST = [
  /^[^?]*\.apk(?:\?|$)/i,
  /^\/(?:api|ws)(?:[/?]|$)/,
  /^\/organiser(?:[/?]|$)/,
];

// The legacy build and the QR decoder's wasm are large; nothing of the build may be left out.
const MAX_PRECACHED_FILE_BYTES = 16 * 1024 * 1024;

/** The service worker, generated at build time from every file the build writes. */
export function serviceWorkerOptions(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    filename: 'sw.js',
    // The host page links both manifests from public/ and registers the worker itself.
    manifest: false,
    injectRegister: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*'],
      // The compressed copies that servers keep beside the files are not files of the app.
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
      // Vite's hashed file names change with their content and need no revision.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NAVIGATION_DENYLIST,
      runtimeCaching: [
        {
          urlPattern: OSM_TILE_URL_PATTERN,
          method: 'GET',
          handler: 'CacheFirst',
          options: {
            cacheName: TILE_CACHE_NAME,
            expiration: {
              maxEntries: TILE_CACHE_MAX_ENTRIES,
              maxAgeSeconds: TILE_CACHE_MAX_AGE_S,
              purgeOnQuotaError: true,
            },
            // Opaque answers count megabytes each against the quota; tile layers ask with CORS.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  };
}
