// Photos go to disk, one file each, under a name that no later upload can reuse.

import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { removeStaleTemporaries, writeFileAtomic } from './persistence.ts';

const SAFE_NAME = /^[\w-]+\.jpg$/;

export class PhotoStore {
  private constructor(
    private readonly dir: string,
    private readonly temporary: boolean,
  ) {}

  /** Under DIR/photos with --data; otherwise in a temporary folder removed on close. */
  static async open(dataDir: string | undefined): Promise<PhotoStore> {
    if (dataDir) {
      const dir = join(dataDir, 'photos');
      await mkdir(dir, { recursive: true });
      await removeStaleTemporaries(dir);
      return new PhotoStore(dir, false);
    }
    return new PhotoStore(await mkdtemp(join(tmpdir(), 'talvenor-photos-')), true);
  }

  async save(prefix: string, bytes: Buffer): Promise<string> {
    const name = `${prefix.replace(/[^\w-]/g, '_')}-${randomBytes(6).toString('hex')}.jpg`;
    await writeFileAtomic(join(this.dir, name), bytes);
    return name;
  }

  async read(name: string): Promise<Buffer> {
    if (!SAFE_NAME.test(name)) throw new Error('Ungültiger Dateiname');
    return readFile(join(this.dir, name));
  }

  async remove(name: string): Promise<void> {
    if (SAFE_NAME.test(name)) await rm(join(this.dir, name), { force: true });
  }

  async close(): Promise<void> {
    if (this.temporary) await rm(this.dir, { recursive: true, force: true });
  }
}

const SIGNATURES: Array<[type: string, offset: number, bytes: string]> = [
  ['image/jpeg', 0, 'ffd8ff'],
  ['image/png', 0, '89504e470d0a1a0a'],
  ['image/gif', 0, '474946383'],
  ['image/webp', 8, '57454250'],
  ['image/heic', 4, '6674797068656963'],
];

/** The stored bytes' own type; unknown ones go out as bytes, never as something to render. */
export function imageType(bytes: Buffer): string {
  for (const [type, offset, signature] of SIGNATURES) {
    const expected = Buffer.from(signature, 'hex');
    if (bytes.subarray(offset, offset + expected.length).equals(expected)) return type;
  }
  return 'application/octet-stream';
}
