import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PUBLIC_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../public');

// The icons a browser installs the app with, listed after each manifest's own.
const ANY_ICONS = `    {
      "src": "assets/icon/icon-192.png",
      "sizes": "192x192",
      "type": "image/png",
      "purpose": "any"
    },
    {
      "src": "assets/icon/icon-512.png",
      "sizes": "512x512",
      "type": "image/png",
      "purpose": "any"
    }`;

// Written out field by field, in order, as the installable app must describe itself.
const MANIFEST_JSON = `{
  "short_name": "Talvenor",
  "name": "Talvenor",
  "description": "Outdoor Teamgame \u2013 GPS Checkpoint Adventure",
  "icons": [
    {
      "src": "assets/icon/favicon.png",
      "sizes": "64x64 32x32 24x24 16x16",
      "type": "image/x-icon"
    },
    {
      "src": "assets/icon/icon.png",
      "sizes": "512x512",
      "type": "image/png",
      "purpose": "maskable"
    },
${ANY_ICONS}
  ],
  "start_url": ".",
  "display": "standalone",
  "theme_color": "#2E7D32",
  "background_color": "#121212"
}
`;

const MANIFEST_WEBMANIFEST = `{
  "name": "Talvenor",
  "short_name": "Talvenor",
  "description": "Outdoor Teamgame \u2013 GPS Checkpoint Adventure",
  "start_url": "/",
  "display": "standalone",
  "background_color": "#121212",
  "theme_color": "#2E7D32",
  "lang": "en",
  "scope": "/",
  "orientation": "portrait",
  "icons": [
    {
      "src": "favicon.png",
      "sizes": "48x48",
      "type": "image/png"
    },
${ANY_ICONS}
  ]
}
`;

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so
  // width starts at byte 16 and height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('web-app manifests', () => {
  it.each([
    ['manifest.json', MANIFEST_JSON],
    ['manifest.webmanifest', MANIFEST_WEBMANIFEST],
  ])('%s is byte for byte the app description', (file, expected) => {
    // Comparing buffers makes indentation, field order and the final newline count, which
    // comparing parsed JSON would miss.
    expect(readFileSync(resolve(PUBLIC_DIR, file))).toEqual(Buffer.from(expected, 'utf8'));
  });

  it.each([
    // The largest of the listed sizes is what a browser picks from it.
    ['manifest.json', 'assets/icon/favicon.png', '64x64'],
    ['manifest.json', 'assets/icon/icon.png', '512x512'],
    ['manifest.webmanifest', 'favicon.png', '48x48'],
    // The installable app's own icons: Chromium wants one of 144 px or more for "any".
    ...['manifest.json', 'manifest.webmanifest'].flatMap((manifest) => [
      [manifest, 'assets/icon/icon-192.png', '192x192'],
      [manifest, 'assets/icon/icon-512.png', '512x512'],
    ]),
  ])('%s names %s, which is there at %s', (_manifest, icon, size) => {
    expect(pngSize(readFileSync(resolve(PUBLIC_DIR, icon)))).toBe(size);
  });
});
