// The server's own origin as the client reached it, for URLs that must work from
// another origin too (the phone app loads from capacitor://localhost).

import type { FastifyRequest } from 'fastify';
import { PLAIN_HOST } from './security.ts';

/** `publicUrl` when configured, else scheme and Host of the request; "" when the Host is odd. */
export function ownOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const host = request.headers.host;
  return host && PLAIN_HOST.test(host) ? `${request.protocol}://${host}` : '';
}

/** A path of this server as an absolute URL; other URLs stay as they are. */
export function absoluteUrl(url: string, origin: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;
}
