/*
 * Runs precompress on a temporary folder, rebuilt for each test, and reads the copies back from
 * disk. The tests check that the copies decode to their source, that unsuitable files get none,
 * and that a second run redoes only what changed.
 */
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';

describe('precompress', () => {
  let dir: string;
  // More files than are compressed at once, in two folders, and some that get no copies.
  const files = Array.from({ length: 11 }, (_, i) => `${i % 2 ? 'assets/' : ''}chunk-${i}.js`);
  // The name repeated 400 times puts a file well over the 256 byte minimum and makes its content
  // unique, so swapped copies would be noticed.
  const text = (file: string) => `console.log(${JSON.stringify(`${file} `.repeat(400))});\n`;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'talvenor-precompress-'));
    await mkdir(join(dir, 'assets'));
    for (const file of files) await writeFile(join(dir, file), text(file));
    await writeFile(join(dir, 'tiny.js'), 'x');
    // Large enough at 4096 bytes, so only its extension keeps it out.
    await writeFile(join(dir, 'icon.png'), Buffer.alloc(4096));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['at the server start', undefined],
    ['for a build', { brotliQuality: 11 }],
  ])('copies every compressible file %s, each decoding to it', async (_when, options) => {
    expect(await precompress(dir, options)).toBe(files.length);
    for (const file of files) {
      const path = join(dir, file);
      expect(brotliDecompressSync(await readFile(`${path}.br`)).toString(), file).toBe(text(file));
      expect(gunzipSync(await readFile(`${path}.gz`)).toString(), file).toBe(text(file));
    }
    await expect(readFile(join(dir, 'tiny.js.br'))).rejects.toThrow();
    await expect(readFile(join(dir, 'icon.png.br'))).rejects.toThrow();
  });

  it('keeps fresh copies, as a build leaves them, and remakes those of a changed file', async () => {
    await precompress(dir, { brotliQuality: 11 });
    // This run uses the default quality 9, yet the copies made at 11 stay: freshness depends on
    // modification times alone.
    expect(await precompress(dir)).toBe(0);

    const changed = join(dir, files[3]!);
    await writeFile(changed, 'console.log("neu");'.repeat(40));
    // A copy with the same time as its file counts as fresh, so the file is moved clearly ahead.
    const later = new Date(Date.now() + 5000);
    await utimes(changed, later, later);
    expect(await precompress(dir)).toBe(1);
    expect(brotliDecompressSync(await readFile(`${changed}.br`)).toString()).toBe(
      'console.log("neu");'.repeat(40),
    );
  });
});
