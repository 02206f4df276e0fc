// What every route module gets: the store, the live hub, the photo folder and the
// server's settings.

import type { onRequestHookHandler } from 'fastify';
import type { AdminFeed } from './live/adminFeed.ts';
import type { LiveHub } from './live/hub.ts';
import type { PhotoStore } from './state/photos.ts';
import type { SubmissionLog } from './state/submissionLog.ts';
import type { GameStore } from './state/store.ts';

export interface DemoContext {
  store: GameStore;
  hub: LiveHub;
  /** Tells the organiser page that the game moved. */
  adminFeed: AdminFeed;
  photos: PhotoStore;
  submissions: SubmissionLog;
  now: () => Date;
  adminToken: string;
  paypalClientId: string | undefined;
  /** The origin clients reach the server at, when the Host header must not decide. */
  publicUrl: string | undefined;
  /** Runs before login and registration: the per-address limit, or nothing. */
  limitAuth: onRequestHookHandler[];
  /** Writes the change to disk (with --data); after a change of points, pushes the standings. */
  commit(options?: { standingsChanged?: boolean }): Promise<void>;
}
