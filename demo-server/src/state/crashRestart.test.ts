/*
 * Runs the server as a separate process so that SIGKILL can end it without any cleanup. In each
 * round startProcess boots it on a new folder, burst has several workers write until the
 * connection fails, and a second process on the same folder is asked what it still knows. The list
 * of acknowledged writes links the two halves: what is in it must be found again.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { api, login, type Loose } from '../test-helpers.ts';

// The server process is killed without warning in the middle of a burst of writes;
// every write it had answered must be there after the restart.
const SCRIPT = fileURLToPath(new URL('../testServerProcess.ts', import.meta.url));
const ROUNDS = 10;
const WORKERS = 6;

const children: ChildProcess[] = [];
const dirs: string[] = [];
// Processes are killed before their folders are deleted; splice(0) also empties the lists, so
// nothing is handled twice.
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Resolves with the url the child sends over the ipc channel. A child that exits first rejects
 * instead of leaving the test waiting; an exit after the message has no effect, as the promise is
 * already settled.
 */
async function startProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(SCRIPT, [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  return { child, url };
}

interface Acknowledged {
  teams: Array<{ code: string; name: string }>;
  members: string[];
  trackPosts: number;
}

/** Workers write until the server is gone; only answered writes are noted. */
async function burst(url: string, token: string, killAfter: number, kill: () => void) {
  const acked: Acknowledged = { teams: [], members: [], trackPosts: 0 };
  let answered = 0;
  let serial = 0;
  const worker = async (index: number) => {
    for (;;) {
      // Taken without an await in between, so no two workers get the same number and the names
      // stay unique.
      const n = serial++;
      try {
        const kind = (n + index) % 3;
        if (kind === 0) {
          const name = `Crash ${n}`;
          const answer = await api(url, '/auth/register', {
            json: { teamName: name, eventCode: 'ALTSTADT' },
          });
          if (answer.status === 201) acked.teams.push({ code: answer.body.team.teamCode, name });
        } else if (kind === 1 && acked.members.length < 15) {
          const name = `Mitglied ${n}`;
          const answer = await api(url, '/teams/my/members', { token, json: { name } });
          if (answer.status === 200) acked.members.push(name);
        } else {
          const answer = await api(url, '/tracks', {
            token,
            json: { points: [{ lat: 49.89, lng: 10 + n * 1e-6 }] },
          });
          if (answer.status === 200) acked.trackPosts += 1;
        }
      } catch {
        return; // no answer: the server is gone
      }
      // Refused requests count as answered too. The strict comparison makes the kill happen once,
      // while requests of other workers may still be open.
      if (++answered === killAfter) kill();
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(i)));
  return acked;
}

describe('a server killed with SIGKILL mid-burst', () => {
  it(`keeps every acknowledged write, ${ROUNDS} times over`, { timeout: 180_000 }, async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const dataDir = await mkdtemp(join(tmpdir(), 'talvenor-crash-'));
      dirs.push(dataDir);
      const first = await startProcess(dataDir);
      const token = await login(first.url, 'FUCH01');
      // The kill moves from the 20th answer in round 0 to the 83rd in round 9, so the crash hits
      // different moments.
      const acked = await burst(first.url, token, 20 + round * 7, () =>
        first.child.kill('SIGKILL'),
      );
      expect(acked.teams.length + acked.members.length + acked.trackPosts).toBeGreaterThanOrEqual(
        20,
      );

      const second = await startProcess(dataDir);
      const teams: Loose[] = (await api(second.url, '/admin/teams', { token: 'admin' })).body;
      const fox = teams.find((team) => team.teamCode === 'FUCH01');
      for (const { code, name } of acked.teams) {
        expect(teams.find((team) => team.teamCode === code)?.name, `round ${round}: ${name}`).toBe(
          name,
        );
      }
      const names = fox.members.map((member: { name: string }) => member.name);
      for (const name of acked.members) expect(names, `round ${round}`).toContain(name);
      // More than acknowledged is allowed: a write may have reached the disk although its answer
      // was lost in the kill.
      expect(fox.trackPoints, `round ${round}`).toBeGreaterThanOrEqual(acked.trackPosts);
      // The session of before the crash is still valid.
      expect((await api(second.url, '/events/current', { token })).status).toBe(200);
      second.child.kill('SIGKILL');
    }
  });
});
