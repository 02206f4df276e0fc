/*
 * Runs main.ts as a child process on a temporary data folder and checks that a session token
 * outlives a normal stop and start but not a start with --fresh. The address is read from the
 * printed start-up lines, and children still running at the end are killed before the folder is
 * removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { api, login } from './test-helpers.ts';

// The command line as `npm run demo:server` runs it: its data folder, its --fresh.
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const running: ChildProcess[] = [];
let dataDir: string | undefined;
afterEach(async () => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** Starts main.ts and gives its address once the start-up lines are out. */
async function startMain(
  ...args: string[]
): Promise<{ url: string; output: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free one, so the address is known only from the output. These
  // values come last and override the caller's environment.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // A chunk can end in the middle of a line, so the search runs over everything collected so
    // far.
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Admin-Token')) resolve();
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // This listener outlives the start, but rejecting an already resolved promise does nothing, so
    // a later stop is no failure.
    child.once('exit', (code) => reject(new Error(`ended with ${code}: ${output}`)));
  });
  const url = /läuft auf (http:\/\/\S+)/.exec(output)?.[1];
  if (!url) throw new Error(output);
  return { url, output, child };
}

async function stop(child: ChildProcess): Promise<void> {
  // Listening before the signal is sent keeps the exit from being missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

describe('npm run demo:server', () => {
  it(
    'keeps the sessions across a restart, and --fresh starts over',
    { timeout: 60_000 },
    async () => {
      dataDir = await mkdtemp(join(tmpdir(), 'talvenor-main-'));
      const first = await startMain('--data', dataDir);
      expect(first.output).toMatch(/Spielstand: .*talvenor-main-/);
      expect(first.output).toContain('--fresh');
      const token = await login(first.url, 'FUCH01');
      await stop(first.child);

      const second = await startMain('--data', dataDir);
      expect((await api(second.url, '/events/current', { token })).status).toBe(200);
      await stop(second.child);

      const fresh = await startMain('--data', dataDir, '--fresh');
      expect((await api(fresh.url, '/events/current', { token })).status).toBe(401);
    },
  );
});
