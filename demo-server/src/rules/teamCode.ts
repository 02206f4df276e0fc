// Team codes are what players type on a phone in the field: four capitals and two
// digits, without letters that read like digits.

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

export function makeTeamCode(
  randomInt: (max: number) => number,
  taken: (code: string) => boolean,
): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 4; i++) code += LETTERS[randomInt(LETTERS.length)];
    code += String(randomInt(100)).padStart(2, '0');
    if (!taken(code)) return code;
  }
}
