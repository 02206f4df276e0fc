// The live channel at /ws. A socket counts for pushes only after an "auth" frame
// with a known session token; until then it gets nothing at all.

import type { WebSocket } from 'ws';
import type { LeaderboardPush } from '../../../src/store/records.ts';
import type { TeamState, TrackPoint } from '../state/model.ts';
import { readFrame } from './frames.ts';
import { idKey } from '../lib/ids.ts';

export const CLOSE_UNKNOWN_TOKEN = 4401;
/** "Service restart": the server goes away for a moment, the session does not. */
export const CLOSE_GOING_AWAY = 1012;

export interface HubDeps {
  teamForToken(token: string): TeamState | undefined;
  standings(): LeaderboardPush;
  recordGps(teamId: string, point: TrackPoint): void;
  now(): Date;
}

interface Client {
  teamId?: string;
}

export class LiveHub {
  private readonly clients = new Map<WebSocket, Client>();

  constructor(private readonly deps: HubDeps) {}

  accept(socket: WebSocket): void {
    const client: Client = {};
    this.clients.set(socket, client);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.handle(socket, client, data.toString());
    });
    socket.on('close', () => this.clients.delete(socket));
    // A client that vanishes mid-frame raises an error; the close that follows cleans up.
    socket.on('error', () => {});
  }

  pushLeaderboard(): void {
    const frame = JSON.stringify({ type: 'leaderboard', data: this.deps.standings() });
    for (const [socket, client] of this.clients) {
      if (client.teamId !== undefined) send(socket, frame);
    }
  }

  /** Sends "event_reload" to the sockets of one team, or of every team; gives the count. */
  sendEventReload(teamId?: string, data: Record<string, unknown> = {}): number {
    const frame = JSON.stringify({ type: 'event_reload', data });
    let sent = 0;
    for (const [socket, client] of this.clients) {
      if (client.teamId === undefined || (teamId !== undefined && client.teamId !== teamId))
        continue;
      if (send(socket, frame)) sent++;
    }
    return sent;
  }

  /** Authenticated sockets per team id, for organisers watching who is connected. */
  authenticatedCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const client of this.clients.values()) {
      if (client.teamId !== undefined) counts[client.teamId] = (counts[client.teamId] ?? 0) + 1;
    }
    return counts;
  }

  /**
   * Drops the sockets of one team, or of every team, the way a restarting server does;
   * the sessions stay valid, so clients reconnect and authenticate again.
   */
  dropAuthenticated(teamId?: string): number {
    let dropped = 0;
    for (const [socket, client] of this.clients) {
      if (client.teamId === undefined || (teamId !== undefined && client.teamId !== teamId))
        continue;
      socket.close(CLOSE_GOING_AWAY, 'Server startet neu');
      dropped++;
    }
    return dropped;
  }

  /** After a reset the sessions are gone; their sockets are told so by being closed. */
  closeAuthenticated(): void {
    for (const [socket, client] of this.clients) {
      if (client.teamId !== undefined) socket.close(CLOSE_UNKNOWN_TOKEN, 'Sitzung beendet');
    }
  }

  private handle(socket: WebSocket, client: Client, text: string): void {
    const frame = readFrame(text);
    if (!frame) return;
    if (frame.type === 'auth') {
      const team = this.deps.teamForToken(frame.token);
      if (!team) {
        client.teamId = undefined;
        socket.close(CLOSE_UNKNOWN_TOKEN, 'Unbekanntes Token');
        return;
      }
      client.teamId = idKey(team.id);
      // The current standings right away: the client's points are fresh, and the
      // client can tell that its "auth" was taken.
      send(socket, JSON.stringify({ type: 'leaderboard', data: this.deps.standings() }));
      return;
    }
    if (client.teamId !== undefined) {
      this.deps.recordGps(client.teamId, {
        ...frame.data,
        receivedAt: this.deps.now().toISOString(),
      });
    }
  }
}

function send(socket: WebSocket, frame: string): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  socket.send(frame);
  return true;
}
