// The profile's figures, as pure functions over the stores' plain data.

import { formatDate, formatDayMonth, formatTime } from '../../lib/format.ts';

export { wholePercent as progressPercent } from '../../lib/percent.ts';

/** Shown for a date or time that the server sent unreadable. */
export const MISSING = '–';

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
  /** "09:00 – 17:30 Uhr", or "22.12., 22:00 – 23.12., 02:15 Uhr" across days. */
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
  if (!start || !end) return { date, timeWindow: MISSING };
  // Over several days the times alone say nothing of how long it runs: each names its day.
  const timeWindow = sameDay(start, end)
    ? `${formatTime(start)} – ${formatTime(end)} Uhr`
    : `${formatDayMonth(start)}, ${formatTime(start)} – ${formatDayMonth(end)}, ${formatTime(end)} Uhr`;
  return { date, timeWindow };
}
