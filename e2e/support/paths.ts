import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
export const DIST_DIR = resolve(ROOT_DIR, 'dist');
