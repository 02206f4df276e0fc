// The profile's figures, as pure functions over the stores' plain data.

import { formatDate, formatTime } from '../../lib/format.ts';

/** Shown for a date or time that the server sent unreadable. */
export const MISSING = '–';

/**
 * Completed out of total as a whole percentage, halves rounded up (1 of 8 → 13). Worked
 * out in whole numbers, so 29 of 200 gives 15 and not the 14 of 14.499999….
 */
export function progressPercent(completed: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(completed)) return 0;
  return Math.floor((200 * completed + total) / (2 * total));
}

function readDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function sameDay(a: Date, b: Date): boolean {
  return formatDate(a) === formatDate(b);
}

export interface EventSchedule {
  /** "22.12.2026", or "22.12.2026 – 23.12.2026" when the event ends on a later day. */
  date: string;
  /** "09:00 – 17:30 Uhr" */
  timeWindow: string;
}

/** The event's day and time window in the device's time zone. */
export function eventSchedule(startsAt: unknown, endsAt: unknown): EventSchedule {
  const start = readDate(startsAt);
  const end = readDate(endsAt);
  const startDate = start ? formatDate(start) : MISSING;
  // Across midnight the times alone would read as going backwards: the date says so.
  const date =
    start && end && !sameDay(start, end) ? `${startDate} – ${formatDate(end)}` : startDate;
  // Half a window would mislead: without both times there is none.
  const timeWindow = start && end ? `${formatTime(start)} – ${formatTime(end)} Uhr` : MISSING;
  return { date, timeWindow };
}
