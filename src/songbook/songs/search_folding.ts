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

/** The typed words: the runs of letters, each once (a comma or a hyphen parts words as a blank does). */
export function typedWords(loweredText: string): string[] {
  return [...new Set(Array.from(loweredText.matchAll(LETTERS), ([word]) => foldWord(word)))];
}

// The Russian keyboard's letters on the keys of the Latin one, in the keys' order.
const LATIN_KEYS = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";
const RUSSIAN_KEYS = 'йцукенгшщзхъфывапролджэячсмитьбюё';

/** Whether a text holds Latin letters, and so may have been typed in the wrong layout. */
export function hasLatinLetters(text: string): boolean {
  return /[a-z]/i.test(text);
}

/** The text as the same keys give it on the Russian layout. */
export function fromLatinLayout(loweredText: string): string {
  return loweredText.replace(/[a-z[\];',.`]/g, (key) => RUSSIAN_KEYS[LATIN_KEYS.indexOf(key)]);
}

export const LETTERS = /\p{L}+/gu;
