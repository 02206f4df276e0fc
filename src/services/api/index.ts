/*
 * Builds one client for the configured API base as the module loads and gathers the folder's
 * public names, so every importer of the bound calls works through the same client.
 */
import { createApiClient } from './client.ts';
import { API_BASE_URL } from './serverOrigin.ts';

export {
  PHOTO_UPLOAD_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  createApiClient,
  type ApiClient,
} from './client.ts';
export type { ApiRequest } from './types.ts';
export type { ApiService, ItemUseExtra, MembersAnswer, RegistrationExtra } from './apiService.ts';
export { ApiError, NetworkFailure, SESSION_EXPIRED_MESSAGE } from './errors.ts';
export { NETWORK_FAILURE_MESSAGE, failureMessage } from './failureMessage.ts';
export {
  API_BASE_URL,
  LIVE_CHANNEL_URL,
  SERVER_ORIGIN,
  liveChannelUrl,
  resolveServerOrigin,
} from './serverOrigin.ts';

/** The app's one client of the game server. */
const gameServer = createApiClient(API_BASE_URL);

/**
 * Taken off the client as bare names, so they are called without `gameServer` as `this`.
 */
export const {
  apiRequest,
  apiService,
  setAuthToken,
  clearAuthToken,
  setOnUnauthorized,
  watchAnswers,
} = gameServer;
