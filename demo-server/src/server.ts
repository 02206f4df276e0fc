// Builds the demo game server: one fastify app with the HTTP interface under /api,
// the live channel at /ws and the built client at "/".

import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DemoContext } from './context.ts';
import { installErrorHandler } from './http/errors.ts';
import { FORM_LIMITS } from './http/multipart.ts';
import { installStatic } from './http/static.ts';
import { newToken } from './lib/secrets.ts';
import { LiveHub } from './live/hub.ts';
import { leaderboardPush } from './rules/leaderboard.ts';
import { adminRoutes } from './routes/admin.ts';
import { authRoutes } from './routes/auth.ts';
import { eventRoutes } from './routes/events.ts';
import { hintRoutes } from './routes/hints.ts';
import { inventoryRoutes } from './routes/inventory.ts';
import { leaderboardRoutes } from './routes/leaderboard.ts';
import { paymentRoutes } from './routes/payments.ts';
import { taskRoutes } from './routes/tasks.ts';
import { teamRoutes } from './routes/teams.ts';
import { trackRoutes } from './routes/tracks.ts';
import { FileStorage, memoryStorage } from './state/persistence.ts';
import { PhotoStore } from './state/photos.ts';
import { DEFAULT_SEED_FILE } from './state/seed.ts';
import { GameStore } from './state/store.ts';
import { SubmissionLog } from './state/submissionLog.ts';

export interface DemoServerOptions {
  seedFile?: string;
  /** Keeps the play state and photos in this folder across restarts. */
  dataDir?: string;
  /** The built client; without index.html in it, "/" answers a hint to build it. */
  staticDir?: string;
  adminToken?: string;
  paypalClientId?: string;
  now?: () => Date;
  /** One line per request and per failure; nothing when absent. */
  log?: (line: string) => void;
}

export interface DemoServer {
  app: FastifyInstance;
  store: GameStore;
  adminToken: string;
  adminTokenGenerated: boolean;
  clientBuilt: boolean;
  close(): Promise<void>;
}

const LIVE_FRAME_LIMIT = 64 * 1024;

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  const storage = options.dataDir ? new FileStorage(options.dataDir) : memoryStorage;
  const store = await GameStore.open(options.seedFile ?? DEFAULT_SEED_FILE, storage, now);
  const photos = await PhotoStore.open(options.dataDir);
  const adminToken = options.adminToken || newToken();
  const paypalClientId = options.paypalClientId || undefined;

  const hub = new LiveHub({
    teamForToken: (token) => store.teamForToken(token),
    standings: () => leaderboardPush(store.catalogue.events, store.state.teams),
    recordGps: (teamId, point) => {
      const team = store.team(teamId);
      if (!team) return;
      store.addTrack(team, [point]);
      store.save().catch((error: unknown) => log(`Spielstand nicht gespeichert: ${String(error)}`));
    },
    now,
  });

  const ctx: DemoContext = {
    store,
    hub,
    photos,
    submissions: new SubmissionLog(),
    now,
    adminToken,
    paypalClientId,
    async commit({ standingsChanged = false } = {}) {
      await store.save();
      if (standingsChanged) hub.pushLeaderboard();
    },
  };

  // Requests are logged by our own hook, without bodies, headers or tokens.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  installErrorHandler(app, log);
  app.addHook('onResponse', async (request, reply) => {
    log(
      `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    );
  });

  // An oversized photo is noticed after the whole form is read (see readTaskForm).
  await app.register(fastifyMultipart, { limits: FORM_LIMITS, throwFileSizeLimit: false });
  await app.register(fastifyWebsocket, { options: { maxPayload: LIVE_FRAME_LIMIT } });
  app.route({
    method: 'GET',
    url: '/ws',
    // A plain GET here is a mistake of the caller; it gets an answer, not a hang.
    handler: async (_request, reply) =>
      reply.code(426).send({ error: 'Hier spricht der Server nur WebSocket.' }),
    wsHandler: (socket) => hub.accept(socket),
  });

  for (const routes of [
    authRoutes,
    eventRoutes,
    taskRoutes,
    hintRoutes,
    inventoryRoutes,
    teamRoutes,
    leaderboardRoutes,
    trackRoutes,
    paymentRoutes,
    adminRoutes,
  ]) {
    routes(app, ctx);
  }
  const clientBuilt = await installStatic(app, options.staticDir);

  return {
    app,
    store,
    adminToken,
    adminTokenGenerated: !options.adminToken,
    clientBuilt,
    async close() {
      await app.close();
      await store.save();
      await photos.close();
    },
  };
}
