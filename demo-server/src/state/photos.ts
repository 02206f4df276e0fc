// Photos go to disk, one file each, under a name that no later upload can reuse.

import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { writeFileAtomic } from './persistence.ts';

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
