// A request whose body trickles in (a byte every few seconds) would hold its
// connection and its buffers for as long as the sender likes. Node's own
// requestTimeout stops watching once the headers are in, so the body is timed here.

import type { FastifyInstance } from 'fastify';
import { clientError } from './clientErrors.ts';

export function installRequestTimeout(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    // A WebSocket upgrade has no body and lives on after its request.
    if (request.headers.upgrade !== undefined) return;
    const raw = request.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      if (reply.raw.headersSent) raw.socket.destroy();
      else
        clientError(
          Object.assign(new Error('request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
          raw.socket,
        );
    }, timeoutMs);
    timer.unref();
    raw.once('end', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
  });
}
