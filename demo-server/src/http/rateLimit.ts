// Login and registration are limited per client address, so team codes cannot be
// guessed at thousands a second. Both share one budget.

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { Refusal } from '../rules/refusal.ts';

export interface AuthRateLimit {
  /** Attempts per address within the window. */
  max: number;
  windowMs: number;
}

/** A team on a few phones behind one address still gets in; a guesser gets nowhere. */
export const DEFAULT_AUTH_RATE_LIMIT: AuthRateLimit = { max: 30, windowMs: 60_000 };

export const TOO_MANY_ATTEMPTS =
  'Zu viele Anmeldeversuche von dieser Adresse. Bitte warte eine Minute und versuche es dann erneut.';

/** "30/60" (30 per 60 seconds) or "off"; anything else is a start error. */
export function parseAuthRateLimit(text: string): AuthRateLimit | false {
  if (text.trim().toLowerCase() === 'off') return false;
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text);
  const max = Number(match?.[1]);
  const seconds = Number(match?.[2]);
  if (!match || max < 1 || seconds < 1)
    throw new Error(
      `DEMO_AUTH_RATE_LIMIT muss „Anzahl/Sekunden“ (z. B. 30/60) oder „off“ sein: ${text}`,
    );
  return { max, windowMs: seconds * 1000 };
}

/**
 * One limiter for both routes, so they share the budget; undefined when the limit
 * is off. Runs on request, before a body is read.
 */
export async function authLimiter(
  app: FastifyInstance,
  limit: AuthRateLimit | false,
): Promise<onRequestHookHandler | undefined> {
  if (!limit) return undefined;
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal(429, TOO_MANY_ATTEMPTS),
  });
  return app.rateLimit({ max: limit.max, timeWindow: limit.windowMs });
}
