// npm run cap -- <command>: Capacitor's own CLI, run in this Node.
//
// The CLI's launcher refuses Node releases before 24, while this project builds on Node 20.
// The commands the project uses (add, sync, copy, open) run on Node 20, and CI runs the
// sync on every change, so the CLI is started past its launcher.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const CLI_ENTRY = createRequire(import.meta.url).resolve('@capacitor/cli/dist/index.js');

/** Runs one Capacitor CLI command in the project folder; resolves with its exit code. */
export function runCapacitor(args: string[]): number {
  const launch = `process.argv.splice(1, 0, 'cap'); require(${JSON.stringify(CLI_ENTRY)}).run();`;
  const result = spawnSync(process.execPath, ['-e', launch, ...args], {
    cwd: ROOT_DIR,
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(runCapacitor(process.argv.slice(2)));
}
