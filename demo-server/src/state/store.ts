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
import type { StateStorage } from './persistence.ts';
import { loadSeed, type Seed } from './seed.ts';
import { hashToken, newToken, sameDigest } from '../lib/secrets.ts';
import { startState } from '../rules/items.ts';
import { refuse } from '../rules/refusal.ts';
import { idKey, type Id } from '../lib/ids.ts';

/** Older points are dropped first; a day of play at one fix per few seconds fits. */
export const MAX_TRACK_POINTS = 20_000;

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
      track: [],
    })),
    sessions: [],
    payments: [],
    freeTicketUses: {},
  };
}

export class GameStore {
  private sessionsByHash = new Map<string, SessionState>();

  private constructor(
    public catalogue: Catalogue,
    public state: GameState,
    private readonly seedFile: string,
    private readonly storage: StateStorage,
    private readonly now: () => Date,
  ) {
    this.indexSessions();
  }

  static async open(seedFile: string, storage: StateStorage, now: () => Date): Promise<GameStore> {
    const seed = await loadSeed(seedFile, now());
    const state = (await storage.load()) ?? initialState(seed, now());
    return new GameStore(new Catalogue(seed.events), state, seedFile, storage, now);
  }

  save(): Promise<void> {
    return this.storage.save(this.state);
  }

  /** Back to the seed: its teams without progress, no sessions, event times from now. */
  async reset(): Promise<GameState> {
    const previous = this.state;
    const seed = await loadSeed(this.seedFile, this.now());
    this.catalogue = new Catalogue(seed.events);
    this.state = initialState(seed, this.now());
    this.indexSessions();
    await this.save();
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

  addTrack(team: TeamState, points: readonly TrackPoint[]): void {
    team.track.push(...points);
    if (team.track.length > MAX_TRACK_POINTS)
      team.track.splice(0, team.track.length - MAX_TRACK_POINTS);
  }

  private indexSessions(): void {
    this.sessionsByHash = new Map(
      this.state.sessions.map((session) => [session.tokenHash, session]),
    );
  }
}
