// Test support: a loopback game server that answers each endpoint from its own script
// and records every request, so a test can follow a whole login or registration;
// and small records for it to answer with.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiClient } from '../../services/api/index.ts';
import type { Answer, RecordedRequest } from '../../services/api/testServer.ts';
import { useCheckpointStore, useEventStore, useTeamStore } from '../../store/index.ts';
import type { PhoneQrScanner } from '../../services/qrScanner/index.ts';
import type { LoginDeps } from './loginDeps.ts';

export interface ScriptedServer {
  apiBaseUrl: string;
  /** Requests in arrival order, with the path relative to the API base ("/auth/login"). */
  requests: RecordedRequest[];
  /** Answers for "METHOD /path" (query left out), taken in turn; the last one repeats. */
  script(route: string, ...answers: Answer[]): void;
  close(): Promise<void>;
}

export const json = (body: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(body),
});

/** Allows the DOM tests' page origin to call; Node's own fetch ignores these headers. */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE',
};

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const scripts = new Map<string, Answer[]>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      const url = (req.url ?? '').replace(/^\/api/, '');
      requests.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const queue = scripts.get(`${req.method} ${url.split('?')[0]}`) ?? [];
      const answer =
        (queue.length > 1 ? queue.shift() : queue[0]) ?? json({ error: 'Unbekannt' }, 404);
      if ('hangUp' in answer) {
        req.socket.destroy();
        return;
      }
      // A stalled answer stands for a slow network: the request stays open until close.
      if ('stall' in answer) return;
      const { status = 200, body = '', contentType = 'application/json' } = answer;
      res.writeHead(status, { ...CORS, 'Content-Type': contentType }).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    script: (route, ...answers) => scripts.set(route, answers),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The JSON body of a recorded request. */
export function bodyOf(request: RecordedRequest | undefined): unknown {
  return request && request.body.length > 0 ? JSON.parse(request.body.toString('utf8')) : undefined;
}

export const TEAM = {
  id: 'team-neu',
  name: 'Die Bergziegen',
  color: '#8e44ad',
  points: 0,
  members: [{ id: 'm1', name: 'Lena' }],
  teamCode: 'BERG77',
};

export const EVENT = {
  id: 'evt-1',
  name: 'Altstadt-Rallye',
  description: '',
  startsAt: '2026-12-22T08:00:00Z',
  endsAt: '2026-12-22T18:00:00Z',
  checkpoints: [
    {
      id: 'c1',
      name: 'Dom',
      description: '',
      lat: 49.89,
      lng: 10.88,
      points: 10,
      status: 'available',
      visibility: 'always',
      qrCode: 'CP1',
      task: {},
    },
  ],
};

export const NOW = new Date(Date.UTC(2026, 11, 22, 9, 30, 0, 250));

/** The real API client against the scripted server; routes are recorded, not followed. */
export function testDeps(server: ScriptedServer) {
  const routes: string[] = [];
  const deps: LoginDeps = {
    api: createApiClient(server.apiBaseUrl).apiService,
    openMap: () => routes.push('/tabs/map'),
    openPublicEvents: () => routes.push('/public-events'),
    now: () => NOW,
  };
  return { deps, routes };
}

/** The app's stores as a fresh start leaves them. */
export function resetStores(): void {
  useTeamStore.getState().logout();
  useEventStore.getState().clearEvent();
  useCheckpointStore.getState().setCheckpoints([]);
  localStorage.clear();
}

/** The phone bridge as the login screen sees it: a permission answer, then one scan. */
export class FakePhoneScanner implements PhoneQrScanner {
  readonly kind = 'phone';
  readonly calls: string[] = [];

  constructor(
    private readonly permission: boolean | Error,
    private readonly scanned: string | Error = 'TN-LOGIN:FUCH01',
  ) {}

  async ensureCameraPermission(): Promise<boolean> {
    this.calls.push('permission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async scanOnce(): Promise<string> {
    this.calls.push('scan');
    if (this.scanned instanceof Error) throw this.scanned;
    return this.scanned;
  }
}
