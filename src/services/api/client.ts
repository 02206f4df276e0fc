import { createListeners } from '../../lib/listeners.ts';
import { createApiService, type ApiService } from './apiService.ts';
import { ApiError, NetworkFailure, SESSION_EXPIRED_MESSAGE } from './errors.ts';
import type { ApiRequest } from './types.ts';

/** How long an ordinary request may take, answer included, before it counts as lost. */
export const REQUEST_TIMEOUT_MS = 30_000;

// A task photo is compressed to about 1 MB; a weak mobile uplink moves some 100 kbit/s.
const PHOTO_UPLOAD_BYTES = 1_000_000;
const SLOW_UPLINK_BITS_PER_SECOND = 100_000;

/** A multipart with a photo: its upload on a weak link (80 s), then the ordinary limit. */
export const PHOTO_UPLOAD_TIMEOUT_MS =
  Math.ceil(((PHOTO_UPLOAD_BYTES * 8) / SLOW_UPLINK_BITS_PER_SECOND) * 1000) + REQUEST_TIMEOUT_MS;

/** The time limit of one request: longer only when it carries a photo. */
export function requestTimeLimit(formBody?: FormData): number {
  return formBody?.has('photo') ? PHOTO_UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
}

export interface ApiClient {
  apiRequest: ApiRequest;
  setAuthToken(token: string): void;
  clearAuthToken(): void;
  setOnUnauthorized(handler: () => void): void;
  /** Hears, for every request, whether it got an HTTP answer at all. */
  watchAnswers(listener: (answered: boolean) => void): () => void;
  apiService: ApiService;
}

/** One connection to a game server's HTTP interface, with its own token and 401 handler. */
export function createApiClient(baseUrl: string): ApiClient {
  let authToken = '';
  let onUnauthorized: (() => void) | undefined;
  const answerWatchers = createListeners<boolean>('Antworten des Servers');
  const tellAnswered = answerWatchers.tell;

  const setAuthToken = (token: string): void => {
    authToken = token;
  };

  const apiRequest: ApiRequest = async <T>(
    method: string,
    path: string,
    jsonBody?: unknown,
    formBody?: FormData,
  ): Promise<T> => {
    const headers: Record<string, string> = {};
    if (authToken) headers.Authorization = `Bearer ${authToken}`;
    // A form body gets its multipart type and boundary from fetch itself.
    if (jsonBody !== undefined && formBody === undefined) {
      headers['Content-Type'] = 'application/json';
    }
    const body = formBody ?? (jsonBody === undefined ? undefined : JSON.stringify(jsonBody));

    // Dead zones and captive portals accept a connection and never answer: give up then,
    // as for no connection at all. The limit covers the body too, which can stall as well.
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error('Zeitlimit überschritten')),
      requestTimeLimit(formBody),
    );
    try {
      const answer = await send<T>(method, path, headers, body, abort.signal);
      tellAnswered(true);
      return answer;
    } catch (error) {
      tellAnswered(!(error instanceof NetworkFailure));
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };

  async function send<T>(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: FormData | string | undefined,
    signal: AbortSignal,
  ): Promise<T> {
    let response: Response;
    try {
      response = await fetch(baseUrl + path, { method, headers, body, signal });
    } catch (error) {
      throw new NetworkFailure(signal.aborted ? signal.reason : error);
    }

    if (response.ok) {
      try {
        return (await response.json()) as T;
      } catch (error) {
        // A body cut off by the limit got no answer; one that is no JSON is the reader's failure.
        if (signal.aborted) throw new NetworkFailure(signal.reason);
        throw error;
      }
    }

    if (response.status === 401) {
      // The body is of no use, but left unread it would hold the connection.
      void response.body?.cancel().catch(() => undefined);
      onUnauthorized?.();
      throw new ApiError(SESSION_EXPIRED_MESSAGE, response.status);
    }

    const errorBody = await readErrorBody(response);
    if (signal.aborted) throw new NetworkFailure(signal.reason);
    const serverText = typeof errorBody.error === 'string' ? errorBody.error : undefined;
    throw new ApiError(
      serverText ?? response.statusText,
      response.status,
      errorBody,
      serverText === undefined,
    );
  }

  return {
    apiRequest,
    setAuthToken,
    clearAuthToken: () => setAuthToken(''),
    setOnUnauthorized: (handler) => {
      onUnauthorized = handler;
    },
    watchAnswers: answerWatchers.add,
    apiService: createApiService(apiRequest, setAuthToken),
  };
}

/** Error answers from proxies are often HTML or empty; those carry only the status text. */
async function readErrorBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
