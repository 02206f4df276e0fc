// The one holder of the game: the catalogue of events and the play state, with the
// look-ups every route needs. Changes are made by the routes in place, followed by
// `save()`, which resolves once they are on disk (with --data).

import { Catalogue } from './catalogue.ts';
import type {
  EventDef,
  GameState,
  ItemDef,
  SessionState,
  TeamItemState,
  TeamState,
  TrackPoint,
} from './model.ts';
import {
  MAX_TRACK_POINTS,
  type StateStorage,
  type TrackSummaries,
  type TrackSummary,
} from './persistence.ts';
import { loadSeed, type Seed } from './seed.ts';
import { hashToken, newToken, sameDigest } from '../lib/secrets.ts';
import { startState } from '../rules/items.ts';
import { refuse } from '../rules/refusal.ts';
import { idKey, type Id } from '../lib/ids.ts';

export { MAX_TRACK_POINTS } from './persistence.ts';
/** A team plays on a few phones; the oldest sessions give way beyond this. */
export const MAX_SESSIONS_PER_TEAM = 20;
export const MAX_TEAMS_PER_EVENT = 500;

/** A team with a numeric id gets numeric member ids too, so its records hold no text id. */
function memberId(teamId: Id, index: number): Id {
  return typeof teamId === 'number' ? teamId * 100 + index + 1 : `${teamId}-m${index + 1}`;
}

export function initialState(seed: Seed, now: Date): GameState {
  return {
    version: 1,
    teams: seed.teams.map((team) => ({
      id: team.id,
      code: team.code,
      name: team.name,
      color: team.color,
      eventId: team.eventId,
      points: 0,
      members: team.members.map((name, index) => ({ id: memberId(team.id, index), name })),
      createdAt: now.toISOString(),
      checkpoints: {},
      hintsUsed: [],
      items: {},
      usedRules: [],
    })),
    sessions: [],
    payments: [],
    freeTicketUses: {},
  };
}

export class GameStore {
  private sessionsByHash = new Map<string, SessionState>();
  private trackSummaries: Map<string, TrackSummary>;

  private constructor(
    public catalogue: Catalogue,
    public state: GameState,
    private readonly seedFile: string,
    private readonly storage: StateStorage,
    private readonly now: () => Date,
    tracks: TrackSummaries,
  ) {
    this.indexSessions();
    this.trackSummaries = new Map(Object.entries(tracks));
  }

  static async open(seedFile: string, storage: StateStorage, now: () => Date): Promise<GameStore> {
    const seed = await loadSeed(seedFile, now());
    const stored = await storage.load();
    const state = stored?.state ?? initialState(seed, now());
    return new GameStore(
      new Catalogue(seed.events),
      state,
      seedFile,
      storage,
      now,
      stored?.tracks ?? {},
    );
  }

  save(): Promise<void> {
    return this.storage.save(this.state);
  }

  close(): Promise<void> {
    return this.storage.close();
  }

  /** Back to the seed: its teams without progress, no sessions, event times from now. */
  async reset(): Promise<GameState> {
    const previous = this.state;
    const seed = await loadSeed(this.seedFile, this.now());
    this.catalogue = new Catalogue(seed.events);
    this.state = initialState(seed, this.now());
    this.indexSessions();
    this.trackSummaries = new Map();
    await this.save();
    await this.storage.clearTracks();
    return previous;
  }

  team(idOrCode: string): TeamState | undefined {
    const code = idOrCode.trim().toUpperCase();
    return this.state.teams.find((team) => idKey(team.id) === idOrCode || team.code === code);
  }

  teamByCode(code: string): TeamState | undefined {
    return this.state.teams.find((team) => team.code === code);
  }

  eventOf(team: TeamState): EventDef {
    return (
      this.catalogue.event(team.eventId) ??
      refuse(404, 'Das Event dieses Teams gibt es nicht mehr.')
    );
  }

  startSession(team: TeamState): string {
    const token = newToken();
    const session = {
      tokenHash: hashToken(token),
      teamId: idKey(team.id),
      createdAt: this.now().toISOString(),
    };
    this.state.sessions.push(session);
    this.sessionsByHash.set(session.tokenHash, session);
    const own = this.state.sessions.filter((other) => other.teamId === session.teamId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_TEAM))) {
      this.sessionsByHash.delete(old.tokenHash);
      this.state.sessions.splice(this.state.sessions.indexOf(old), 1);
    }
    return token;
  }

  teamForToken(token: string): TeamState | undefined {
    // Sessions are keyed by the token's digest, so the look-up's timing says nothing
    // about the token; the final comparison is constant-time all the same.
    const digest = hashToken(token);
    const session = this.sessionsByHash.get(digest);
    if (!session || !sameDigest(session.tokenHash, digest)) return undefined;
    return this.state.teams.find((team) => idKey(team.id) === session.teamId);
  }

  itemState(team: TeamState, item: ItemDef): TeamItemState {
    return team.items[idKey(item.id)] ?? startState(item);
  }

  /**
   * Adds to the team's track; `acknowledged` points are on disk when this resolves,
   * live fixes within a second. The state file is not touched, and of the points only
   * their number and the newest stay in memory.
   */
  async addTrack(
    team: TeamState,
    points: readonly TrackPoint[],
    acknowledged: boolean,
  ): Promise<void> {
    const last = points.at(-1);
    if (!last) return;
    const key = idKey(team.id);
    const count = (this.trackSummaries.get(key)?.count ?? 0) + points.length;
    this.trackSummaries.set(key, { count: Math.min(count, MAX_TRACK_POINTS), last });
    await this.storage.appendTrack(key, points, acknowledged);
  }

  /** What the organisers see of a team's track: how many points are kept, and the newest. */
  trackSummary(team: TeamState): TrackSummary {
    return this.trackSummaries.get(idKey(team.id)) ?? { count: 0 };
  }

  private indexSessions(): void {
    this.sessionsByHash = new Map(
      this.state.sessions.map((session) => [session.tokenHash, session]),
    );
  }
}
