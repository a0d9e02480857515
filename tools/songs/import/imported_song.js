// @ts-check
// What an importer makes of a song in another format, and how it reports bad input.
import { isChordMark, NO_CHORD, optionalChord } from '../../../src/chords/chord_name.js';
import { formatKey, moveKey, readKey, transposeChord } from '../../../src/chords/transpose.js';
import { chordNames, splitChordLine, withoutChords } from '../../../src/chords/chord_text.js';
import { cleanLyrics } from '../song_source.js';

/** @typedef {import('../song_source.js').Block} Block */
/** @typedef {import('../song_source.js').BlockType} BlockType */
/**
 * A song read from another format; `number` is null when the input gives none. `key` and the
 * blocks' chords are in Russian notation, as the song sources write them.
 * @typedef {{
 *   number: number | null,
 *   numberLine: number,
 *   title: string,
 *   subtitle: string | null,
 *   author: string | null,
 *   language: string | null,
 *   tags: string | null,
 *   key?: string,
 *   capo?: number,
 *   blocks: Block[],
 * }} ImportedSong
 */
/** @typedef {{ line: number, message: string }} LineNote */
/** What a reader passed over, e.g. a layout directive; the import goes on. */
/** @typedef {(line: number, message: string) => void} Note */

/** Bad input, at a line of the file being imported: the first of `problems`, every one found. */
export class ImportError extends Error {
  /**
   * @param {number} line
   * @param {string} message
   * @param {LineNote[]} [problems] all the file's problems, this one first
   */
  constructor(line, message, problems = [{ line, message }]) {
    super(message);
    this.line = line;
    this.problems = problems;
  }

  /** @param {LineNote[]} problems at least one */
  static of(problems) {
    const sorted = [...problems].sort((a, b) => a.line - b.line);
    return new ImportError(sorted[0].line, sorted[0].message, sorted);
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
 * A block of lines that may hold chords written `{Am}` (international names): its words, and
 * the lines with the chords as the song sources write them when it has any. The chords stay
 * in international notation until `settleChords` has the song's key.
 * @param {BlockType | undefined} type
 * @param {readonly string[]} lines
 * @returns {Block}
 */
export function chordBlock(type, lines) {
  // A chord before a blank falls on the next word, so taking chords out leaves single blanks.
  const chords = blockText(
    lines.map((line) =>
      line
        .replace(/((?:\{[^}]*\})+)(\s+)/g, '$2$1')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
  const text = blockText(withoutChords(chords).split('\n'));
  /** @type {Block} */
  const block = type ? { type, text } : { text };
  if (chordNames(chords).length > 0) block.chords = chords;
  return block;
}

// The ways charts write that no chord sounds.
const NO_CHORD_WRITTEN = /^(?:N\.?\s*C\.?|-)$/i;

/**
 * How the song sources write a chord a chart names in international notation: the name itself,
 * one in brackets ("(E)", a chord to leave out) as it is, and every spelling of no chord ("NC",
 * "N.C.", "-") as "N.C."; null for what is no chord.
 * @param {string} name
 */
export const chordMark = (name) =>
  NO_CHORD_WRITTEN.test(name) ? NO_CHORD : isChordMark(name, 'international') ? name : null;

/**
 * Whether an international key name can be read, for the problem of one that cannot.
 * @param {string} name
 */
export const readsAsKey = (name) => readKey(name, 'international') !== null;

/**
 * Puts a song's chords into Russian notation, moved by `steps` (a chart's transposition, or the
 * capo its shapes are played with: the sources keep the chords that sound). Its key is the one
 * given, else its first chord's.
 * @param {ImportedSong} song
 * @param {{ key: string | null, steps: number }} chart the key in international notation
 */
export function settleChords(song, { key, steps }) {
  const first = song.blocks
    .flatMap((block) => (block.chords ? chordNames(block.chords) : []))
    .map((name) => optionalChord(name) ?? name)
    .find(readsAsKey);
  // Only N.C.: written the same in both notations, in no key.
  if (first === undefined) return;
  const written = readKey(key ?? first, 'international') ?? readKey(first, 'international');
  if (!written) return;
  const move = {
    from: /** @type {const} */ ('international'),
    to: /** @type {const} */ ('russian'),
    key: written,
    steps,
  };
  for (const block of song.blocks) {
    if (!block.chords) continue;
    block.chords = block.chords
      .split('\n')
      .map((line) =>
        splitChordLine(line)
          .pieces.map(({ chord, text }) =>
            chord === null ? text : `{${transposeChord(chord, move)}}${text}`,
          )
          .join(''),
      )
      .join('\n');
  }
  if (key !== null && readKey(key, 'international')) {
    song.key = formatKey(moveKey(written, steps), 'russian');
  }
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

/**
 * What makes two songs the same song for an import: the title and the first line of the words,
 * as the search reads them (case, punctuation and chords aside).
 * @param {{ title: string, blocks: readonly { text: string }[] }} song
 */
export function songIdentity({ title, blocks }) {
  const firstLine = blocks[0]?.text.split('\n').find((line) => line.trim() !== '') ?? '';
  return `${cleanLyrics([{ text: title }])}\n${cleanLyrics([{ text: firstLine }])}`;
}
