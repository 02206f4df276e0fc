// Shared by the client, which sends requests, and the service, whose calls are made of them.

/** Sends one request to the game server and gives the answer's JSON body. */
export type ApiRequest = <T = unknown>(
  method: string,
  path: string,
  jsonBody?: unknown,
  formBody?: FormData,
) => Promise<T>;
