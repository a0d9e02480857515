// @ts-check
// Lyrics with chords placed in them: each chord in curly braces just before the syllable it
// falls on, "{Am}Господь — {D7}Пастырь мой". Square brackets stay text: the psalms use them for
// the translators' insertions.

/**
 * A stretch of a line and the chord that stands over its start (null before the first chord).
 * @typedef {{ chord: string | null, text: string }} ChordPiece
 */
/** @typedef {{ column: number, message: string }} ChordProblem column: from 1 */

/**
 * Cuts one line into pieces at its chords; the pieces' texts join back into the words.
 * @param {string} line
 * @returns {{ pieces: ChordPiece[], problems: ChordProblem[], columns: number[] }} columns:
 *   where each chord's "{" stands, from 1
 */
export function splitChordLine(line) {
  /** @type {ChordPiece[]} */
  const pieces = [{ chord: null, text: '' }];
  /** @type {ChordProblem[]} */
  const problems = [];
  /** @type {number[]} */
  const columns = [];
  let at = 0;
  while (at < line.length) {
    const open = line.indexOf('{', at);
    const stray = line.indexOf('}', at);
    if (stray >= 0 && (open < 0 || stray < open)) {
      problems.push({ column: stray + 1, message: '"}" without its "{"' });
    }
    if (open < 0) {
      pieces[pieces.length - 1].text += line.slice(at).replace(/\}/g, '');
      break;
    }
    pieces[pieces.length - 1].text += line.slice(at, open).replace(/\}/g, '');
    const close = line.indexOf('}', open);
    if (close < 0) {
      problems.push({ column: open + 1, message: 'a chord "{" that is never closed' });
      break;
    }
    pieces.push({ chord: line.slice(open + 1, close).trim(), text: '' });
    columns.push(open + 1);
    at = close + 1;
  }
  if (pieces[0].text === '' && pieces.length > 1) pieces.shift();
  return { pieces, problems, columns };
}

/**
 * The words of a text with chords, without them, each line without trailing blanks.
 * @param {string} text
 */
export const withoutChords = (text) =>
  text
    .split('\n')
    .map((line) =>
      splitChordLine(line)
        .pieces.map((piece) => piece.text)
        .join('')
        .trimEnd(),
    )
    .join('\n');

/**
 * The chord names of a text with chords, in order.
 * @param {string} text
 */
export const chordNames = (text) =>
  text
    .split('\n')
    .flatMap((line) =>
      splitChordLine(line).pieces.flatMap((piece) => (piece.chord === null ? [] : [piece.chord])),
    );
