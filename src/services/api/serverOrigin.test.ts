/*
 * Table tests for the two pure functions that derive the server's HTTP origin and its WebSocket
 * address.
 */
import { describe, expect, it } from 'vitest';
import { liveChannelUrl, resolveServerOrigin } from './serverOrigin.ts';

describe('resolveServerOrigin', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['https://game.example.org', 'https://app.example.org', 'https://game.example.org'],
    ['https://game.example.org/', 'https://app.example.org', 'https://game.example.org'],
    ['http://10.0.2.2:3000//', undefined, 'http://10.0.2.2:3000'],
    [undefined, 'http://localhost:5173', 'http://localhost:5173'],
    ['', 'http://localhost:5173', 'http://localhost:5173'],
    ['  ', 'https://app.example.org', 'https://app.example.org'],
    [undefined, undefined, ''],
  ])('configured %j on page %j gives %j', (configured, pageOrigin, origin) => {
    expect(resolveServerOrigin(configured, pageOrigin)).toBe(origin);
  });
});

describe('liveChannelUrl', () => {
  // Hosts named after the other scheme show that just the leading scheme is swapped. An empty
  // origin leaves the relative `/ws`.
  it.each([
    ['https://game.example.org', 'wss://game.example.org/ws'],
    ['http://127.0.0.1:3000', 'ws://127.0.0.1:3000/ws'],
    ['https://http.example.org', 'wss://http.example.org/ws'],
    ['http://https.example.org', 'ws://https.example.org/ws'],
    ['', '/ws'],
  ])('%s gives %s', (origin, url) => {
    expect(liveChannelUrl(origin)).toBe(url);
  });
});
