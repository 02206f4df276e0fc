// Keeps the play state in DIR/state.json and the teams' tracks in DIR/tracks.jsonl.
// Every acknowledged change is on disk before its request is answered: the state by
// an atomic replace (write, fsync, rename, fsync of the folder), so a crash leaves
// the old or the new file, never half of one; track points by appending, so a fix
// costs its own few bytes instead of a rewrite of everything.

import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat, truncate } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { z } from 'zod';
import type { GameState, TrackPoint } from './model.ts';

export interface StoredTracks {
  /** By the team id's text, oldest first. */
  [teamKey: string]: TrackPoint[];
}

export interface StateStorage {
  load(): Promise<{ state: GameState; tracks: StoredTracks } | undefined>;
  /** Resolves once a write that includes every change made before the call is on disk. */
  save(state: GameState): Promise<void>;
  /**
   * Adds points to a team's track. `acknowledged` ones are on disk when the promise
   * resolves; the others (live "gps" frames, which get no answer) are written with
   * the next batch, at most `TRACK_FLUSH_MS` later.
   */
  appendTrack(teamKey: string, points: readonly TrackPoint[], acknowledged: boolean): Promise<void>;
  /** Rewrites the track file from the points still kept, once it holds mostly dropped ones. */
  compactTracks(tracks: () => StoredTracks, keptPoints: number): Promise<void>;
  /** Replaces the whole track file at once, e.g. after a reset. */
  replaceTracks(tracks: () => StoredTracks): Promise<void>;
  close(): Promise<void>;
}

export const memoryStorage: StateStorage = {
  load: async () => undefined,
  save: async () => {},
  appendTrack: async () => {},
  compactTracks: async () => {},
  replaceTracks: async () => {},
  close: async () => {},
};

export const TRACK_FLUSH_MS = 1000;
/** Compaction starts once the file is this much larger than what it should hold. */
const COMPACT_FACTOR = 3;
const COMPACT_MIN_BYTES = 4 * 1024 * 1024;
/** About what one point with time, accuracy and arrival takes in the file. */
const BYTES_PER_POINT = 110;

const anyId = z.union([z.string(), z.number()]);
const trackPoint = z.looseObject({ lat: z.number(), lng: z.number() });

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
      // Files of older servers kept the track here; it moves to the track file.
      track: z.array(trackPoint).optional(),
    }),
  ),
  sessions: z.array(z.object({ tokenHash: z.string(), teamId: z.string(), createdAt: z.string() })),
  payments: z.array(z.looseObject({ orderId: z.string(), paymentId: z.string(), eventId: anyId })),
  freeTicketUses: z.record(z.string(), z.number()),
});

const trackLine = z.object({ t: z.string(), p: z.array(trackPoint) });

function trackText(tracks: StoredTracks): string {
  return Object.entries(tracks)
    .filter(([, points]) => points.length > 0)
    .map(([t, p]) => `${JSON.stringify({ t, p })}\n`)
    .join('');
}

const TEMPORARY = /\.[0-9]+-[0-9a-f]{8}\.tmp$/;

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export async function writeFileAtomic(
  file: string,
  data: string | Buffer,
  mode?: number,
): Promise<void> {
  const temporary = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  const handle = await open(temporary, 'w', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  // The rename itself is only durable once the folder's entry is on disk.
  await syncFolder(dirname(file));
}

/** Leftovers of writes that a crash interrupted; never the real files. */
export async function removeStaleTemporaries(dir: string): Promise<string[]> {
  const stale = (await readdir(dir)).filter((name) => TEMPORARY.test(name));
  await Promise.all(stale.map((name) => rm(join(dir, name), { force: true })));
  return stale;
}

/** One write at a time; calls that arrive meanwhile share the next write. */
class WriteQueue {
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;

  run(write: () => Promise<void>): Promise<void> {
    if (this.queued) return this.queued;
    const next = this.chain.then(() => {
      this.queued = undefined;
      return write();
    });
    this.queued = next;
    this.chain = next.catch(() => {});
    return next;
  }
}

export class FileStorage implements StateStorage {
  private readonly file: string;
  private readonly trackFile: string;
  private readonly stateWrites = new WriteQueue();
  private readonly trackWrites = new WriteQueue();
  /** Points not yet written, by team: one line per team and write. */
  private pending = new Map<string, TrackPoint[]>();
  private flushTimer: NodeJS.Timeout | undefined;
  private trackBytes = 0;
  private compaction: (() => StoredTracks) | undefined;
  /** Written so far, for the figures of the load benchmark. */
  readonly written = { stateWrites: 0, stateBytes: 0, trackWrites: 0, trackBytes: 0 };

  constructor(private readonly dir: string) {
    this.file = join(dir, 'state.json');
    this.trackFile = join(dir, 'tracks.jsonl');
  }

  async load(): Promise<{ state: GameState; tracks: StoredTracks } | undefined> {
    await mkdir(this.dir, { recursive: true });
    await removeStaleTemporaries(this.dir);
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new Error(
        `${this.file} ist kein JSON (${(error as Error).message}); der Server startet nicht, damit nichts überschrieben wird.`,
        { cause: error },
      );
    }
    const parsed = stateSchema.safeParse(json);
    if (!parsed.success)
      throw new Error(`${this.file} ist kein gültiger Spielstand: ${parsed.error.message}`);
    const state = parsed.data as unknown as GameState;
    const tracks = await this.loadTracks();
    for (const team of state.teams as Array<{ id: string | number; track?: TrackPoint[] }>) {
      const key = String(team.id);
      if (team.track?.length) tracks[key] = [...team.track, ...(tracks[key] ?? [])];
      delete team.track;
    }
    return { state, tracks };
  }

  private async loadTracks(): Promise<StoredTracks> {
    const tracks: StoredTracks = {};
    let text: string;
    try {
      text = await readFile(this.trackFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return tracks;
      throw error;
    }
    if (text !== '' && !text.endsWith('\n')) {
      // A crash mid-append left half a line; later appends must not continue it.
      text = text.slice(0, text.lastIndexOf('\n') + 1);
      await truncate(this.trackFile, Buffer.byteLength(text));
    }
    this.trackBytes = Buffer.byteLength(text);
    for (const line of text.split('\n')) {
      if (line === '') continue;
      let parsed;
      try {
        parsed = trackLine.safeParse(JSON.parse(line));
      } catch {
        continue;
      }
      if (!parsed.success) continue;
      (tracks[parsed.data.t] ??= []).push(...(parsed.data.p as unknown as TrackPoint[]));
    }
    return tracks;
  }

  save(state: GameState): Promise<void> {
    // Serialised when the write starts, so it carries every change made until then.
    return this.stateWrites.run(async () => {
      const text = JSON.stringify({
        ...state,
        teams: state.teams.map(({ track: _track, ...team }) => team),
      });
      await writeFileAtomic(this.file, text);
      this.written.stateWrites += 1;
      this.written.stateBytes += Buffer.byteLength(text);
    });
  }

  appendTrack(
    teamKey: string,
    points: readonly TrackPoint[],
    acknowledged: boolean,
  ): Promise<void> {
    if (points.length === 0) return Promise.resolve();
    const waiting = this.pending.get(teamKey);
    if (waiting) waiting.push(...points);
    else this.pending.set(teamKey, [...points]);
    if (acknowledged) return this.flushTracks();
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = undefined;
      this.flushTracks().catch(() => {});
    }, TRACK_FLUSH_MS);
    return Promise.resolve();
  }

  /**
   * Writes every pending line with one append and one fsync. A requested compaction
   * replaces the file instead, from the points kept in memory, which include the
   * pending ones.
   */
  flushTracks(): Promise<void> {
    return this.trackWrites.run(async () => {
      const compaction = this.compaction;
      this.compaction = undefined;
      if (compaction) {
        this.pending.clear();
        const text = trackText(compaction());
        await writeFileAtomic(this.trackFile, text);
        this.trackBytes = Buffer.byteLength(text);
        this.written.trackWrites += 1;
        this.written.trackBytes += this.trackBytes;
        return;
      }
      if (this.pending.size === 0) return;
      const data = trackText(Object.fromEntries(this.pending));
      this.pending = new Map();
      const handle = await open(this.trackFile, 'a');
      try {
        await handle.appendFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      const bytes = Buffer.byteLength(data);
      this.trackBytes += bytes;
      this.written.trackWrites += 1;
      this.written.trackBytes += bytes;
    });
  }

  compactTracks(tracks: () => StoredTracks, keptPoints: number): Promise<void> {
    const needed = keptPoints * BYTES_PER_POINT;
    if (this.trackBytes < Math.max(COMPACT_MIN_BYTES, needed * COMPACT_FACTOR))
      return Promise.resolve();
    return this.replaceTracks(tracks);
  }

  replaceTracks(tracks: () => StoredTracks): Promise<void> {
    this.compaction = tracks;
    return this.flushTracks();
  }

  async close(): Promise<void> {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    await this.flushTracks();
    await this.stateWrites.run(async () => {});
  }

  /** Size of the track file, for the benchmark's figures. */
  async trackFileSize(): Promise<number> {
    try {
      return (await stat(this.trackFile)).size;
    } catch {
      return 0;
    }
  }
}
