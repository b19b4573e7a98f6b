// Combining marks that NFD splits off Latin letters: accents, tilde, diaeresis, cedilla.
const MARKS = /[\u0300-\u036f]/g;
// Unicode White_Space plus U+FEFF; JavaScript's \s lacks only U+0085.
const SPACES = /[\s\u0085]+/;

/**
 * Text folded for a search that ignores case and accents: lower case, then decomposed (NFD)
 * with the combining marks taken out ("Café Tacuba" → "cafe tacuba", "Ñ" → "n").
 */
export function foldForSearch(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(MARKS, '');
}

/** The words of a query, folded; none for an empty query or one of white space alone. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(SPACES)
    .filter((w) => w !== '');
}
