/*
 * Builds the TanStack Query client; queries retry once and stay fresh for 30 seconds.
 */
import { QueryClient } from '@tanstack/react-query';

export const QUERY_STALE_TIME_MS = 30_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: QUERY_STALE_TIME_MS },
    },
  });
}
