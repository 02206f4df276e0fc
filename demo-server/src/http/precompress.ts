// The built client goes out compressed. Each compressible file gets a Brotli and a
// gzip copy beside it once, at start, which the static handler then sends to the
// browsers that accept them; a copy older than its file is made again.

import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { writeFileAtomic } from '../state/persistence.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|wasm|map|xml|ico)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 256;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function isFresh(copy: string, modified: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= modified;
  } catch {
    return false;
  }
}

export interface PrecompressOptions {
  /**
   * Quality 9 compresses a large bundle in well under a second and suits a server's start;
   * a build can afford 11, about 7 % smaller on the first bundle for ten times the time.
   */
  brotliQuality?: number;
}

/** Files compressed at once: zlib runs them on its thread pool of four. */
const PARALLEL_FILES = 4;

/** Makes the copies of one file unless fresh ones exist; true when it made them. */
async function compressFile(file: string, brotliQuality: number): Promise<boolean> {
  if (!COMPRESSIBLE.test(file)) return false;
  const info = await stat(file);
  if (info.size < MIN_BYTES) return false;
  if ((await isFresh(`${file}.br`, info.mtimeMs)) && (await isFresh(`${file}.gz`, info.mtimeMs)))
    return false;
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  await writeFileAtomic(`${file}.br`, br);
  await writeFileAtomic(`${file}.gz`, gz);
  return true;
}

/** Gives the number of files for which copies were made. */
export async function precompress(
  dir: string,
  { brotliQuality = 9 }: PrecompressOptions = {},
): Promise<number> {
  const files = await filesUnder(dir);
  let made = 0;
  const worker = async () => {
    for (let file = files.shift(); file !== undefined; file = files.shift())
      if (await compressFile(file, brotliQuality)) made++;
  };
  await Promise.all(Array.from({ length: PARALLEL_FILES }, worker));
  return made;
}
