// Test support: the demo game server in a process of its own, for tests that run in the
// simulated DOM, where the server's own module setup cannot run.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface DemoServerProcess {
  url: string;
  adminToken: string;
  /** Back to the seed: teams without progress, no sessions. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function startDemoServerProcess(): Promise<DemoServerProcess> {
  const child = fork(path.join(ROOT, 'bench/support/demoServerProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Demo-Server beendet (${code})`)));
    child.once('message', (message) => {
      const { url, adminToken } = message as { url: string; adminToken: string };
      resolve({
        url,
        adminToken,
        reset: async () => {
          const answer = await fetch(`${url}/api/admin/reset`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${adminToken}` },
          });
          if (!answer.ok) throw new Error(`Zurücksetzen fehlgeschlagen: ${answer.status}`);
        },
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.send('stop');
          }),
      });
    });
  });
}
