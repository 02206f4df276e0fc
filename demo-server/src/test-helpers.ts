// Small clients for the tests: real HTTP through fetch, real sockets through ws.

import WebSocket from 'ws';

// Tests read many answer shapes; one loose type spares a cast at every field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

/**
 * body holds the parsed JSON, or the raw text when the answer is not JSON.
 */
export interface Answer<T = Loose> {
  status: number;
  body: T;
}

/**
 * If both form and json are given, form wins and json is not sent.
 */
export interface RequestOptions {
  method?: string;
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

/**
 * Returns error statuses like any other answer, so tests can assert on a 404; it rejects only when
 * the request itself fails.
 */
export async function api<T = Loose>(
  base: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  // No content-type is set for a form, because fetch has to write that header itself with the
  // multipart boundary.
  if (options.form) body = options.form;
  else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  // A body turns the default method into POST. The test is against undefined, so json: null still
  // posts the text "null".
  const response = await fetch(`${base}/api${path}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    ...(body === undefined ? {} : { body }),
  });
  // Read as text first, since a response body can be consumed only once and the fallback needs the
  // original.
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the test sees the text.
  }
  return { status: response.status, body: parsed as T };
}

/**
 * Throws on a status other than 200, so a failed login shows up here and not later as a missing
 * token.
 */
export async function login(base: string, teamCode: string): Promise<string> {
  const answer = await api(base, '/auth/login', { json: { teamCode } });
  if (answer.status !== 200)
    throw new Error(`login ${teamCode}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.token as string;
}

/** The smallest bytes the server takes for a JPEG: its start and end markers. */
export const TINY_JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

/**
 * Puts checkpointId first, then the photo, then the remaining fields, whatever the key order of
 * the object passed in.
 */
export function taskForm(fields: Record<string, string | number>, photo?: Buffer): FormData {
  const form = new FormData();
  const { checkpointId, ...rest } = fields;
  if (checkpointId !== undefined) form.append('checkpointId', String(checkpointId));
  if (photo)
    form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  for (const [name, value] of Object.entries(rest)) form.append(name, String(value));
  return form;
}

export function submit(
  base: string,
  token: string,
  fields: Record<string, string | number>,
  photo?: Buffer,
): Promise<Answer> {
  return api(base, '/tasks/submit', { token, form: taskForm(fields, photo) });
}

export interface LiveFrame {
  type: string;
  data: Loose;
}

export interface TestSocket {
  socket: WebSocket;
  frames: LiveFrame[];
  /** The next frame of that type not yet taken, waiting up to `ms`. */
  next(type: string, ms?: number): Promise<LiveFrame>;
  /** Resolves with the close code. */
  closed: Promise<number>;
  send(value: unknown): void;
}

/**
 * The message listener is attached before waiting for the open event, so a frame the server sends
 * at once is not lost.
 */
export async function openSocket(base: string): Promise<TestSocket> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/ws`);
  const frames: LiveFrame[] = [];
  // Index of the first frame that next() may still hand out; frames itself keeps everything
  // received.
  let taken = 0;
  const waiters: Array<() => void> = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as LiveFrame);
    // Empties the list before waking, so a waiter that finds no match can queue itself again for
    // the following frame.
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });

  async function next(type: string, ms = 2000): Promise<LiveFrame> {
    const deadline = Date.now() + ms;
    for (;;) {
      const index = frames.findIndex((frame, i) => i >= taken && frame.type === type);
      if (index >= 0) {
        // Moves past skipped frames too: with frames a, b, next('b') sets taken to 2, and a later
        // next('a') waits for a new a.
        taken = index + 1;
        return frames[index] as LiveFrame;
      }
      // Measured against a fixed deadline, so frames of other types do not prolong the wait.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${type}" frame within ${ms} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  return {
    socket,
    frames,
    next,
    closed,
    // Strings go out unchanged, which lets a test send text that is not valid JSON.
    send: (value) => socket.send(typeof value === 'string' ? value : JSON.stringify(value)),
  };
}

/** Opens a socket and authenticates it; resolves once the server has taken the token. */
export async function authedSocket(base: string, token: string): Promise<TestSocket> {
  const live = await openSocket(base);
  live.send({ type: 'auth', token });
  // Takes this frame and skips those before it, so later next() calls see what follows. Without it
  // the call fails after the default 2000 ms.
  await live.next('leaderboard');
  return live;
}
