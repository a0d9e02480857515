import { splitChordLine } from '../chords/chord_text.js';
import { MAX_FONT_SIZE, MIN_FONT_SIZE } from '../settings/settings_manager';
import type { LyricBlock } from './song_data';

/** How wide a text is at a size, in its weight. */
export type Measure = (text: string, size: number, bold: boolean) => number;

/** A line of the lyrics as the song view draws it: words, or words with chords over them. */
export interface DrawnLine {
  text: string;
  chords: boolean;
}

// The chords' look (chord_text.css): 0.85 of the lyrics' size, bold, 0.3 of their own size after.
const CHORD_SIZE = 0.85;
const CHORD_GAP = 0.3;

/** The lines of a song, labels among them, with chords where they are shown. */
export function drawnLines(
  blocks: readonly LyricBlock[],
  chordBlocks: readonly (string | undefined)[] | undefined,
): DrawnLine[] {
  return blocks.flatMap((block, index) => {
    const chords = chordBlocks?.[index];
    const label = block.label === undefined ? [] : [{ text: block.label, chords: false }];
    const lines = (chords ?? block.text).split('\n');
    return [...label, ...lines.map((text) => ({ text, chords: chords !== undefined }))];
  });
}

/**
 * A line's width at `size`: a chord and the syllable under it take the wider of the two
 * (chord_text.tsx puts them in one box), everything else its own width.
 */
export function lineWidth(
  line: DrawnLine,
  size: number,
  measure: Measure,
  chordName: (name: string) => string,
): number {
  if (!line.chords) return measure(line.text, size, false);
  let width = 0;
  for (const { chord, text } of splitChordLine(line.text).pieces) {
    if (chord === null) {
      width += measure(text, size, false);
      continue;
    }
    const syllable = /^\S*/.exec(text)![0];
    const chordSize = CHORD_SIZE * size;
    const over = measure(chordName(chord), chordSize, true) + CHORD_GAP * chordSize;
    width += Math.max(over, measure(syllable, size, false));
    width += measure(text.slice(syllable.length), size, false);
  }
  return width;
}

// Sizes go in half pixels, as a pinch's stored ones may.
const STEP = 0.5;

/**
 * The largest text size, within the sizes a person can set, at which the widest line fits
 * `width`; the smallest one when none does.
 */
export function fitSize(
  lines: readonly DrawnLine[],
  width: number,
  measure: Measure,
  chordName: (name: string) => string,
): number {
  const fits = (size: number) =>
    lines.every((line) => lineWidth(line, size, measure, chordName) <= width);
  let low = 0;
  let high = Math.floor((MAX_FONT_SIZE - MIN_FONT_SIZE) / STEP);
  // Widths grow with the size: the last step that fits, by halves.
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(MIN_FONT_SIZE + middle * STEP)) low = middle;
    else high = middle - 1;
  }
  return MIN_FONT_SIZE + low * STEP;
}
