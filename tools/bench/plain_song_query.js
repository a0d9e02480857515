// @ts-check
// The song list's query as one plain statement over the whole table: the reference that
// the app's search must answer exactly, and the statement native SQLite is timed on.

// What the search field counts as a song number (the song list's own rule).
const SONG_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * The statement and its parameters for what the search field holds.
 * @param {string} fieldText
 * @returns {[string, (string | number)[]]}
 */
export function plainSongQuery(fieldText) {
  const lowered = fieldText.toLowerCase();
  const select =
    'SELECT id, title, subtitle, author, language, tags, lyrics_clean FROM songs WHERE 1=1';
  if (SONG_NUMBER.test(lowered)) return [`${select} AND id = ?`, [Number(lowered)]];
  if (lowered === '') return [select, []];
  // ё and е are written interchangeably, so both sides compare with ё folded.
  const cleaned = lowered.replace(/[^\p{L}\s]/gu, '').replaceAll('ё', 'е');
  return [`${select} AND replace(lyrics_clean, 'ё', 'е') LIKE ?`, [`%${cleaned}%`]];
}

/**
 * A person typing into the search: words letter by letter and back, words across a line
 * break, a number, letters after digits, ё, a digit after letters, punctuation only, and,
 * when given, two words of a line in reverse order and a word with one letter wrong.
 * Each step is one key: a character to type, or "Backspace".
 * @param {{ word: string, phrase: string, other: string, reversed?: string, typo?: string }} words
 *   taken from the collection
 * @returns {string[]}
 */
export function typingScript({ word, phrase, other, reversed, typo }) {
  /** @type {string[]} */
  const keys = [];
  const type = (/** @type {string} */ text) => {
    keys.push(...text);
    for (let i = 0; i < [...text].length; i++) keys.push('Backspace');
  };
  const more = [reversed, typo].filter((text) => text !== undefined);
  for (const text of [word, phrase, '12а', 'ёлка5', '!?', other, '7', ...more]) type(text);
  return keys;
}

/**
 * The field's text after each key of a script, starting from the empty field.
 * @param {readonly string[]} keys
 */
export function textsAfterKeys(keys) {
  let text = '';
  return keys.map((key) => (text = key === 'Backspace' ? text.slice(0, -1) : text + key));
}
