// Helpers for the task screen's end-to-end tests: a seeded team's task opened at the
// checkpoint's position, the submission forms read back, pictures made in the browser.
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, loginThroughServer, storeSession, type DemoServer } from './fixtures.ts';
import { routeMapTiles } from './tiles.ts';

/** The checkpoints of the seeded event "ZAHLEN", whose ids are JSON numbers. */
export const ZAHLEN = {
  team: 'ZAHL01',
  photo: { id: 401, lat: 49.8938, lng: 10.8966 },
  text: { id: 402, lat: 49.8966, lng: 10.8974 },
  choice: { id: 403, lat: 49.8925, lng: 10.8948 },
  presence: { id: 404, lat: 49.8897, lng: 10.8932 },
  estimate: { id: 405, lat: 49.8909, lng: 10.8925 },
  number: { id: 406, lat: 49.8931, lng: 10.8912 },
} as const;

export async function setPosition(
  context: BrowserContext,
  at: { lat: number; lng: number },
  accuracy = 8,
): Promise<void> {
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng, accuracy });
}

/** Logs the team in on the device and opens the checkpoint's task while standing at it. */
export async function openTaskAt(
  page: Page,
  server: DemoServer,
  checkpoint: { id: number | string; lat: number; lng: number },
  teamCode: string = ZAHLEN.team,
  /** A text the screen shows once the fix has arrived. */
  ready = 'Ihr seid am Checkpoint',
): Promise<void> {
  await routeMapTiles(page);
  await page.context().grantPermissions(['geolocation']);
  await setPosition(page.context(), checkpoint);
  await storeSession(page, await loginThroughServer(server, teamCode));
  await page.goto(`/tabs/map/task?id=${checkpoint.id}`);
  await expect(page.getByText(ready, { exact: false })).toBeVisible();
}

export interface FormPart {
  name: string;
  value: string;
  contentType?: string;
  bytes?: Buffer;
}

/** The parts of a multipart form request, in order. */
export function formParts(request: Request): FormPart[] {
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1];
  if (!boundary) throw new Error('no multipart boundary');
  const parts: FormPart[] = [];
  const separator = Buffer.from(`--${boundary}`);
  let start = body.indexOf(separator) + separator.length;
  for (;;) {
    const end = body.indexOf(separator, start);
    if (end < 0) break;
    const chunk = body.subarray(start + 2, end - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const headers = chunk.subarray(0, headerEnd).toString();
    const content = chunk.subarray(headerEnd + 4);
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    const contentType = /content-type: *([^\r\n]+)/i.exec(headers)?.[1];
    parts.push(
      contentType
        ? { name, value: '', contentType, bytes: Buffer.from(content) }
        : { name, value: content.toString() },
    );
    start = end + separator.length;
  }
  return parts;
}

export const isSubmission = (request: Request) =>
  request.url().endsWith('/api/tasks/submit') && request.method() === 'POST';

/** A JPEG drawn in the page, for the file chooser. */
export async function makeJpegInPage(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#2e7d32');
      gradient.addColorStop(1, '#fbc02d');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1]!;
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('no start-of-frame marker');
}

export async function storedPoints(page: Page): Promise<number> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('talvenor-team') ?? '{}').state?.myTeam?.points,
  );
}

/**
 * Completes a checkpoint for the team straight through the server, with a tiny photo and
 * the other form fields the task needs (an answer, a position).
 */
export async function completeThroughServer(
  server: DemoServer,
  teamCode: string,
  checkpointId: number | string,
  fields: Record<string, string> = {},
): Promise<void> {
  const { token } = await loginThroughServer(server, teamCode);
  const form = new FormData();
  form.append('checkpointId', String(checkpointId));
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The smallest JPEG the server's photo check accepts: start and end markers.
  form.append(
    'photo',
    new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)], { type: 'image/jpeg' }),
    'photo.jpg',
  );
  const response = await fetch(`${server.url}/api/tasks/submit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (!response.ok)
    throw new Error(`Einreichung fehlgeschlagen: ${response.status} ${await response.text()}`);
}

/** Sends "event_reload" to the team's live sockets, as an organiser's change does. */
export async function reloadEventOf(server: DemoServer, teamCode: string): Promise<void> {
  const response = await fetch(`${server.url}/api/admin/event-reload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ team: teamCode }),
  });
  expect(((await response.json()) as { sent: number }).sent).toBeGreaterThan(0);
}

/** The alert on show; Ionic keeps closed ones in the page, hidden. */
export const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** A JSON value the app keeps in IndexedDB (idb-keyval's default store), or null. */
export async function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storeKey) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('keyval', 'readonly')
            .objectStore('keyval')
            .get(storeKey);
          request.onsuccess = () => resolve(request.result ? JSON.parse(request.result) : null);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** The offline queue as the app keeps it. */
export async function storedQueue(
  page: Page,
): Promise<Array<{ payload: { checkpointId: unknown } }>> {
  return ((await storedJson(page, 'talvenor_sync_queue')) ?? []) as Array<{
    payload: { checkpointId: unknown };
  }>;
}

export interface ReceivedSubmission {
  teamCode: string;
  checkpointId: unknown;
  taskType: string | null;
  accepted: boolean;
}

/** Every task submission the demo server has received, as its admin list tells. */
export async function receivedSubmissions(server: DemoServer): Promise<ReceivedSubmission[]> {
  const response = await fetch(`${server.url}/api/admin/submissions`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  return ((await response.json()) as { submissions: ReceivedSubmission[] }).submissions;
}

/** The bytes of a team's photo as the demo server stored them. */
export async function storedPhoto(
  server: DemoServer,
  teamCode: string,
  checkpointId: number | string,
): Promise<Buffer> {
  const response = await fetch(`${server.url}/api/admin/photos/${teamCode}/${checkpointId}/image`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  if (!response.ok) throw new Error(`Kein gespeichertes Foto: ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}
