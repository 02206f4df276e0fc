import { createApiService, type ApiService } from './apiService.ts';
import { ApiError, NetworkFailure, SESSION_EXPIRED_MESSAGE } from './errors.ts';

/** Sends one request to the game server and gives the answer's JSON body. */
export type ApiRequest = <T = unknown>(
  method: string,
  path: string,
  jsonBody?: unknown,
  formBody?: FormData,
) => Promise<T>;

export interface ApiClient {
  apiRequest: ApiRequest;
  setAuthToken(token: string): void;
  clearAuthToken(): void;
  setOnUnauthorized(handler: () => void): void;
  apiService: ApiService;
}

/** One connection to a game server's HTTP interface, with its own token and 401 handler. */
export function createApiClient(baseUrl: string): ApiClient {
  let authToken = '';
  let onUnauthorized: (() => void) | undefined;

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

    let response: Response;
    try {
      response = await fetch(baseUrl + path, { method, headers, body });
    } catch (error) {
      throw new NetworkFailure(error);
    }

    if (response.ok) return (await response.json()) as T;

    if (response.status === 401) {
      // The body is of no use, but left unread it would hold the connection.
      void response.body?.cancel().catch(() => undefined);
      onUnauthorized?.();
      throw new ApiError(SESSION_EXPIRED_MESSAGE, response.status);
    }

    const errorBody = await readErrorBody(response);
    const message = typeof errorBody.error === 'string' ? errorBody.error : response.statusText;
    throw new ApiError(message, response.status, errorBody);
  };

  return {
    apiRequest,
    setAuthToken,
    clearAuthToken: () => setAuthToken(''),
    setOnUnauthorized: (handler) => {
      onUnauthorized = handler;
    },
    apiService: createApiService(apiRequest, setAuthToken),
  };
}

/** Error answers from proxies are often HTML or empty; those carry only the status text. */
async function readErrorBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return { error: response.statusText };
  }
}
