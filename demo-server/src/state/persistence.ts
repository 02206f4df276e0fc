// Keeps the play state in DIR/state.json. Every change is written before its
// request is answered, by an atomic replace (write, fsync, rename), so a restart or
// a crash mid-write leaves either the old or the new file, never half of one.

import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import type { GameState } from './model.ts';

export interface StateStorage {
  load(): Promise<GameState | undefined>;
  /** Resolves once a write that includes every change made before the call is on disk. */
  save(state: GameState): Promise<void>;
}

export const memoryStorage: StateStorage = {
  load: async () => undefined,
  save: async () => {},
};

const anyId = z.union([z.string(), z.number()]);

const stateSchema = z.object({
  version: z.literal(1),
  teams: z.array(
    z.looseObject({
      id: anyId,
      code: z.string(),
      name: z.string(),
      color: z.string(),
      eventId: anyId,
      points: z.number(),
      members: z.array(z.object({ id: anyId, name: z.string() })),
      createdAt: z.string(),
      checkpoints: z.record(z.string(), z.looseObject({})),
      hintsUsed: z.array(z.string()),
      items: z.record(
        z.string(),
        z.looseObject({ place: z.enum(['world', 'inventory', 'used', 'hidden']) }),
      ),
      usedRules: z.array(z.string()),
      track: z.array(z.looseObject({ lat: z.number(), lng: z.number() })),
    }),
  ),
  sessions: z.array(z.object({ tokenHash: z.string(), teamId: z.string(), createdAt: z.string() })),
  payments: z.array(z.looseObject({ orderId: z.string(), paymentId: z.string(), eventId: anyId })),
  freeTicketUses: z.record(z.string(), z.number()),
});

export async function writeFileAtomic(file: string, data: string | Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
}

export class FileStorage implements StateStorage {
  private readonly file: string;
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;

  constructor(private readonly dir: string) {
    this.file = join(dir, 'state.json');
  }

  async load(): Promise<GameState | undefined> {
    await mkdir(this.dir, { recursive: true });
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const parsed = stateSchema.safeParse(JSON.parse(text));
    if (!parsed.success)
      throw new Error(`${this.file} ist kein gültiger Spielstand: ${parsed.error.message}`);
    return parsed.data as unknown as GameState;
  }

  save(state: GameState): Promise<void> {
    // One write at a time; saves that arrive meanwhile share the next write, which
    // serialises the state only when it starts and so carries all their changes.
    if (this.queued) return this.queued;
    const write = this.chain.then(async () => {
      this.queued = undefined;
      await writeFileAtomic(this.file, JSON.stringify(state));
    });
    this.queued = write;
    this.chain = write.catch(() => {});
    return write;
  }
}
