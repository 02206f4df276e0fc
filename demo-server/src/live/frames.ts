// The frames a client may send. Anything else, unreadable or of another type, is
// no frame at all and is dropped.

import { z } from 'zod';
import { gpsData } from '../http/schemas.ts';

const frameSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().min(1).max(200) }),
  z.object({ type: z.literal('gps'), data: gpsData }),
]);

export type ClientFrame = z.output<typeof frameSchema>;

export function readFrame(text: string): ClientFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = frameSchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}
