// Keeps the play state in DIR/state.json and the teams' tracks in DIR/tracks.jsonl.
// Every acknowledged change is on disk before its request is answered: the state by
// an atomic replace (write, fsync, rename, fsync of the folder), so a crash leaves
// the old or the new file, never half of one; track points by appending, so a fix
// costs its own few bytes instead of a rewrite of everything.

import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { once } from 'node:events';
import { mkdir, open, readdir, readFile, rename, rm, stat, truncate } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { z } from 'zod';
import type { GameState, TrackPoint } from './model.ts';

/** Older points are dropped first; a day of play at one fix per few seconds fits. */
export const MAX_TRACK_POINTS = 20_000;

/**
 * What is kept in memory of a team's track: the number of points kept (at most
 * `MAX_TRACK_POINTS`) and the newest. The points themselves stay in the track file, so a
 * long storm of fixes costs disk, not memory.
 */
export interface TrackSummary {
  count: number;
  last?: TrackPoint;
}

/** By the team id's text. */
export type TrackSummaries = Record<string, TrackSummary>;

export interface StateStorage {
  load(): Promise<{ state: GameState; tracks: TrackSummaries } | undefined>;
  /** Resolves once a write that includes every change made before the call is on disk. */
  save(state: GameState): Promise<void>;
  /**
   * Adds points to a team's track. `acknowledged` ones are on disk when the promise
   * resolves; the others (live "gps" frames, which get no answer) are written with
   * the next batch, at most `TRACK_FLUSH_MS` later.
   */
  appendTrack(teamKey: string, points: readonly TrackPoint[], acknowledged: boolean): Promise<void>;
  /** Empties the track file at once, e.g. after a reset. */
  clearTracks(): Promise<void>;
  close(): Promise<void>;
}

export const memoryStorage: StateStorage = {
  load: async () => undefined,
  save: async () => {},
  appendTrack: async () => {},
  clearTracks: async () => {},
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

function trackText(tracks: Map<string, readonly TrackPoint[]>): string {
  return [...tracks]
    .filter(([, points]) => points.length > 0)
    .map(([t, p]) => `${JSON.stringify({ t, p })}\n`)
    .join('');
}

/** The lines of a track file one by one, without holding the whole file. */
async function* trackLines(file: string): AsyncGenerator<{ t: string; p: TrackPoint[] }> {
  let input;
  try {
    input = createReadStream(file, { encoding: 'utf8' });
    await once(input, 'open');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for await (const line of createInterface({ input, crlfDelay: Infinity })) {
    if (line === '') continue;
    let parsed;
    try {
      parsed = trackLine.safeParse(JSON.parse(line));
    } catch {
      continue;
    }
    if (parsed.success) yield parsed.data as unknown as { t: string; p: TrackPoint[] };
  }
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
  /** Points of each team in the file, dropped ones included: what a compaction skips. */
  private readonly fileCounts = new Map<string, number>();
  /** Written so far, for the figures of the load benchmark. */
  readonly written = { stateWrites: 0, stateBytes: 0, trackWrites: 0, trackBytes: 0 };

  constructor(
    private readonly dir: string,
    private readonly limits = {
      pointsPerTeam: MAX_TRACK_POINTS,
      compactMinBytes: COMPACT_MIN_BYTES,
    },
  ) {
    this.file = join(dir, 'state.json');
    this.trackFile = join(dir, 'tracks.jsonl');
  }

  async load(): Promise<{ state: GameState; tracks: TrackSummaries } | undefined> {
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
    await this.cutHalfLine();
    // Files of older servers kept the tracks in the state; they move to the track file.
    const embedded = new Map<string, TrackPoint[]>();
    for (const team of state.teams as Array<{ id: string | number; track?: TrackPoint[] }>) {
      if (team.track?.length) embedded.set(String(team.id), team.track);
      delete team.track;
    }
    if (embedded.size > 0) {
      await this.appendLines(trackText(embedded));
      await writeFileAtomic(this.file, JSON.stringify(state));
    }
    return { state, tracks: await this.summarise() };
  }

  /** A crash mid-append leaves half a line; later appends must not continue it. */
  private async cutHalfLine(): Promise<void> {
    let handle;
    try {
      handle = await open(this.trackFile, 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    try {
      const { size } = await handle.stat();
      let end = size;
      const chunk = Buffer.alloc(64 * 1024);
      while (end > 0) {
        const start = Math.max(0, end - chunk.length);
        const { bytesRead } = await handle.read(chunk, 0, end - start, start);
        const newline = chunk.subarray(0, bytesRead).lastIndexOf(0x0a);
        if (newline >= 0) {
          end = start + newline + 1;
          break;
        }
        end = start;
      }
      if (end < size) await truncate(this.trackFile, end);
    } finally {
      await handle.close();
    }
  }

  /** One pass over the track file: per team the points kept and the newest. */
  private async summarise(): Promise<TrackSummaries> {
    const tracks: TrackSummaries = {};
    this.fileCounts.clear();
    for await (const { t, p } of trackLines(this.trackFile)) {
      const counted = (this.fileCounts.get(t) ?? 0) + p.length;
      this.fileCounts.set(t, counted);
      tracks[t] = {
        count: Math.min(counted, this.limits.pointsPerTeam),
        last: p.at(-1) ?? tracks[t]?.last,
      };
    }
    this.trackBytes = await this.trackFileSize();
    return tracks;
  }

  save(state: GameState): Promise<void> {
    // Serialised when the write starts, so it carries every change made until then.
    return this.stateWrites.run(async () => {
      const text = JSON.stringify(state);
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

  /** Writes every pending line with one append and one fsync, then compacts if due. */
  flushTracks(): Promise<void> {
    return this.trackWrites.run(async () => {
      if (this.pending.size === 0) return;
      const data = trackText(this.pending);
      for (const [team, points] of this.pending)
        this.fileCounts.set(team, (this.fileCounts.get(team) ?? 0) + points.length);
      this.pending = new Map();
      await this.appendLines(data);
      if (this.compactionDue()) await this.compact();
    });
  }

  clearTracks(): Promise<void> {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.pending = new Map();
    return this.trackWrites.run(async () => {
      this.pending = new Map();
      await writeFileAtomic(this.trackFile, '');
      this.fileCounts.clear();
      this.trackBytes = 0;
    });
  }

  private async appendLines(data: string): Promise<void> {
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
  }

  /** Once the file holds mostly points beyond what is kept per team. */
  private compactionDue(): boolean {
    let kept = 0;
    let dropped = false;
    for (const count of this.fileCounts.values()) {
      kept += Math.min(count, this.limits.pointsPerTeam);
      if (count > this.limits.pointsPerTeam) dropped = true;
    }
    const needed = kept * BYTES_PER_POINT * COMPACT_FACTOR;
    return dropped && this.trackBytes >= Math.max(this.limits.compactMinBytes, needed);
  }

  /**
   * Rewrites the file from itself, line by line, skipping each team's oldest points
   * beyond the kept ones: the memory it takes is a line, not a track.
   */
  private async compact(): Promise<void> {
    const skip = new Map<string, number>();
    for (const [team, count] of this.fileCounts)
      skip.set(team, Math.max(0, count - this.limits.pointsPerTeam));
    const temporary = `${this.trackFile}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    const handle = await open(temporary, 'w');
    let bytes = 0;
    try {
      let batch = '';
      for await (const { t, p } of trackLines(this.trackFile)) {
        const left = skip.get(t) ?? 0;
        const kept = left > 0 ? p.slice(left) : p;
        skip.set(t, Math.max(0, left - p.length));
        if (kept.length === 0) continue;
        batch += `${JSON.stringify({ t, p: kept })}\n`;
        if (batch.length > 1024 * 1024) {
          await handle.write(batch);
          bytes += Buffer.byteLength(batch);
          batch = '';
        }
      }
      await handle.write(batch);
      bytes += Buffer.byteLength(batch);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, this.trackFile);
    await syncFolder(this.dir);
    for (const [team, count] of this.fileCounts)
      this.fileCounts.set(team, Math.min(count, this.limits.pointsPerTeam));
    this.trackBytes = bytes;
    this.written.trackWrites += 1;
    this.written.trackBytes += bytes;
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
