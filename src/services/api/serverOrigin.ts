/**
 * The game server's origin. A build for another server sets VITE_SERVER_ORIGIN; without it
 * the web app talks to the origin that served it, as the demo server serves both.
 */
export function resolveServerOrigin(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string {
  const origin = configured?.trim() || pageOrigin || '';
  return origin.replace(/\/+$/, '');
}

/** The live channel sits on the same host, with the WebSocket scheme matching http(s). */
export function liveChannelUrl(origin: string): string {
  const socketOrigin = origin.startsWith('https')
    ? `wss${origin.slice('https'.length)}`
    : origin.startsWith('http')
      ? `ws${origin.slice('http'.length)}`
      : origin;
  return `${socketOrigin}/ws`;
}

const configuredOrigin: string | undefined = import.meta.env.VITE_SERVER_ORIGIN;

export const SERVER_ORIGIN: string = resolveServerOrigin(
  configuredOrigin,
  typeof window === 'undefined' ? undefined : window.location.origin,
);

export const API_BASE_URL = `${SERVER_ORIGIN}/api`;

export const LIVE_CHANNEL_URL: string = liveChannelUrl(SERVER_ORIGIN);
