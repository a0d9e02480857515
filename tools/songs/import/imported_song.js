// @ts-check
// What an importer makes of a song in another format, and how it reports bad input.

/** @typedef {import('../song_source.js').Block} Block */
/**
 * A song read from another format; `number` is null when the input gives none.
 * @typedef {{
 *   number: number | null,
 *   numberLine: number,
 *   title: string,
 *   subtitle: string | null,
 *   author: string | null,
 *   language: string | null,
 *   tags: string | null,
 *   blocks: Block[],
 * }} ImportedSong
 */

/** Bad input, at a line of the file being imported. */
export class ImportError extends Error {
  /**
   * @param {number} line
   * @param {string} message
   */
  constructor(line, message) {
    super(message);
    this.line = line;
  }
}

/**
 * A block's text: each line without surrounding blanks, no blank lines at either end.
 * @param {readonly string[]} lines
 */
export function blockText(lines) {
  return lines
    .map((line) => line.trim())
    .join('\n')
    .replace(/^\n+|\n+$/g, '');
}

/**
 * Comma-separated values, each once, as the source format's tags.
 * @param {readonly string[]} values
 * @returns {string | null}
 */
export function joinTags(values) {
  const tags = values.flatMap((value) => value.split(',').map((tag) => tag.trim()));
  return [...new Set(tags.filter(Boolean))].join(', ') || null;
}
