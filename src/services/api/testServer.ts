// Test support: a real HTTP server on loopback that records what the client sends.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Busboy } from '@fastify/busboy';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as it arrived, query included. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * `hangUp` closes the connection without any answer; `stall` keeps it open and sends
 * nothing ("answer") or only the head and a first piece of the body ("body").
 */
export type Answer =
  | { status?: number; reason?: string; body?: string; contentType?: string }
  | { hangUp: true }
  | { stall: 'answer' | 'body' };

export interface LoopbackServer {
  /** The API base of this server, as the client is built with it. */
  apiBaseUrl: string;
  requests: RecordedRequest[];
  answerWith(answer: Answer): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let answer: Answer = { body: '{}' };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      if ('hangUp' in answer) {
        req.socket.destroy();
        return;
      }
      if ('stall' in answer) {
        if (answer.stall === 'body') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"team":');
        }
        return;
      }
      const { status = 200, reason, body = '', contentType = 'application/json' } = answer;
      const headers = { 'Content-Type': contentType };
      if (reason === undefined) res.writeHead(status, headers);
      else res.writeHead(status, reason, headers);
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    answerWith: (next) => {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An API base on a loopback port that nothing listens on. */
export async function refusedApiBaseUrl(): Promise<string> {
  const server = await startLoopbackServer();
  await server.close();
  return server.apiBaseUrl;
}

export type FormPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; bytes: number[] };

/** Reads a recorded multipart body with a real parser, parts in the order they came. */
export function parseMultipart(request: RecordedRequest): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const contentType = request.headers['content-type'];
    if (!contentType) {
      reject(new Error('request has no content type'));
      return;
    }
    // A file part is announced at its start, a field at its end: slots keep the order.
    const parts: Array<FormPart | Promise<FormPart>> = [];
    const parser = Busboy({ headers: { ...request.headers, 'content-type': contentType } });
    parser.on('field', (name, value) => parts.push({ name, value }));
    parser.on('file', (name, stream, fileName, _encoding, mimeType) => {
      const chunks: Buffer[] = [];
      parts.push(
        new Promise<FormPart>((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () =>
            done({ name, fileName, contentType: mimeType, bytes: [...Buffer.concat(chunks)] }),
          );
        }),
      );
    });
    parser.on('error', reject);
    parser.on('finish', () => resolve(Promise.all(parts)));
    parser.end(request.body);
  });
}
