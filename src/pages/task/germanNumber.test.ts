/*
 * Checks how typed German numbers are read, when a text earns the note, and what the sign button
 * does to it. The parser's tables come as a pair, accepted texts with their plain form and refused
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { isNotANumber, parseGermanNumber, toggleSign } from './germanNumber.ts';

describe('parseGermanNumber', () => {
  it.each([
    ['4200', '4200'],
    ['4.200', '4200'],
    ['1.234.567', '1234567'],
    ['4 200', '4200'],
    ['4\u00A0200', '4200'],
    ['4\u202F200', '4200'],
    ['1\u202F234\u202F567', '1234567'],
    ['4,5', '4.5'],
    ['1.234,5', '1234.5'],
    ['1 234,56', '1234.56'],
    // One dot without exactly three digits behind it is a decimal point.
    ['4.5', '4.5'],
    ['4.25', '4.25'],
    ['4.2000', '4.2000'],
    ['12.34', '12.34'],
    ['1234.567', '1234.567'],
    ['1 234.5', '1234.5'],
    // Nobody groups behind a leading zero: that dot is a decimal point.
    ['0.500', '0.500'],
    ['0,5', '0.5'],
    ['-3', '-3'],
    ['\u22123', '-3'],
    ['-4.200', '-4200'],
    ['\u22124,5', '-4.5'],
    ['-0', '0'],
    ['007', '7'],
    ['0', '0'],
    ['  4.200 \n', '4200'],
    ['\u00A04,5\u202F', '4.5'],
  ])('%j → %s', (typed, plain) => {
    // The result is text, not a number, so "4.2000" keeps its zeros.
    expect(parseGermanNumber(typed)).toBe(plain);
  });

  it.each([
    '',
    '   ',
    '-',
    '4,5,6',
    '4.20.0',
    '1.23.456',
    'abc',
    '1e5',
    '--4',
    '-−4',
    '4-',
    '+4',
    '- 4',
    'Infinity',
    'NaN',
    '0x10',
    '4,',
    ',5',
    '.5',
    '4.',
    '1.2345.678',
    '1.234 567',
    '4  200',
    '42 00',
    '1,234.5',
    '4.5,3',
    '1.234,5.6',
    '４２',
  ])('%j is no number', (typed) => {
    // Near misses matter most here: "1.234 567" mixes two separators, so it is no grouping; split
    // at its dot it leaves "234 567", which is no fraction either.
    expect(parseGermanNumber(typed)).toBeNull();
  });
});

describe('isNotANumber', () => {
  it.each([
    ['', false],
    [' ', false],
    ['-', false],
    ['\u2212', false],
    ['4.200', false],
    ['-4,5', false],
    ['abc', true],
    ['4,', true],
    ['--', true],
  ])('%j → %s', (typed, noted) => {
    // Unlike the parser, which gives null for them, this lets empty text and a lone sign pass.
    expect(isNotANumber(typed)).toBe(noted);
  });
});

describe('toggleSign', () => {
  it.each([
    ['4.200', '-4.200'],
    ['-4.200', '4.200'],
    ['\u22124,5', '4,5'],
    ['', '-'],
    ['-', ''],
    ['  42', '-42'],
  ])('%j → %j', (typed, toggled) => {
    // Leading spaces go as well: "  42" becomes "-42".
    expect(toggleSign(typed)).toBe(toggled);
  });
});
