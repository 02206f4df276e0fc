import { QueryClient } from '@tanstack/react-query';

export const QUERY_STALE_TIME_MS = 30_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: QUERY_STALE_TIME_MS },
    },
  });
}

/**
 * The one client of the tab screens, the only ones that query through it: it lives in their
 * part, so the first bundle does not carry the query library.
 */
export const tabsQueryClient = createQueryClient();
