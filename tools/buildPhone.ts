// npm run build:phone: the web build for the installed phone app, then the Android and
// iOS projects synced with it. The phone app loads its files from the device, so it has no
// page origin to fall back on: the game server's origin must be given.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { runCapacitor } from './capacitor.ts';

const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Why the origin cannot serve the phone app, or null when it can. */
export function phoneOriginProblem(origin: string | undefined): string | null {
  const value = origin?.trim() ?? '';
  if (!value) {
    return (
      "VITE_SERVER_ORIGIN is not set. The phone app needs the game server's origin, e.g. " +
      'VITE_SERVER_ORIGIN=https://game.example.org npm run build:phone'
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_SERVER_ORIGIN "${value}" is not a URL; give an origin such as https://game.example.org`;
  }
  const isHttp = url.protocol === 'https:' || url.protocol === 'http:';
  if (!isHttp || url.origin !== value.replace(/\/+$/, '')) {
    return `VITE_SERVER_ORIGIN "${value}" is not an origin (scheme and host, no path), e.g. https://game.example.org`;
  }
  return null;
}

async function main(): Promise<number> {
  const problem = phoneOriginProblem(process.env.VITE_SERVER_ORIGIN);
  if (problem) {
    console.error(problem);
    return 1;
  }
  await build({ root: ROOT_DIR, mode: 'phone', logLevel: 'warn' });
  return runCapacitor(['sync']);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await main());
}
