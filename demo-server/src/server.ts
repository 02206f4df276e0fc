// Builds the demo game server: one fastify app with the HTTP interface under /api,
// the live channel at /ws and the built client at "/".

import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { clientError, frameworkError } from './http/clientErrors.ts';
import { installRequestTimeout } from './http/requestTimeout.ts';
import type { DemoContext } from './context.ts';
import { installErrorHandler } from './http/errors.ts';
import { FORM_LIMITS } from './http/multipart.ts';
import { installStatic } from './http/static.ts';
import { authLimiter, DEFAULT_AUTH_RATE_LIMIT, type AuthRateLimit } from './http/rateLimit.ts';
import { installSecurity } from './http/security.ts';
import { AdminFeed } from './live/adminFeed.ts';
import { LiveHub } from './live/hub.ts';
import { leaderboardPush } from './rules/leaderboard.ts';
import { adminRoutes } from './routes/admin.ts';
import { authRoutes } from './routes/auth.ts';
import { eventRoutes } from './routes/events.ts';
import { hintRoutes } from './routes/hints.ts';
import { inventoryRoutes } from './routes/inventory.ts';
import { leaderboardRoutes } from './routes/leaderboard.ts';
import { organiserRoutes } from './routes/organiser.ts';
import { paymentRoutes } from './routes/payments.ts';
import { taskRoutes } from './routes/tasks.ts';
import { teamRoutes } from './routes/teams.ts';
import { trackRoutes } from './routes/tracks.ts';
import { generatedAdminToken } from './state/adminToken.ts';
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
  /** Login and registration attempts per client address; `false` lifts the limit. */
  authRateLimit?: AuthRateLimit | false;
  /** The origin clients reach the server at (behind a proxy); else each request's Host. */
  publicUrl?: string;
  /** Time for a whole request, body included; default 120 s. */
  requestTimeoutMs?: number;
  /** A live socket that sends no valid "auth" in this time is closed; default 10 s. */
  liveAuthTimeoutMs?: number;
  /** Origins allowed by CORS beside the phone app's and the dev server's. */
  corsOrigins?: string[];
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
/** A photo of a few MB still arrives over a slow field connection. */
export const REQUEST_TIMEOUT_MS = 120_000;

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  const storage = options.dataDir ? new FileStorage(options.dataDir) : memoryStorage;
  const store = await GameStore.open(options.seedFile ?? DEFAULT_SEED_FILE, storage, now);
  const photos = await PhotoStore.open(options.dataDir);
  const adminToken = options.adminToken || (await generatedAdminToken(options.dataDir));
  const adminFeed = new AdminFeed();
  const paypalClientId = options.paypalClientId || undefined;

  const hub = new LiveHub({
    teamForToken: (token) => store.teamForToken(token),
    standings: () => leaderboardPush(store.catalogue.events, store.state.teams),
    recordGps: (teamId, point) => {
      const team = store.team(teamId);
      if (!team) return;
      store
        .addTrack(team, [point], false)
        .catch((error: unknown) => log(`Track nicht gespeichert: ${String(error)}`));
      adminFeed.changed();
    },
    now,
    ...(options.liveAuthTimeoutMs ? { authTimeoutMs: options.liveAuthTimeoutMs } : {}),
  });

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });
  installErrorHandler(app, log);
  installRequestTimeout(app, requestTimeout);
  await installSecurity(app, options.corsOrigins);
  const limiter = await authLimiter(app, options.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT);

  const ctx: DemoContext = {
    store,
    hub,
    adminFeed,
    photos,
    submissions: new SubmissionLog(),
    now,
    adminToken,
    paypalClientId,
    publicUrl: options.publicUrl,
    limitAuth: limiter ? [limiter] : [],
    async commit({ standingsChanged = false } = {}) {
      await store.save();
      if (standingsChanged) hub.pushLeaderboard();
    },
  };

  // Requests are logged by our own hook, without bodies, headers or tokens.
  app.addHook('onResponse', async (request, reply) => {
    // Every change of the game arrives as a request that is no read, refused or not.
    if (request.method !== 'GET' && request.method !== 'HEAD') adminFeed.changed();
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
    organiserRoutes,
  ]) {
    routes(app, ctx);
  }
  const clientBuilt = await installStatic(app, options.staticDir);
  // Open streams would keep the close waiting for ever.
  app.addHook('preClose', async () => adminFeed.close());

  return {
    app,
    store,
    adminToken,
    adminTokenGenerated: !options.adminToken,
    clientBuilt,
    async close() {
      await app.close();
      await store.save();
      await store.close();
      await photos.close();
    },
  };
}
