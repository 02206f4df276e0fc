// The list's request, sent the moment the screen's code is asked for, so the answer and the
// code travel side by side. Kept tiny: it ships with the first bundle.
import { API_BASE_URL } from '../../services/api/index.ts';

let early: { url: string; response: Promise<Response> } | null = null;

export function startPublicEventsRequest(baseUrl: string = API_BASE_URL): void {
  if (early) return;
  const url = `${baseUrl}/events/public`;
  const response = fetch(url);
  // Whoever takes it hears the failure; left untaken, it must not count as unhandled.
  response.catch(() => undefined);
  early = { url, response };
}

/** The request sent early for this address, once; after that, a new one. */
export function publicEventsResponse(baseUrl: string): Promise<Response> {
  const url = `${baseUrl}/events/public`;
  const taken = early;
  early = null;
  return taken?.url === url ? taken.response : fetch(url);
}
