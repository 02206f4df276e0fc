// Failures that happen before fastify has a request: a bad percent-escape in the
// path, an unreadable request line or header, a body that does not arrive in time.
// Each gets its German answer like every other client error.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { securityHeaders } from './security.ts';

export const BAD_URL_TEXT = 'Ungültige Adresse.';

export function frameworkError(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).headers(securityHeaders(request)).send({ error: BAD_URL_TEXT });
}

function answerFor(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return [408, 'Die Anfrage kam nicht rechtzeitig vollständig an.'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Die Kopfzeilen der Anfrage sind zu groß.'];
  return [400, 'Ungültige Anfrage.'];
}

export function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A client that went away can be told nothing.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] = answerFor(error.code);
  const body = JSON.stringify({ error: text });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}
