/*
 * Holds the checked-in Android and iOS projects to the Capacitor config and tests the origin check
 * that guards the phone build. The native files are read as plain text and searched for substrings
 * or patterns, so their exact spelling and layout count, not just their meaning. The origin check
 * is called directly for single values, then once through a child process that shows the exit code
 * and output.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { phoneOriginProblem } from './buildPhone.ts';

const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const read = (path: string) => readFileSync(resolve(ROOT_DIR, path), 'utf8');

/** The string values of an Info.plist's top-level keys. */
function plistStrings(xml: string): Map<string, string> {
  // Only whitespace may stand between the key and its string, so a key followed by an array or a
  // boolean yields no entry.
  const entries = [...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)];
  return new Map(entries.map((m) => [m[1]!, m[2]!]));
}

describe('the phone projects', () => {
  it('ship the web build as the app "Talvenor"', () => {
    expect(config).toMatchObject({ appName: 'Talvenor', webDir: 'dist' });
    expect(config.appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.CAMERA',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ])('Android asks for %s', (permission) => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      `<uses-permission android:name="${permission}" />`,
    );
  });

  it('Android brings the QR scanner module of Google Play services', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Cutting out the application element first makes a meta-data entry elsewhere in the manifest
    // fail; with no such element the empty string fails too.
    const application = /<application[\s>][\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
    expect(application).toMatch(
      /<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"\s*\/>/,
    );
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('iOS explains %s in German', (key) => {
    // A missing key becomes an empty string, which fails the length pattern below.
    const text = plistStrings(read('ios/App/App/Info.plist')).get(key) ?? '';
    expect(text).toMatch(/^Talvenor .{20,}\.$/);
    expect(text).toMatch(/\b(deine[nr]?|und|für|wann)\b/);
  });
});

describe('npm run build:phone', () => {
  it.each([
    ['unset', undefined, /VITE_SERVER_ORIGIN is not set/],
    ['empty', '  ', /VITE_SERVER_ORIGIN is not set/],
    ['without a scheme', 'game.example.org', /is not a URL/],
    ['with a path', 'https://game.example.org/api', /is not an origin/],
    ['not http', 'ftp://game.example.org', /is not an origin/],
    ['plain http', 'http://192.168.1.20:8080', /can only reach a server over https/],
  ])('refuses a server origin that is %s', (_name, origin, message) => {
    expect(phoneOriginProblem(origin)).toMatch(message);
  });

  // Trailing slashes are stripped before the comparison with the parsed origin, and port 8443
  // stays part of it.
  it.each(['https://game.example.org', 'https://192.168.1.20:8443', 'https://game.example.org/'])(
    'takes %s',
    (origin) => {
      expect(phoneOriginProblem(origin)).toBeNull();
    },
  );

  // A whole Node process with its compiler starting: on a busy machine that alone can take
  // longer than a unit test's usual five seconds.
  it(
    'stops with the message and builds nothing when the origin is unset',
    { timeout: 60_000 },
    () => {
      // The copy keeps the deletion out of this test process; an origin inherited from the shell
      // could let the child start a real build.
      const env = { ...process.env };
      delete env.VITE_SERVER_ORIGIN;
      const result = spawnSync(process.execPath, ['--import', 'tsx', 'tools/buildPhone.ts'], {
        cwd: ROOT_DIR,
        env,
        encoding: 'utf8',
      });
      // Node also exits with 1 on an uncaught error, so the message on stderr is what proves the
      // refusal.
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/VITE_SERVER_ORIGIN is not set/);
      expect(result.stdout).not.toMatch(/built in|Sync/);
    },
  );
});
