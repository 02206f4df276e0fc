// Test support: a game server on loopback for the payment dialog's four requests, plus a
// stand-in for PayPal's script endpoint. Answers per route; a route can be held open.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RecordedRequest } from '../../services/api/testServer.ts';

export type Route =
  | 'POST /api/payments/create-order'
  | 'GET /api/settings/paypal-client-id'
  | 'POST /api/payments/capture-order'
  | 'POST /api/free-tickets/validate'
  | 'GET /sdk/js';

/** `hangUp` closes the connection without any answer. */
export type Answer = { status?: number; body: string; contentType?: string } | { hangUp: true };

export function json(status: number, body: unknown): Answer {
  return { status, body: JSON.stringify(body) };
}

/** The stand-in script: it defines PayPal's global from the object the test prepared. */
export const STAND_IN_SCRIPT: Answer = {
  body: 'window.paypal = window.paypalStandIn;',
  contentType: 'text/javascript',
};

const DEFAULT_ANSWERS: Record<Route, Answer> = {
  'POST /api/payments/create-order': json(200, { orderId: 'ORDER-1', paymentId: 'PAY-FROM-ORDER' }),
  'GET /api/settings/paypal-client-id': json(200, { configured: true, clientId: 'test-client' }),
  'POST /api/payments/capture-order': json(200, { paymentId: 'PAY-1' }),
  'POST /api/free-tickets/validate': json(200, { valid: true }),
  'GET /sdk/js': STAND_IN_SCRIPT,
};

export interface PaymentServer {
  apiBaseUrl: string;
  scriptUrl: string;
  /** Every request but CORS preflights, in arrival order. */
  requests: RecordedRequest[];
  requestsTo(route: Route): RecordedRequest[];
  answer(route: Route, answer: Answer): void;
  /** Requests to the route wait, from now on, until `release` is called. */
  hold(route: Route): { release(): void };
  close(): Promise<void>;
}

export async function startPaymentServer(): Promise<PaymentServer> {
  const requests: RecordedRequest[] = [];
  const answers = { ...DEFAULT_ANSWERS };
  const held = new Map<Route, Promise<void>>();
  const releases = new Set<() => void>();

  const send = (res: ServerResponse, answer: Answer): void => {
    if ('hangUp' in answer) {
      res.socket?.destroy();
      return;
    }
    const { status = 200, body, contentType = 'application/json' } = answer;
    res.writeHead(status, { 'Content-Type': contentType, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The simulated DOM's page has another origin, so JSON posts are preflighted.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'content-type',
        });
        res.end();
        return;
      }
      const url = req.url ?? '';
      requests.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const route = `${req.method} ${url.split('?')[0]}` as Route;
      const wait = held.get(route) ?? Promise.resolve();
      void wait.then(() => send(res, answers[route] ?? json(404, { error: 'unbekannter Pfad' })));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    apiBaseUrl: `${origin}/api`,
    scriptUrl: `${origin}/sdk/js`,
    requests,
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === route),
    answer: (route, answer) => {
      answers[route] = answer;
    },
    hold: (route) => {
      let release = (): void => {};
      held.set(route, new Promise<void>((resolve) => (release = resolve)));
      const done = (): void => {
        held.delete(route);
        releases.delete(done);
        release();
      };
      releases.add(done);
      return { release: done };
    },
    close: async () => {
      // Held answers go out first, so nothing waits on a closed server.
      for (const release of [...releases]) release();
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
    },
  };
}

export function jsonBody(request: RecordedRequest | undefined): unknown {
  return request ? JSON.parse(request.body.toString('utf8')) : undefined;
}
