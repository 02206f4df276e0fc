// Support for the ranking and profile end-to-end tests: a team's own moves through the
// demo server and the organiser's view of the teams.
import type { Page } from '@playwright/test';
import type { DemoServer } from './fixtures.ts';

/** A submission as the team's phone sends it, with its session token. */
export async function submitAnswer(
  server: DemoServer,
  token: string,
  checkpointId: string,
  answer: string,
): Promise<{ pointsAwarded: number }> {
  const form = new FormData();
  form.append('checkpointId', checkpointId);
  form.append('answer', answer);
  const response = await fetch(`${server.url}/api/tasks/submit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (!response.ok)
    throw new Error(`Abgabe abgelehnt: ${response.status} ${await response.text()}`);
  return (await response.json()) as { pointsAwarded: number };
}

async function admin<T>(server: DemoServer, path: string): Promise<T> {
  const response = await fetch(`${server.url}/api/admin${path}`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  return (await response.json()) as T;
}

export interface AdminTeam {
  teamCode: string;
  points: number;
  members: Array<{ id: string; name: string }>;
}

export async function teamOnServer(server: DemoServer, teamCode: string): Promise<AdminTeam> {
  const teams = await admin<AdminTeam[]>(server, '/teams');
  const team = teams.find((t) => t.teamCode === teamCode);
  if (!team) throw new Error(`Team ${teamCode} fehlt`);
  return team;
}

/** Authenticated live sockets of each team id. */
export async function liveSockets(server: DemoServer): Promise<Record<string, number>> {
  return (await admin<{ authenticated: Record<string, number> }>(server, '/sockets')).authenticated;
}

/** Collects the page's uncaught errors and unhandled rejections. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
