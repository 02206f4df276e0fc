import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';

const ACTIONS = 20;
const PHOTO_CHARS = 700_000;
const RUNS = 5;
// Any http origin serves: IndexedDB is refused on about:blank and data: pages, which have none.
const PAGE_URL = 'http://talvenor-bench.invalid/';

interface Timings {
  saveMs: number[];
  loadMs: number[];
  jsonChars: number;
}

/**
 * Time to write and to read back the whole offline queue, 20 photo submissions of about
 * 700 KB Base64 each, in Chromium's real IndexedDB, the way the queue keeps it: one JSON
 * text under one key of idb-keyval's database.
 */
export async function measureSyncQueue(): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.route(PAGE_URL, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    // tsx keeps function names through a helper `__name` that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.goto(PAGE_URL);
    const timings = await page.evaluate(runInPage, {
      actions: ACTIONS,
      photoChars: PHOTO_CHARS,
      runs: RUNS,
    });
    const millions = (timings.jsonChars / 1e6).toFixed(1);
    return (
      `save ${median(timings.saveMs)} ms, load ${median(timings.loadMs)} ms ` +
      `(${ACTIONS} photo actions, ${millions} million characters of JSON, real IndexedDB in Chromium ${browser.version()}, median of ${RUNS})`
    );
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)]!);
}

/** Runs inside the page: idb-keyval's database and store names, raw IndexedDB calls. */
async function runInPage({
  actions,
  photoChars,
  runs,
}: {
  actions: number;
  photoChars: number;
  runs: number;
}): Promise<Timings> {
  const KEY = 'talvenor_sync_queue';
  const done = <T>(request: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const openDb = (): Promise<IDBDatabase> => {
    const request = indexedDB.open('keyval-store');
    request.onupgradeneeded = () => request.result.createObjectStore('keyval');
    return done(request);
  };
  const photo = (): string => {
    const bytes = new Uint8Array((photoChars / 4) * 3);
    for (let at = 0; at < bytes.length; at += 65_536)
      crypto.getRandomValues(bytes.subarray(at, at + 65_536));
    let binary = '';
    for (let at = 0; at < bytes.length; at += 8192)
      binary += String.fromCharCode(...bytes.subarray(at, at + 8192));
    return btoa(binary);
  };

  const queue = Array.from({ length: actions }, (_, i) => ({
    id: `${Date.now()}-${Math.random().toString(36).slice(2)}`,
    type: 'SUBMIT_TASK',
    payload: { checkpointId: i + 1, options: { photoBase64: photo(), lat: 52.52, lng: 13.405 } },
    createdAt: new Date().toISOString(),
    retries: 0,
  }));

  const saveMs: number[] = [];
  const loadMs: number[] = [];
  let jsonChars = 0;
  for (let run = 0; run < runs; run++) {
    let started = performance.now();
    const db = await openDb();
    const text = JSON.stringify(queue);
    const write = db.transaction('keyval', 'readwrite');
    write.objectStore('keyval').put(text, KEY);
    await new Promise<void>((resolve, reject) => {
      write.oncomplete = () => resolve();
      write.onerror = () => reject(write.error);
    });
    saveMs.push(performance.now() - started);
    db.close();
    jsonChars = text.length;

    // A fresh connection, as a restarted app opens one.
    started = performance.now();
    const again = await openDb();
    const read = await done(again.transaction('keyval', 'readonly').objectStore('keyval').get(KEY));
    const loaded = JSON.parse(read as string) as unknown[];
    loadMs.push(performance.now() - started);
    again.close();
    if (loaded.length !== actions) throw new Error(`read back ${loaded.length} actions`);
  }
  return { saveMs, loadMs, jsonChars };
}
