/*
 * Reads the bearer token from a request and checks it against the store's team sessions or the
 * admin token, refusing with 401 otherwise.
 */
import type { FastifyRequest } from 'fastify';
import type { TeamState } from '../state/model.ts';
import type { GameStore } from '../state/store.ts';
import { refuse } from '../rules/refusal.ts';
import { sameSecret } from '../lib/secrets.ts';

export const SESSION_REFUSED = 'Bitte zuerst anmelden: Token fehlt oder ist unbekannt.';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  // The scheme may be in any case, and the token can't contain spaces: "bearer abc" gives "abc",
  // "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function requireTeam(request: FastifyRequest, store: GameStore): TeamState {
  const token = bearerToken(request);
  const team = token ? store.teamForToken(token) : undefined;
  return team ?? refuse(401, SESSION_REFUSED);
}

export function requireAdmin(request: FastifyRequest, adminToken: string): void {
  const token = bearerToken(request);
  if (!token || !sameSecret(token, adminToken)) refuse(401, 'Admin-Token fehlt oder ist falsch.');
}
