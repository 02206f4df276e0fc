/*
 * Runs the real phone build once, then inspects what it left in dist and in both native projects.
 * The later tests read those files and start nothing themselves, so they mean something only after
 * the hook has finished.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const ORIGIN = 'https://game.example.org';
const at = (path: string) => resolve(ROOT_DIR, path);
const read = (path: string) => readFileSync(at(path), 'utf8');

const PROJECTS = [
  {
    name: 'Android',
    web: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
  },
  { name: 'iOS', web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];

const NATIVE_PLUGINS = Object.keys(
  (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
).filter((name) => /^@capacitor(-mlkit)?\//.test(name) && !/\/(core|android|ios)$/.test(name));

describe('npm run build:phone', () => {
  let run: ReturnType<typeof spawnSync>;
  beforeAll(() => {
    // The fixed origin comes after the inherited environment and so replaces any value set there.
    run = spawnSync('npm', ['run', 'build:phone'], {
      cwd: ROOT_DIR,
      env: { ...process.env, VITE_SERVER_ORIGIN: ORIGIN },
      encoding: 'utf8',
    });
  }, 240_000);

  it('builds and syncs both projects', () => {
    expect(run.status, String(run.stderr)).toBe(0);
  });

  it.each(PROJECTS)('$name gets this build, made for the configured server', ({ web, config }) => {
    expect(read(`${web}/index.html`)).toBe(read('dist/index.html'));
    // The captured path has no leading slash: "/assets/index-Ab1.js" gives "assets/index-Ab1.js",
    // which can be joined to the project's web folder.
    const entry = /src="\/(assets\/index-[\w-]+\.js)"/.exec(read(`${web}/index.html`))?.[1];
    expect(entry).toBeDefined();
    // Vite writes VITE_ variables into the bundle at build time, so the origin appears there as
    // literal text.
    expect(read(`${web}/${entry}`)).toContain(ORIGIN);
    expect(JSON.parse(read(config))).toMatchObject({ appId: 'de.talvenor.app', webDir: 'dist' });
  });

  it.each(PROJECTS)('$name loads its files from the device, with no service worker', ({ web }) => {
    expect(existsSync(at(`${web}/sw.js`))).toBe(false);
    expect(existsSync(at(`${web}/registerSW.js`))).toBe(false);
    expect(read(`${web}/index.html`)).not.toContain('registerSW');
  });

  it('registers every native plugin of the app in both projects', () => {
    const android = read('android/app/src/main/assets/capacitor.plugins.json');
    const podfile = read('ios/App/Podfile');
    for (const plugin of NATIVE_PLUGINS) {
      expect(android, plugin).toContain(plugin);
      expect(podfile, plugin).toContain(`node_modules/${plugin}`);
    }
    // With an empty list the loop above would pass without checking anything; this lower bound
    // catches a filter that stops matching.
    expect(NATIVE_PLUGINS.length).toBeGreaterThanOrEqual(6);
  });
});
