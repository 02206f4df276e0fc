/*
 * Puts a demo server in a child process under load from simulated teams and reports throughput,
 * latency and disk writes as one line of text. Teams register over HTTP and open authenticated
 * sockets, then send GPS frames on timers while their submission loops run until the deadline.
 * Callbacks of all teams update the same counters and latency list. Stored track points and file
 * sizes are read while the server is still running, and cleanup stops it before deleting its data
 * directory.
 */
import { fork } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';

export interface LoadOptions {
  teams: number;
  seconds: number;
  /** Each team submits once per this many milliseconds. */
  submitEveryMs: number;
}

interface ServerHandle {
  url: string;
  adminToken: string;
  /** Bytes the server process has written to disk so far (Linux), or NaN. */
  diskBytes(): Promise<number>;
  stop(): Promise<void>;
}

async function startServerProcess(dataDir: string): Promise<ServerHandle> {
  const script = fileURLToPath(new URL('./support/demoServerProcess.ts', import.meta.url));
  // The ipc channel is needed for the address message and for 'stop'. Standard output is dropped,
  // while errors still reach this console.
  const child = fork(script, [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Whichever comes first settles the promise: the first message is taken as the address, and an
  // early exit becomes an error instead of an endless wait.
  const address = await new Promise<{ url: string; adminToken: string }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { url: string; adminToken: string }));
    child.once('exit', (code) => reject(new Error(`demo server ended with ${code}`)));
  });
  return {
    ...address,
    // The counter is cumulative, so a rate needs two readings. Without a readable /proc entry the
    // result is NaN, which carries into the report instead of failing the run.
    diskBytes: async () => {
      try {
        const io = await readFile(`/proc/${child.pid}/io`, 'utf8');
        return Number(/^write_bytes: (\d+)$/m.exec(io)?.[1] ?? NaN);
      } catch {
        return NaN;
      }
    },
    // Resolves on exit, not on sending, so the data directory can be deleted afterwards.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}

/**
 * Expects ascending values. With 200 latencies, p99 picks index 198 and p50 index 100; the minimum
 * keeps p100 inside the array.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * N teams on loopback: each holds a live socket, sends one "gps" frame a second and
 * submits a task every few seconds. The first submission of a team is right (its
 * points change, so every socket gets new standings); the later ones are wrong
 * answers to another checkpoint, which the server judges and refuses with 400.
 */
export async function measureDemoServerLoad(options: LoadOptions): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvenor-bench-data-'));
  const server = await startServerProcess(dataDir);
  const latencies: number[] = [];
  let errors = 0;
  let gpsSent = 0;
  let pushesReceived = 0;
  const sockets: WebSocket[] = [];
  const timers: NodeJS.Timeout[] = [];
  const noteError = (what: string, detail: unknown) => {
    errors += 1;
    // All errors count towards the total, but only the first five are printed.
    if (errors <= 5) console.error(`load: ${what}:`, detail);
  };

  try {
    const tokens: string[] = [];
    for (let i = 0; i < options.teams; i++) {
      const response = await fetch(`${server.url}/api/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ teamName: `Lastteam ${i}`, members: ['A'], eventCode: 'ALTSTADT' }),
      });
      if (!response.ok) throw new Error(`registration ${i} answered ${response.status}`);
      tokens.push(((await response.json()) as { token: string }).token);
    }

    await Promise.all(
      tokens.map(
        (token) =>
          new Promise<void>((resolve, reject) => {
            const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
            // Pushed synchronously while mapping, so sockets[i] belongs to tokens[i]; the load
            // loop relies on this.
            sockets.push(socket);
            socket.once('open', () => {
              socket.send(JSON.stringify({ type: 'auth', token }));
              resolve();
            });
            socket.once('error', reject);
            socket.on('message', () => (pushesReceived += 1));
            socket.on('close', (code) => {
              // 1000 is a normal close, used by the cleanup below, and 1005 means no code was
              // given; other codes count as errors.
              if (code !== 1000 && code !== 1005) noteError('socket closed', code);
            });
          }),
      ),
    );

    // The clock starts once all sockets are open, leaving registration and connecting out of the
    // elapsed time.
    const started = Date.now();
    const diskAtStart = await server.diskBytes();
    const deadline = started + options.seconds * 1000;
    await Promise.all(
      tokens.map(async (token, i) => {
        const socket = sockets[i]!;
        // Spread the teams over the second so the frames do not arrive in one burst.
        await new Promise((r) => setTimeout(r, (i * 1000) / options.teams));
        timers.push(
          setInterval(() => {
            if (socket.readyState !== socket.OPEN) return;
            socket.send(
              JSON.stringify({
                type: 'gps',
                data: {
                  lat: 49.8917 + i * 1e-5,
                  lng: 10.8867,
                  accuracy: 8,
                  timestamp: new Date().toISOString(),
                },
              }),
            );
            gpsSent += 1;
          }, 1000),
        );
        let first = true;
        // Submissions, too, are spread over their interval.
        await new Promise((r) => setTimeout(r, (i * options.submitEveryMs) / options.teams));
        // The deadline is checked only before a submission. With 30 s and a 5 s interval, a round
        // begun at 29.9 s ends after 34.9 s, which is why the rates use the measured time.
        while (Date.now() < deadline) {
          const form = new FormData();
          form.append('checkpointId', first ? 'cp-dom' : 'cp-gabelmann');
          form.append('answer', first ? 'Reiter' : '-1');
          const sent = performance.now();
          try {
            const response = await fetch(`${server.url}/api/tasks/submit`, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}` },
              body: form,
            });
            // Reading the body puts the whole answer inside the latency.
            await response.arrayBuffer();
            latencies.push(performance.now() - sent);
            const expected = first ? 200 : 400;
            if (response.status !== expected) noteError('submission', response.status);
          } catch (error) {
            noteError('submission failed', error);
          }
          first = false;
          await new Promise((r) => setTimeout(r, options.submitEveryMs));
        }
      }),
    );
    // Stopping the timers here freezes gpsSent before it is compared with the stored points.
    timers.forEach(clearInterval);
    const elapsed = (Date.now() - started) / 1000;
    const diskPerSecond = ((await server.diskBytes()) - diskAtStart) / elapsed;
    const publicStarted = performance.now();
    await (await fetch(`${server.url}/api/events/public`)).arrayBuffer();
    const publicMs = performance.now() - publicStarted;
    const size = async (name: string) =>
      (await stat(join(dataDir, name)).catch(() => null))?.size ?? 0;
    const [stateBytes, trackBytes] = await Promise.all([size('state.json'), size('tracks.jsonl')]);

    const teams = (await (
      await fetch(`${server.url}/api/admin/teams`, {
        headers: { Authorization: `Bearer ${server.adminToken}` },
      })
    ).json()) as Array<{ trackPoints: number }>;
    const stored = teams.reduce((sum, team) => sum + team.trackPoints, 0);
    // Frames still on their way are tolerated up to 1 %: of 6000 sent, 5940 stored passes and 5939
    // adds one error.
    if (stored < gpsSent * 0.99) noteError('gps frames lost', `${gpsSent - stored} of ${gpsSent}`);

    latencies.sort((a, b) => a - b);
    return [
      `${options.teams} teams for ${elapsed.toFixed(0)} s:`,
      `${Math.round(stored / elapsed)} gps frames/s stored (${stored} of ${gpsSent} sent),`,
      `${Math.round(pushesReceived / elapsed)} live pushes/s received,`,
      `submission latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms over ${latencies.length},`,
      `disk writes ${(diskPerSecond / 1024).toFixed(0)} KiB/s (state file ${(stateBytes / 1024).toFixed(0)} KiB, track file ${(trackBytes / 1024).toFixed(0)} KiB at the end),`,
      `public events answered ${publicMs.toFixed(1)} ms after the load,`,
      `${errors} errors (target: 200 teams, 0 errors)`,
    ].join(' ');
  } finally {
    // Also reached after a failure, when running intervals would keep the process alive. Clearing
    // them twice does no harm.
    timers.forEach(clearInterval);
    sockets.forEach((socket) => socket.close(1000));
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
