import type { Page, Request } from '@playwright/test';
import { expect, test, type DemoServer } from './support/fixtures.ts';
import { moveTo } from './support/geo.ts';
import { cutConnection, goOnline } from './support/screens.ts';
import {
  completeThroughServer,
  formParts,
  isSubmission,
  openTaskAt,
  receivedSubmissions,
  reloadEventOf,
  setPosition,
  shownAlert,
  storedPoints,
  ZAHLEN,
} from './support/taskScreen.ts';

// The presence task of "ZAHLEN" has a radius of 30 m; one metre north is 1/111320 degree.
const north = (metres: number) => ({
  lat: ZAHLEN.presence.lat + metres / 111_320,
  lng: ZAHLEN.presence.lng,
});

const openFortyFiveMetresOut = (page: Page, server: DemoServer) =>
  openTaskAt(page, server, { ...ZAHLEN.presence, ...north(45) }, ZAHLEN.team, '45 m entfernt');

test('the presence task submits itself once inside its radius, again only after a failure', async ({
  page,
  context,
  link,
  server,
}) => {
  await openFortyFiveMetresOut(page, server);
  await expect(page.getByText('Noch 15 m bis zum Radius (30 m)')).toBeVisible();
  const before = await storedPoints(page);
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isSubmission(request)) sent.push(request);
  });

  // Offline the attempt fails, shows the connection text and re-arms.
  await cutConnection(page, link);
  await expect
    .poll(
      async () => {
        // The location filter takes a 25 m step only once enough time has passed.
        if (sent.length === 0) await setPosition(context, north(20));
        return sent.length;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(1);
  await expect(shownAlert(page)).toContainText(
    'Keine Verbindung zum Server. Bitte prüfe deine Internetverbindung.',
  );
  await shownAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Du bist am Ziel!')).toBeVisible();

  await goOnline(page, link);
  await expect
    .poll(
      async () => {
        if (sent.length === 1) await setPosition(context, north(18));
        return sent.length;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(2);
  expect(formParts(sent[1]!).map((p) => p.name)).toEqual(['checkpointId', 'lat', 'lng']);
  await expect(page).toHaveURL(/\/tabs\/map$/);
  // Fixes inside the radius kept coming; none of them made another request.
  await setPosition(context, north(10));
  await expect.poll(async () => (await receivedSubmissions(server)).length).toBe(1);
  expect(sent).toHaveLength(2);
  expect(await storedPoints(page)).toBe(before + 5);
});

test('a presence checkpoint that a team-mate completed meanwhile is not submitted again', async ({
  page,
  context,
  server,
}) => {
  await openFortyFiveMetresOut(page, server);
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isSubmission(request)) sent.push(request);
  });
  // The team-mate stands at the entrance; the event load brings it to this phone.
  const entrance = { lat: String(ZAHLEN.presence.lat), lng: String(ZAHLEN.presence.lng) };
  await completeThroughServer(server, ZAHLEN.team, ZAHLEN.presence.id, entrance);
  await reloadEventOf(server, ZAHLEN.team);
  await expect(page.locator('.task-status-chip')).toHaveText('Abgeschlossen');

  // Two fixes inside the radius, each seen arriving by its accuracy in the GPS line.
  for (const [metres, accuracy] of [
    [10, 9],
    [8, 7],
  ] as const) {
    await moveTo(
      context,
      north(metres),
      () => expect(page.getByText(`±${accuracy} m`)).toBeVisible({ timeout: 500 }),
      accuracy,
    );
  }
  expect(sent).toHaveLength(0);
  await expect(shownAlert(page)).toHaveCount(0);
  expect(await receivedSubmissions(server)).toHaveLength(1);
});
