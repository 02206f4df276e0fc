// OpenStreetMap's tile servers stood in for by one on loopback: Chromium resolves the tile
// hosts to it (--host-resolver-rules) and takes its self-made certificate, so the build
// asks its real tile addresses, over TLS, and every tile arrives as a map-like 256 px PNG.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createSecureServer, type Http2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 256;

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A tile that looks like a town's: pale ground, a park, streets, and grain enough that it
 * weighs what a real one does (about 20 KB); a flat pixel would not count as the page's
 * largest paint, as Chromium ignores pictures with next to no detail.
 */
export function mapTilePng(): Buffer {
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y += 1) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x += 1) {
      let rgb = [242, 239, 233];
      if (x > 150 && y > 40 && y < 120) rgb = [200, 230, 180];
      if (Math.abs(x - y) < 5 || y % 64 < 6 || x % 96 < 5) rgb = [255, 255, 255];
      const grain = Math.floor(random() * 6);
      const at = 1 + x * 3;
      row[at] = rgb[0]! - grain;
      row[at + 1] = rgb[1]! - grain;
      row[at + 2] = rgb[2]! - grain;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface TileServer {
  /** Chromium flags that send the tile hosts' requests here. */
  chromiumArgs: string[];
  tiles(): number;
  close(): Promise<void>;
}

export const TILE_HOST_PATTERNS = ['*.tile.openstreetmap.org', 'tile.openstreetmap.org'];

export async function startTileServer(): Promise<TileServer> {
  const dir = mkdtempSync(join(tmpdir(), 'talvenor-bench-tiles-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2'],
      ...['-subj', '/CN=tile.openstreetmap.org', '-keyout', key, '-out', cert],
      ...['-addext', 'subjectAltName=DNS:tile.openstreetmap.org,DNS:*.tile.openstreetmap.org'],
    ],
    { stdio: 'ignore' },
  );
  const png = mapTilePng();
  let served = 0;
  // HTTP/2, as OpenStreetMap's servers speak it: one connection per host carries all tiles.
  const server = createSecureServer(
    { key: readFileSync(key), cert: readFileSync(cert), allowHTTP1: true },
    (req, res) => {
      served += 1;
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Access-Control-Allow-Origin': '*',
        // As OpenStreetMap's servers send them.
        'Cache-Control': 'max-age=86400',
      });
      if (req.method === 'HEAD') res.end();
      else res.end(png);
    },
  );
  const sessions = new Set<Http2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const rules = TILE_HOST_PATTERNS.map((host) => `MAP ${host} 127.0.0.1:${port}`).join(', ');
  return {
    chromiumArgs: [`--host-resolver-rules=${rules}`, '--ignore-certificate-errors'],
    tiles: () => served,
    close: () =>
      new Promise((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
