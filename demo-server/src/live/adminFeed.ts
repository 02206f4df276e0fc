// Server-sent events for the organiser page: a "change" whenever the game moved, so
// the page asks for the new state instead of polling. Changes are gathered for a
// moment, so a storm of "gps" frames costs the page one fetch a second, not hundreds.

import type { ServerResponse } from 'node:http';

export const FEED_GATHER_MS = 500;
/** A comment line now and then keeps proxies from closing a quiet stream. */
export const FEED_KEEPALIVE_MS = 25_000;

export class AdminFeed {
  private readonly streams = new Set<ServerResponse>();
  private gatherTimer: NodeJS.Timeout | undefined;
  private readonly keepAlive: NodeJS.Timeout;

  constructor(private readonly gatherMs = FEED_GATHER_MS) {
    this.keepAlive = setInterval(() => this.write(': still here\n\n'), FEED_KEEPALIVE_MS);
    this.keepAlive.unref();
  }

  /** Takes over an answer whose headers the caller has not sent yet. */
  open(response: ServerResponse, headers: Record<string, string>): void {
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-store',
      'x-accel-buffering': 'no',
    });
    response.write('retry: 3000\n\nevent: change\ndata: {}\n\n');
    this.streams.add(response);
    response.on('close', () => this.streams.delete(response));
  }

  changed(): void {
    if (this.streams.size === 0 || this.gatherTimer) return;
    this.gatherTimer = setTimeout(() => {
      this.gatherTimer = undefined;
      this.write('event: change\ndata: {}\n\n');
    }, this.gatherMs);
  }

  get openStreams(): number {
    return this.streams.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    clearTimeout(this.gatherTimer);
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }

  private write(text: string): void {
    for (const stream of this.streams) stream.write(text);
  }
}
