import type { EventDef } from '../state/model.ts';
import { refuse } from './refusal.ts';

export function hasEnded(event: Pick<EventDef, 'endsAt'>, now: Date): boolean {
  return now.getTime() > Date.parse(event.endsAt);
}

/** Points are earned and spent only while the event runs; logging in works at any time. */
export function assertRunning(event: Pick<EventDef, 'startsAt' | 'endsAt'>, now: Date): void {
  if (now.getTime() < Date.parse(event.startsAt)) refuse(403, 'Das Event hat noch nicht begonnen.');
  if (hasEnded(event, now)) refuse(403, 'Das Event ist bereits beendet.');
}
