import { formatDate, formatTime } from '../../lib/format.ts';

export const FREE_LABEL = 'Kostenlos';

/** "22.12.2026  · 09:00–17:30 Uhr", with no-break spaces around the dot. */
export function eventTimeLine(startsAt: string, endsAt: string): string {
  return `${formatDate(startsAt)} \u00a0·\u00a0 ${formatTime(startsAt)}–${formatTime(endsAt)} Uhr`;
}
