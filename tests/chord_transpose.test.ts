import { describe, expect, it } from 'vitest';
import { formatChord, parseChord, type Notation } from '../src/chords/chord_name.js';
import { formatKey, readKey, transposeChord } from '../src/chords/transpose.js';

const move = (name: string, key: string, steps: number, from: Notation = 'russian', to = from) =>
  transposeChord(name, { from, to, key: readKey(key, from)!, steps });

describe('reading chord names', () => {
  // Every root in both notations, with the international name each stands for.
  it.each<[string, string, string]>([
    ['C', 'C', 'C'],
    ['C#', 'C#', 'C#'],
    ['Db', 'Db', 'Db'],
    ['D', 'D', 'D'],
    ['D#', 'D#', 'D#'],
    ['Eb', 'Eb', 'Eb'],
    ['E', 'E', 'E'],
    ['F', 'F', 'F'],
    ['F#', 'F#', 'F#'],
    ['Gb', 'Gb', 'Gb'],
    ['G', 'G', 'G'],
    ['G#', 'G#', 'G#'],
    ['Ab', 'Ab', 'Ab'],
    ['A', 'A', 'A'],
    ['A#', 'A#', 'A#'],
    ['B', 'Bb', 'Bb'],
    ['H', 'B', 'B'],
    ['Hb', 'Bb', 'Bb'],
    ['Cb', 'Cb', 'Cb'],
    ['E♭', 'Eb', 'Eb'],
    ['F♯m', 'F#m', 'F#m'],
  ])('Russian %s is international %s', (russian, international) => {
    const chord = parseChord(russian, 'russian')!;
    expect(formatChord(chord, 'international')).toBe(international);
    expect(parseChord(international, 'international')).toEqual(chord);
  });

  it.each<[string, Notation, string]>([
    ['Hm7', 'russian', 'Bm7'],
    ['B7', 'russian', 'Bb7'],
    ['Bm', 'russian', 'Bbm'],
    ['H/F#', 'russian', 'B/F#'],
    ['D/H', 'russian', 'D/B'],
    ['Am/B', 'russian', 'Am/Bb'],
    ['Bb7', 'international', 'Bb7'],
    ['Bm7', 'international', 'Bm7'],
    ['Csus4', 'international', 'Csus4'],
    ['Gmaj7(9)', 'international', 'Gmaj7(9)'],
    ['C6/9', 'international', 'C6/9'],
    ['Dm7b5', 'international', 'Dm7b5'],
    ['F#dim7', 'international', 'F#dim7'],
    ['E+', 'international', 'E+'],
    ['Dadd9/F#', 'international', 'Dadd9/F#'],
  ])('%s (%s) reads as international %s', (name, notation, international) => {
    expect(formatChord(parseChord(name, notation)!, 'international')).toBe(international);
  });

  it.each<[string, Notation]>([
    ['не так', 'russian'],
    ['Am?', 'russian'],
    ['X', 'russian'],
    ['', 'russian'],
    ['am', 'russian'],
    ['Bb', 'russian'],
    ['H', 'international'],
    ['Hm7', 'international'],
    ['C/X', 'international'],
  ])('%s is no chord in %s notation', (name, notation) => {
    expect(parseChord(name, notation)).toBeNull();
  });
});

describe('transposing', () => {
  it.each<[string, string, number, string]>([
    // Sharps for sharp keys, flats for flat keys.
    ['G', 'G', 2, 'A'],
    ['C', 'G', 2, 'D'],
    ['D', 'G', 2, 'E'],
    ['Em', 'G', 2, 'F#m'],
    ['H7', 'Em', 2, 'C#7'],
    ['C', 'C', 1, 'Db'],
    ['C', 'C', 3, 'Eb'],
    ['G7', 'C', 3, 'B7'],
    ['F', 'C', 3, 'Ab'],
    ['F', 'F', 5, 'B'],
    ['C', 'F', 5, 'F'],
    ['Dm', 'F', 5, 'Gm'],
    ['Am', 'Am', 1, 'Bm'],
    ['Am', 'Am', 2, 'Hm'],
    ['E7', 'Am', 2, 'F#7'],
    ['Dm', 'Am', -2, 'Cm'],
    ['E7', 'Am', -2, 'D7'],
    ['G', 'Am', -2, 'F'],
    ['Am', 'Am', 4, 'C#m'],
    ['G#dim', 'Am', 4, 'Cdim'],
    // Minor, seventh, suspended and slash chords keep their suffix; a bass moves too.
    ['Asus4', 'D', 2, 'Hsus4'],
    ['Hm7', 'D', 2, 'C#m7'],
    ['Gmaj7', 'D', -2, 'Fmaj7'],
    ['D/F#', 'D', -2, 'C/E'],
    ['D/F#', 'D', 3, 'F/A'],
    ['C/G', 'C', 1, 'Db/Ab'],
    ['C/G', 'D', 4, 'E/H'],
    ['C', 'D', 4, 'E'],
    ['H', 'E', -1, 'B'],
    ['G/H', 'G', -7, 'C/E'],
    ['Am/G', 'Am', -7, 'Dm/C'],
  ])('%s in %s moved by %i is %s (Russian)', (chord, key, steps, expected) => {
    expect(move(chord, key, steps)).toBe(expected);
  });

  it.each<[string, string, number, string]>([
    ['Bb', 'F', 2, 'C'],
    ['B7', 'Em', 1, 'C7'],
    ['Bm', 'D', -1, 'Bbm'],
    ['F#m/C#', 'A', 1, 'Gm/D'],
  ])('%s in %s moved by %i is %s (international)', (chord, key, steps, expected) => {
    expect(move(chord, key, steps, 'international')).toBe(expected);
  });

  it('names the chart in the notation shown, whether moved or not', () => {
    expect(move('Hm7', 'D', 0, 'russian', 'international')).toBe('Bm7');
    expect(move('B/D', 'B', 12, 'russian', 'international')).toBe('Bb/D');
    expect(move('Hm7', 'D', 2, 'russian', 'international')).toBe('C#m7');
    expect(move('Bb7', 'F', 0, 'international', 'russian')).toBe('B7');
  });

  it('keeps a name it cannot read as written, whatever the move', () => {
    expect(move('N.C.', 'Am', 3)).toBe('N.C.');
    expect(move('Am?', 'Am', -5)).toBe('Am?');
  });

  it('moves a chord to leave out inside its brackets', () => {
    expect(move('(E)', 'Am', 2)).toBe('(F#)');
    expect(move('(H7/D#)', 'Em', 1)).toBe('(C7/E)');
    expect(move('(H7)', 'Em', 0, 'russian', 'international')).toBe('(B7)');
    expect(move('(N.C.)', 'Am', 3)).toBe('(N.C.)');
  });

  // Charts written in their key's own spelling.
  const CHARTS: [string, string[]][] = [
    ['Am', ['Am', 'Dm', 'E7', 'G', 'C', 'F', 'H7', 'Esus4', 'Am/G']],
    ['D', ['D', 'G', 'A7', 'Hm', 'F#m', 'Em7', 'D/F#', 'Asus4', 'Gmaj7']],
    ['F', ['F', 'B', 'C7', 'Dm', 'Gm7', 'Am', 'F/C', 'Csus4']],
    ['Em', ['Em', 'Am', 'H7', 'C', 'D', 'G', 'Em/D', 'F#m7b5']],
  ];

  it.each(CHARTS)('brings a chart in %s back unchanged after twelve steps up', (key, chart) => {
    expect(chart.map((chord) => move(chord, key, 12))).toEqual(chart);
    expect(chart.map((chord) => move(chord, key, -12))).toEqual(chart);
  });

  it.each(CHARTS)('brings a chart in %s back unchanged after a step up then down', (key, chart) => {
    for (const steps of [1, 2, 5, 7]) {
      const up = chart.map((chord) => move(chord, key, steps));
      const movedKey = move(key, key, steps);
      expect(up.map((chord) => move(chord, movedKey, -steps))).toEqual(chart);
    }
  });

  it.each<[string, number, Notation, string]>([
    ['Am', 2, 'russian', 'Hm'],
    ['Am', 1, 'russian', 'Bm'],
    ['D', -4, 'russian', 'B'],
    ['D', -4, 'international', 'Bb'],
    ['E', 2, 'russian', 'F#'],
    ['C', 1, 'international', 'Db'],
    ['Am', 6, 'international', 'D#m'],
  ])('names the key %s moved by %i in %s notation %s', (key, steps, notation, expected) => {
    const { tonic, minor } = readKey(key, 'russian')!;
    expect(formatKey({ tonic: (tonic + steps + 12) % 12, minor }, notation)).toBe(expected);
  });
});
