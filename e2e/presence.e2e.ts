import type { Request } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { cutConnection, goOnline } from './support/screens.ts';
import {
  formParts,
  isSubmission,
  openTaskAt,
  receivedSubmissions,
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

test('the presence task submits itself once inside its radius, again only after a failure', async ({
  page,
  context,
  link,
  server,
}) => {
  await openTaskAt(
    page,
    server,
    { ...ZAHLEN.presence, ...north(45) },
    ZAHLEN.team,
    '45 m entfernt',
  );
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
