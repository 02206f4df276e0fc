/*
 * Checks how colour text becomes red, green and blue values, how a fill gets its letter colour,
 * and which character an avatar shows. Most cases are tables of input and expected result; a sweep
 * over the colour cube then tests the contrast rule beyond the hand-picked fills.
 */
import { describe, expect, it } from 'vitest';
import { badgeColors, contrastRatio, FALLBACK_BADGE_COLORS, parseColor } from './teamColor.ts';
import { badgeInitial, firstCharacter } from './initial.ts';

// Node has no canvas: colour names are resolved by the table a test hands in.
const names = (text: string) => ({ red: '#ff0000', transparent: 'rgba(0, 0, 0, 0)' })[text] ?? null;

describe('parseColor', () => {
  // Short hex doubles each digit, so `#abc` gives 170, 187, 204. Percentages scale to 255 and
  // round, 50% being 127.5 and so 128, while 300 and -5 are clamped to 255 and 0. Partial alpha is
  // dropped.
  it.each([
    ['#e67e22', { r: 230, g: 126, b: 34 }],
    ['  #2980B9 ', { r: 41, g: 128, b: 185 }],
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['#abcd', { r: 170, g: 187, b: 204 }],
    ['#11223380', { r: 17, g: 34, b: 51 }],
    ['rgb(10, 20, 30)', { r: 10, g: 20, b: 30 }],
    ['rgba(10,20,30,0.5)', { r: 10, g: 20, b: 30 }],
    ['rgb(10 20 30 / 50%)', { r: 10, g: 20, b: 30 }],
    ['rgb(100%, 0%, 50%)', { r: 255, g: 0, b: 128 }],
    ['rgb(300, -5, 20)', { r: 255, g: 0, b: 20 }],
    ['hsl(120, 100%, 25%)', { r: 0, g: 128, b: 0 }],
    ['hsl(0.5turn 100% 50%)', { r: 0, g: 255, b: 255 }],
    ['red', { r: 255, g: 0, b: 0 }],
  ])('reads %j', (text, rgb) => {
    expect(parseColor(text, names)).toEqual(rgb);
  });

  // A colour with zero alpha is refused although its syntax is valid, as is a name the lookup does
  // not know, such as `blau`.
  it.each([
    [null],
    [42],
    [''],
    ['   '],
    ['#12'],
    ['#ggg'],
    ['blau'],
    ['transparent'],
    ['#00000000'],
    ['rgba(0, 0, 0, 0)'],
    ['rgb(1, 2)'],
    ['rgb(a, b, c)'],
    ['hsl(120, 100, 25)'],
    ['url(javascript:alert(1))'],
    ['red; background: url(x)'],
    ['var(--ion-color-danger)'],
    ['#e67e22'.repeat(20)],
  ])('refuses %j', (text) => {
    expect(parseColor(text, names)).toBeNull();
  });
});

describe('badgeColors', () => {
  it.each([
    // White on the seed's orange reads at 2.9:1 only, so the letter turns dark.
    ['#e67e22', '#e67e22', '#000000'],
    ['#2980b9', '#2980b9', '#000000'],
    ['#8e44ad', '#8e44ad', '#ffffff'],
    ['#2e7d32', '#2e7d32', '#ffffff'],
    ['#f1c40f', '#f1c40f', '#000000'],
    ['#000', '#000000', '#ffffff'],
    ['rgb(10 20 30 / 0.5)', '#0a141e', '#ffffff'],
  ])('%j gives fill %j and letter %j', (color, background, foreground) => {
    expect(badgeColors(color, names)).toEqual({ background, foreground });
  });

  it('falls back to the theme for a colour that cannot be drawn', () => {
    // Covers both ways to fail: text that names no colour, and a value that is not text at all.
    expect(badgeColors('no-colour', names)).toEqual(FALLBACK_BADGE_COLORS);
    expect(badgeColors(undefined, names)).toEqual(FALLBACK_BADGE_COLORS);
  });

  it('always gives a letter that reads at 4.5:1 or better', () => {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    // Steps of 17 run from 00 over 11 to ff, 16 values per channel and 4096 fills. Black or white
    // can always pass: a fill's two ratios multiply to 21, so the better one is at least about
    // 4.58.
    for (let r = 0; r <= 255; r += 17)
      for (let g = 0; g <= 255; g += 17)
        for (let b = 0; b <= 255; b += 17) {
          const { background, foreground } = badgeColors(`#${hex(r)}${hex(g)}${hex(b)}`);
          const ratio = contrastRatio(parseColor(background)!, parseColor(foreground)!);
          expect(ratio, `${background} / ${foreground}`).toBeGreaterThanOrEqual(4.5);
        }
  });
});

describe('avatar letters', () => {
  // Leading blanks are skipped, and a letter with a combining mark counts as one character.
  // Capitals can be longer than the original: 'ß' becomes 'SS'.
  it.each([
    ['Füchse', 'F', 'F'],
    ['füchse', 'f', 'F'],
    ['  eulen', 'e', 'E'],
    ['ßanta', 'ß', 'SS'],
    ['🦊 Füchse', '🦊', '🦊'],
    ['e\u0301clair', 'e\u0301', 'E\u0301'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j: %j as written, %j on the badge', (name, asWritten, badge) => {
    expect(firstCharacter(name)).toBe(asWritten);
    expect(badgeInitial(name)).toBe(badge);
  });
});
