import type { PublicEvent } from '../../store/records.ts';

/** A point in time, or NaN when the text is not a readable date-time. */
function timeOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/** Started at or before `now` and not yet ended; unreadable times never count as running. */
export function isRunning(event: Pick<PublicEvent, 'startsAt' | 'endsAt'>, now: Date): boolean {
  const start = timeOf(event.startsAt);
  const end = timeOf(event.endsAt);
  const at = now.getTime();
  // NaN compares false both ways, so an unreadable time drops the event.
  return start <= at && at <= end;
}

/** The running events, in the server's order. */
export function runningEvents(events: readonly unknown[], now: Date): PublicEvent[] {
  return events.filter(
    (event): event is PublicEvent =>
      typeof event === 'object' && event !== null && isRunning(event as PublicEvent, now),
  );
}

export interface PinnedEvent {
  event: PublicEvent;
  position: [lat: number, lng: number];
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * The events that can be placed on the map, in list order. A centroid that is no position
 * leaves its event off the map: handed to the map, it would take the whole screen down.
 */
export function pinnedEvents(events: readonly PublicEvent[]): PinnedEvent[] {
  return events.flatMap((event) => {
    const centroid: unknown = event.centroid;
    if (typeof centroid !== 'object' || centroid === null) return [];
    const { lat, lng } = centroid as Record<string, unknown>;
    return isCoordinate(lat, 90) && isCoordinate(lng, 180)
      ? [{ event, position: [lat, lng] as [number, number] }]
      : [];
  });
}
