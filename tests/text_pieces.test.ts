/*
 * Pins how textPieces cuts a long text: a text within the limit stays whole, a cut falls after a
 * line break or blank near the limit, and joined pieces restore the text.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PIECE_LENGTH, textPieces } from '../src/song_preview/text_pieces';

const N = MAX_PIECE_LENGTH;

describe('textPieces', () => {
  // The emoji takes two UTF-16 units, at N - 1 and N. A cut at N would split it, so the first
  // piece stops at N - 1.
  it.each([
    ['a usual song text', 'Первая строка\nВторая строка', ['Первая строка\nВторая строка']],
    ['exactly the limit', 'а'.repeat(N), ['а'.repeat(N)]],
    ['a line break near the limit', `${'а'.repeat(N - 2)}\nб б`, [`${'а'.repeat(N - 2)}\n`, 'б б']],
    [
      'one long line cut after its last blank',
      `${'а'.repeat(N - 3)} ${'б'.repeat(10)}`,
      [`${'а'.repeat(N - 3)} `, 'б'.repeat(10)],
    ],
    ['no blank at all', 'ж'.repeat(N + 1), ['ж'.repeat(N), 'ж']],
    ['an emoji on the cut', `${'ж'.repeat(N - 1)}🙏ж`, ['ж'.repeat(N - 1), '🙏ж']],
  ])('%s', (_, text, pieces) => {
    expect(textPieces(text)).toEqual(pieces);
  });

  it.each([
    ['words', 'слово '.repeat(200_000)],
    ['one unbroken run', 'ж'.repeat(1_000_000)],
    ['lines and emoji', 'Аллилуйя 🙏\n'.repeat(50_000)],
  ])('a megabyte of %s: bounded pieces that join back to the text', (_, text) => {
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(N);
    // Pieces must average more than half the limit.
    expect(pieces.length).toBeLessThan((2 * text.length) / N);
  });
});
