// @ts-check
// Moves chords by semitones, spelled as the key they land in wants.
import { formatChord, isMinor, optionalChord, parseChord, pitchClass } from './chord_name.js';

/** @typedef {import('./chord_name.js').Notation} Notation */
/** @typedef {import('./chord_name.js').Note} Note */
/** @typedef {{ tonic: number, minor: boolean }} Key tonic: its pitch class */

/** The highest fret a capo is put on. */
export const MAX_CAPO = 7;

/** @param {string} names @returns {Note[]} */
const spelling = (names) =>
  names.split(' ').map((name) => ({
    letter: /** @type {Note['letter']} */ (name[0]),
    alter: name.length === 1 ? 0 : name[1] === '#' ? 1 : -1,
  }));

// Each pitch class by the name a key of that family gives it. C major and A minor take the
// names their charts usually have: the sharps of E and D, the flats of B♭ and E♭.
const SHARPS = spelling('C C# D D# E F F# G G# A A# B');
const FLATS = spelling('C Db D Eb E F Gb G Ab A Bb B');
const NATURALS = spelling('C C# D Eb E F F# G G# A Bb B');
// The major keys written with flats (F, B♭, E♭, A♭, D♭), by pitch class; G♭ is written F♯.
const FLAT_MAJORS = new Set([5, 10, 3, 8, 1]);

/** @param {Key} key */
function namesOf({ tonic, minor }) {
  const major = minor ? (tonic + 3) % 12 : tonic;
  if (major === 0) return NATURALS;
  return FLAT_MAJORS.has(major) ? FLATS : SHARPS;
}

/**
 * The key a key name or a first chord stands for ("Am", "Hm", "F#").
 * @param {string} name
 * @param {Notation} notation
 * @returns {Key | null}
 */
export function readKey(name, notation) {
  const chord = parseChord(name, notation);
  return chord && { tonic: pitchClass(chord.root), minor: isMinor(chord) };
}

/**
 * @param {Key} key
 * @param {number} steps
 * @returns {Key}
 */
export const moveKey = ({ tonic, minor }, steps) => ({
  tonic: (((tonic + steps) % 12) + 12) % 12,
  minor,
});

/**
 * The key's name in a notation, as its own family spells it: "Am", "Hm", "Bb".
 * @param {Key} key
 * @param {Notation} notation
 */
export function formatKey(key, notation) {
  const root = namesOf(key)[key.tonic];
  return formatChord({ root, suffix: key.minor ? 'm' : '', bass: null }, notation);
}

/**
 * One chord moved by `steps` semitones and spelled in the notation shown. A chord moved by
 * whole octaves keeps the letters it was written with; one in brackets moves inside them; a
 * name that is no chord, N.C. among them, stays as written.
 * @param {string} name as written, in `from`
 * @param {{ from: Notation, to: Notation, key: Key, steps: number }} shift `key`: the key the
 *   chart is written in, which names the key it moves to
 * @returns {string}
 */
export function transposeChord(name, shift) {
  const optional = optionalChord(name);
  if (optional !== null) return `(${transposeChord(optional, shift)})`;
  const { from, to, key, steps } = shift;
  const chord = parseChord(name, from);
  if (!chord) return name;
  if (steps % 12 === 0) return from === to ? name : formatChord(chord, to);
  const names = namesOf(moveKey(key, steps));
  /** @param {Note} note */
  const move = (note) => names[(pitchClass(note) + (steps % 12) + 12) % 12];
  return formatChord(
    { root: move(chord.root), suffix: chord.suffix, bass: chord.bass && move(chord.bass) },
    to,
  );
}
