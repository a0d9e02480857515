/** How the search compares texts: the rules the typed text and the songs' texts share. */

// LIKE matches the letters A to Z in either case and every other character only as itself.
export function foldAsciiCase(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : text;
}

/** The typed text as the substring search takes it: letters and white space, ё as е. */
export function cleanNeedle(loweredText: string): string {
  return foldAsciiCase(loweredText.replace(/[^\p{L}\s]/gu, '').replaceAll('ё', 'е'));
}

/** A word of a song or of the typed text as words are compared: lower case, ё as е. */
export function foldWord(word: string): string {
  return word.toLowerCase().replaceAll('ё', 'е');
}

/** The typed words: the cleaned text split on white space, each once. */
export function typedWords(loweredText: string): string[] {
  const words = loweredText
    .replace(/[^\p{L}\s]/gu, '')
    .split(/\s+/)
    .filter((word) => word !== '')
    .map(foldWord);
  return [...new Set(words)];
}

export const LETTERS = /\p{L}+/gu;
