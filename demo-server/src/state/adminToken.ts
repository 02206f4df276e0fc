// The admin token of a server started without DEMO_ADMIN_TOKEN: made once and kept in
// the data folder, so the organiser page's token still works after a restart. Only the
// owner of the folder may read it.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newToken } from '../lib/secrets.ts';
import { writeFileAtomic } from './persistence.ts';

export const ADMIN_TOKEN_FILE = 'admin-token';
const TOKEN_SHAPE = /^[\w-]{20,200}$/;

/** A fresh token for every start without a data folder. */
export async function generatedAdminToken(dataDir: string | undefined): Promise<string> {
  if (!dataDir) return newToken();
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  try {
    const kept = (await readFile(file, 'utf8')).trim();
    if (TOKEN_SHAPE.test(kept)) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const token = newToken();
  await writeFileAtomic(file, `${token}\n`, 0o600);
  return token;
}
