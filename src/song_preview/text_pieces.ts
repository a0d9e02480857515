// Chromium lays out a paragraph in time that grows with the square of its length in the
// bundled variable font: one line of 100 kB took 4 s, of 1 MB minutes. Text past this
// length is laid out as several paragraphs, each cut where it would break anyway.
export const MAX_PIECE_LENGTH = 2_000;

/**
 * The text cut into pieces of at most MAX_PIECE_LENGTH characters that join back to it,
 * each cut after a line break or else after a blank where the piece has one.
 */
export function textPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > MAX_PIECE_LENGTH) {
    const window = text.slice(start, start + MAX_PIECE_LENGTH);
    let cut = window.lastIndexOf('\n') + 1 || window.lastIndexOf(' ') + 1;
    if (cut === 0) {
      cut = MAX_PIECE_LENGTH;
      // Never between the two halves of a character outside the basic plane.
      if (/[\uD800-\uDBFF]/.test(window[cut - 1])) cut -= 1;
    }
    pieces.push(text.slice(start, start + cut));
    start += cut;
  }
  pieces.push(text.slice(start));
  return pieces;
}
