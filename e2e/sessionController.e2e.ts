// The session controller as a whole, from a login on the login screen: the token reaches
// the live channel, and both app-wide pushes reach the stores.
import type { Page } from '@playwright/test';
import { expect, readStoredSession, test, type DemoServer } from './support/fixtures.ts';
import { expectTitle, SEEDED_MAP_TITLE } from './support/screens.ts';

interface StoredTeam {
  state: { sessionToken: string; myTeam: { id: string; points: number } };
}

async function adminPost(server: DemoServer, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/api/admin${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A correct answer sent by the team itself, outside the app: the server pushes new standings. */
async function answerAsTeam(server: DemoServer, token: string): Promise<void> {
  const form = new FormData();
  form.append('checkpointId', 'cp-dom');
  form.append('answer', 'Bamberger Reiter');
  const response = await fetch(`${server.url}/api/tasks/submit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(response.ok).toBe(true);
}

const storedTeam = async (page: Page) => (await readStoredSession(page)) as StoredTeam;

test('a login on the login screen opens one authenticated socket; both pushes reach the app', async ({
  page,
  server,
}) => {
  const firstFrames: string[] = [];
  page.on('websocket', (socket) => {
    const index = firstFrames.push('') - 1;
    socket.on('framesent', (frame) => {
      if (firstFrames[index] === '') firstFrames[index] = String(frame.payload);
    });
  });
  let eventLoads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/events/current') eventLoads += 1;
  });

  await page.goto('/login');
  await page.getByLabel('Team-Code', { exact: true }).fill('FUCH01');
  await page.locator('.login-submit').click();
  await expectTitle(page, SEEDED_MAP_TITLE);

  const { sessionToken, myTeam } = (await storedTeam(page)).state;
  await expect
    .poll(() => firstFrames)
    .toEqual([JSON.stringify({ type: 'auth', token: sessionToken })]);
  // The login screen loaded the event itself; the session step does not load it again.
  expect(eventLoads).toBe(1);

  await answerAsTeam(server, sessionToken);
  await expect
    .poll(async () => (await storedTeam(page)).state.myTeam.points)
    .toBe(myTeam.points + 15);

  expect(await adminPost(server, '/event-reload', { team: 'FUCH01' })).toEqual({ sent: 1 });
  await expect.poll(() => eventLoads).toBe(2);
  expect(firstFrames).toHaveLength(1);
});
