// Display formats for the "de-DE" locale in the device's time zone.

// Building a formatter loads the locale's data, tens of milliseconds on a slow phone, so
// each is built on its first use rather than when a screen's code is loaded.
function onFirstUse<T>(create: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= create());
}

const date = onFirstUse(
  () => new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }),
);
const dayMonth = onFirstUse(
  () => new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit' }),
);
const time = onFirstUse(
  () => new Intl.DateTimeFormat('de-DE', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
);
const euro = onFirstUse(
  () =>
    new Intl.NumberFormat('de-DE', {
      style: 'currency',
      currency: 'EUR',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }),
);

/** 22.12.2026 */
export function formatDate(value: string | Date): string {
  return date().format(new Date(value));
}

/** 22.12. */
export function formatDayMonth(value: string | Date): string {
  return dayMonth().format(new Date(value));
}

/** 09:05 */
export function formatTime(value: string | Date): string {
  return time().format(new Date(value));
}

/** 1.234,50 € with a no-break space before the euro sign. */
export function formatEuro(amount: number): string {
  // Intl already separates with a no-break space; pinning it keeps the text stable
  // across ICU versions, which have used both U+00A0 and U+202F here.
  return euro().format(amount).replace(/\s/u, '\u00a0');
}

/** 1 Station, 0 Stationen, 3 Stationen */
export function formatStationCount(count: number): string {
  return `${count} Station${count === 1 ? '' : 'en'}`;
}

/** 1 Mitglied, 0 Mitglieder, 3 Mitglieder */
export function formatMemberCount(count: number): string {
  return `${count} Mitglied${count === 1 ? '' : 'er'}`;
}

/** 1500 → "1.5 km" (decimal point), 800 → "800 m" */
export function formatRadius(radiusM: number): string {
  return radiusM >= 1000 ? `${(radiusM / 1000).toFixed(1)} km` : `${radiusM} m`;
}
