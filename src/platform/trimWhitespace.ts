// Unicode White_Space plus U+FEFF; JavaScript's \s lacks only U+0085.
const ENDS = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without white space at either end. */
export function trimWhitespace(text: string): string {
  return text.replace(ENDS, '');
}
