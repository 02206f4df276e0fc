// Two team names are the same when they read the same: compared in NFC, without
// invisible format characters (zero-width spaces and joiners), in any case.

export function nameKey(name: string): string {
  return name
    .normalize('NFC')
    .replace(/\p{Cf}/gu, '')
    .toLocaleLowerCase('de-DE');
}
