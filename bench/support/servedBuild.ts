import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/src/testing.ts';
import { ROOT_DIR } from '../../e2e/support/paths.ts';

export interface ServedBuild {
  outDir: string;
  /** The modern build's chunks, with the modules each holds. */
  chunks: Rolldown.OutputChunk[];
}

let built: Promise<ServedBuild> | undefined;

/** One build of the web app for every bench of the run, removed when the process ends. */
export function benchBuild(): Promise<ServedBuild> {
  built ??= (async () => {
    delete process.env.VITE_SERVER_ORIGIN;
    const outDir = mkdtempSync(join(tmpdir(), 'talvenor-bench-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    const output = await build({
      root: ROOT_DIR,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
    const chunks = outputs
      .flatMap((o) => o.output)
      .filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
    return { outDir, chunks };
  })();
  return built;
}

/** The demo server serving the bench build, as players get it; closed after `run`. */
export async function withServedBuild<T>(
  run: (server: RunningDemoServer, served: ServedBuild) => Promise<T>,
): Promise<T> {
  const served = await benchBuild();
  const server = await startDemoServer({ staticDir: served.outDir, quiet: true });
  try {
    return await run(server, served);
  } finally {
    await server.close();
  }
}
