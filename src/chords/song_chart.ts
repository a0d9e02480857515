import type { Notation } from './chord_name.js';
import { formatKey, MAX_CAPO, moveKey, readKey, transposeChord, type Key } from './transpose.js';

export { MAX_CAPO };

/** The chords of a song as its lyrics carry them: each block's text with chords, and the key. */
export interface SongChart {
  key: Key;
  /** The fret the chart suggests when the person has chosen none. */
  capo: number;
  /** Per block, in order: its lines with chords placed, or undefined for a block without. */
  blocks: readonly (string | undefined)[];
}

/** Where the person plays a song: semitones from the chart's key, and the capo's fret. */
export interface ChordKey {
  steps: number;
  capo: number;
}

/** The chart of the stored lyrics blocks, or undefined for a song without chords. */
export function songChart(lyrics: readonly unknown[]): SongChart | undefined {
  const blocks = lyrics.map((block) => {
    const chords = member(block, 'chords');
    return typeof chords === 'string' && chords !== '' ? chords : undefined;
  });
  if (blocks.every((chords) => chords === undefined)) return undefined;
  const written = member(lyrics[0], 'key');
  const key = typeof written === 'string' ? readKey(written, 'russian') : null;
  const capo = member(lyrics[0], 'capo');
  return {
    // A chart without a readable key is spelled as if in C.
    key: key ?? { tonic: 0, minor: false },
    capo:
      Number.isInteger(capo) && Number(capo) >= 0 && Number(capo) <= MAX_CAPO ? Number(capo) : 0,
    blocks,
  };
}

function member(block: unknown, name: string): unknown {
  return typeof block === 'object' && block !== null
    ? (block as Record<string, unknown>)[name]
    : undefined;
}

/** What the chords read as for a person playing at `at`, in the notation they chose. */
export function chartView(chart: SongChart, at: ChordKey, notation: Notation) {
  // The capo raises what the fingers play: the shapes are the sounding chords moved down by it.
  const steps = at.steps - at.capo;
  return {
    /** The key of the chords shown, the shapes when a capo is on. */
    key: formatKey(moveKey(chart.key, steps), notation),
    /** The key that sounds. */
    soundingKey: formatKey(moveKey(chart.key, at.steps), notation),
    chord: (name: string) =>
      transposeChord(name, { from: 'russian', to: notation, key: chart.key, steps }),
  };
}

/** A step count kept within one octave, which names the same key. */
export const octaveSteps = (steps: number) => ((steps % 12) + 12) % 12;
