import type { ApiService } from '../../services/api/index.ts';

/** What the login screen's actions need beyond the stores; tests hand in their own. */
export interface LoginDeps {
  api: Pick<ApiService, 'login' | 'registerTeam' | 'getEvent' | 'lookupEventCost'>;
  /** Replaces the current route by the map tab, so going back does not return here. */
  openMap(): void;
  openPublicEvents(): void;
  now(): Date;
}
