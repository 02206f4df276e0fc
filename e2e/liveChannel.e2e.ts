/*
 * Follows the page's sockets from both ends: the frames the browser sends and the server's count
 * of authenticated sockets per team. After one drop forced by the server, both must show exactly
 * one new login.
 */
import {
  expect,
  loginThroughServer,
  storeSession,
  test,
  type DemoServer,
} from './support/fixtures.ts';
import { expectTitle } from './support/screens.ts';

/**
 * Without a body this is a GET, with one a POST with JSON. The type parameter is taken on trust;
 * nothing checks the answer's shape.
 */
async function admin<T>(server: DemoServer, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}/api/admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${server.adminToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

test('a logged-in page holds one authenticated socket and authenticates again after a drop', async ({
  page,
  server,
}) => {
  const session = await loginThroughServer(server, 'FUCH01');
  // The first frame each socket sent, socket by socket.
  const firstFrames: string[] = [];
  page.on('websocket', (socket) => {
    // The push returns the new length, so the first socket gets index 0. Reserving the slot on
    // opening keeps the order even if a later socket sends first.
    const index = firstFrames.push('') - 1;
    socket.on('framesent', (frame) => {
      if (firstFrames[index] === '') firstFrames[index] = String(frame.payload);
    });
  });
  const auth = JSON.stringify({ type: 'auth', token: session.token });

  await storeSession(page, session);
  await page.goto('/tabs/map');
  await expectTitle(page, 'Altstadt-Rallye Bamberg');

  const counts = () =>
    admin<{ authenticated: Record<string, number> }>(server, '/sockets').then(
      (a) => a.authenticated,
    );
  await expect.poll(counts).toEqual({ [String(session.team.id)]: 1 });
  expect(firstFrames).toEqual([auth]);

  expect(await admin(server, '/sockets/drop', { team: 'FUCH01' })).toEqual({ dropped: 1 });
  // The channel waits 3000 ms before it opens its next socket.
  await expect.poll(() => firstFrames, { timeout: 8000 }).toEqual([auth, auth]);
  // An exact match of one also shows that the dropped socket is no longer counted.
  await expect.poll(counts).toEqual({ [String(session.team.id)]: 1 });
});
