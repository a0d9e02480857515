/*
 * Compares widths and sizes worked out by hand with what the line drawing code gives. Text is
 * measured by a plain function of letter count, size and weight, so no font or page is needed. The
 * first group measures single lines, with chords widening a syllable where they are the wider of
 * the two. The second turns blocks into drawn lines, asks for the size that fits them, and
 * measures the same lines again to prove the answer.
 */
import { describe, expect, it } from 'vitest';
import { drawnLines, fitSize, lineWidth, type Measure } from '../src/song_preview/fit_width';

// Letters half the size wide, bold ones 0.6 of it: easy to work out by hand.
const measure: Measure = (text, size, bold) => text.length * size * (bold ? 0.6 : 0.5);
const asWritten = (name: string) => name;

describe('a line as drawn', () => {
  it.each([
    ['words alone', { text: 'Слава Тебе', chords: false }, 20, 100],
    // "Am" at 17 px bold: 2 × 10.2 + 0.3 × 17 = 25.5, under "Слава" (50).
    ['a chord over a wider syllable', { text: '{Am}Слава', chords: true }, 20, 50],
    // "Hm7sus4" over "Я": 7 × 10.2 + 5.1 = 76.5, then " знаю" 50.
    ['a chord wider than its syllable', { text: '{Hm7sus4}Я знаю', chords: true }, 20, 126.5],
    ['a chord alone at the end', { text: 'да {G}', chords: true }, 20, 30 + 10.2 + 5.1],
  ])('%s', (_, line, size, width) => {
    // Sums of tenths such as 10.2 and 5.1 are not exact in floating point, so the width is
    // compared closely rather than for equality.
    expect(lineWidth(line, size, measure, asWritten)).toBeCloseTo(width);
  });

  it('chord names as shown, transposed', () => {
    const line = { text: '{C}Я', chords: true };
    // "C" takes 10.2 + 5.1 = 15.3 over "Я" (10), while "C#m7" takes 4 × 10.2 + 5.1 = 45.9: the
    // width has to follow the shown name, not the written one.
    const up = (name: string) => (name === 'C' ? 'C#m7' : name);
    expect(lineWidth(line, 20, measure, up)).toBeGreaterThan(
      lineWidth(line, 20, measure, asWritten),
    );
  });
});

describe('the size that fits the width', () => {
  const blocks = [
    { label: 'Куплет 1', text: 'Короткая\nСамая длинная строка' },
    { label: undefined, text: 'ещё' },
  ];

  it('labels and every line are drawn, with chords where shown', () => {
    expect(drawnLines(blocks, ['{Am}Коротко', undefined])).toEqual([
      { text: 'Куплет 1', chords: false },
      { text: '{Am}Коротко', chords: true },
      { text: 'ещё', chords: false },
    ]);
  });

  it.each([
    // 20 letters × 0.5 × size ≤ 300: 30.
    ['the longest line decides', 300, undefined, 30],
    ['a wide screen: the largest size', 2000, undefined, 42],
    ['a narrow one: the smallest, which wraps', 100, undefined, 16],
    // "Короткая" (4 sizes, wider than its chord's 3.825) + " " + "Самая" (2.5, over "E") +
    // " длинная строка" (7.5): 14.5 sizes ≤ 300, 20.5 in half pixels.
    ['chords shown', 300, ['{Hm7sus4}Короткая {E}Самая длинная строка', undefined], 20.5],
  ])('%s', (_, width, chords, size) => {
    const fit = fitSize(drawnLines(blocks, chords), width, measure, asWritten);
    expect(fit).toBe(size);
    const lines = drawnLines(blocks, chords);
    const widest = (at: number) =>
      Math.max(...lines.map((line) => lineWidth(line, at, measure, asWritten)));
    // At 16 a line may still be too wide (20 letters make 160 on a width of 100), and above 42
    // there is nothing to try, so the limits are left out of the two checks.
    if (fit > 16) expect(widest(fit)).toBeLessThanOrEqual(width);
    if (fit < 42) expect(widest(fit + 0.5)).toBeGreaterThan(width);
  });
});
