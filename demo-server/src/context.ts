// What every route module gets: the store, the live hub, the photo folder and the
// server's settings.

import type { LiveHub } from './live/hub.ts';
import type { PhotoStore } from './state/photos.ts';
import type { SubmissionLog } from './state/submissionLog.ts';
import type { GameStore } from './state/store.ts';

export interface DemoContext {
  store: GameStore;
  hub: LiveHub;
  photos: PhotoStore;
  submissions: SubmissionLog;
  now: () => Date;
  adminToken: string;
  paypalClientId: string | undefined;
  /** Writes the change to disk (with --data); after a change of points, pushes the standings. */
  commit(options?: { standingsChanged?: boolean }): Promise<void>;
}
