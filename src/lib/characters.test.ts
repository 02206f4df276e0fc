/*
 * Checks that counting and cutting go by code point: "🦊🦊" takes four UTF-16 units but counts as 2,
 * and a cut keeps a surrogate pair whole.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './characters.ts';

describe('characterCount', () => {
  it.each([
    ['', 0],
    ['Eule', 4],
    ['🦊🦊', 2],
    ['Füchse 🦊', 8],
  ])('counts %j as %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});

describe('limitCharacters', () => {
  it.each([
    ['Eulen', 4, 'Eule'],
    ['Eule', 4, 'Eule'],
    ['🦊🦊🦊', 2, '🦊🦊'],
    ['a🦊b', 2, 'a🦊'],
  ])('cuts %j to %i characters: %j', (text, max, cut) => {
    expect(limitCharacters(text, max)).toBe(cut);
  });
});
