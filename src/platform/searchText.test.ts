/*
 * Checks the folding of text and the splitting of queries through tables of inputs and exact
 * results, the second relying on the first for case and accents.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, searchWords } from './searchText';

describe('foldForSearch', () => {
  it.each([
    ['Café de Tacuba', 'cafe de tacuba'],
    ['ÁÉÍÓÚ áéíóú', 'aeiou aeiou'],
    ['Ñuñoa, pingüino', 'nunoa, pinguino'],
    ['Zócalo (Plaza de la Constitución)', 'zocalo (plaza de la constitucion)'],
    // Already decomposed: a letter followed by its combining accent.
    ['Cafe\u0301', 'cafe'],
    ['«El Paraguas» C.P. 04100', '«el paraguas» c.p. 04100'],
  ])('%j → %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('searchWords', () => {
  // U+0085 has a row because `\s` does not match it. White space alone splits into empty strings,
  // which must be filtered out to give an empty list.
  it.each([
    ['frida coyoacan', ['frida', 'coyoacan']],
    ['  Frida\t\tCOYOACÁN \n', ['frida', 'coyoacan']],
    ['londres\u00a0247', ['londres', '247']],
    ['a\u0085b\u3000c', ['a', 'b', 'c']],
    ['', []],
    ['   ', []],
    [' \t\n\u00a0\u0085\u2003\ufeff', []],
  ])('%j → %j', (query, words) => {
    expect(searchWords(query)).toEqual(words);
  });
});
