// @ts-check
// Chord names in the two notations a chart may use. Shared by the collection's tools and the app.

/**
 * Russian charts write H for B natural and B for B flat; international ones B and Bb.
 * @typedef {'russian' | 'international'} Notation
 */
/**
 * A note as spelled: its letter (international, C to B) and how many semitones it is raised.
 * @typedef {{ letter: Letter, alter: number }} Note
 */
/** @typedef {'C' | 'D' | 'E' | 'F' | 'G' | 'A' | 'B'} Letter */
/**
 * @typedef {{ root: Note, suffix: string, bass: Note | null }} Chord suffix: quality and
 *   extensions as written ("m7", "sus4", "maj7(9)")
 */

/** @type {Record<Letter, number>} */
const PITCH = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

const ACCIDENTALS = /** @type {Record<string, number>} */ ({ '#': 1, '♯': 1, b: -1, '♭': -1 });

// Words and signs a suffix is made of: anything else ("Am?", "не так") is not a chord.
const SUFFIX = /^(?:maj|min|dim|aug|sus|add|alt|no|m|M|\+|-|°|o|ø|Δ|[#b♯♭]|\d{1,2}|[(),/])*$/;
const NOTE = /^([A-H])([#♯b♭]?)/;

/**
 * The note at the start of `text`, with the number of characters it takes.
 * @param {string} text
 * @param {Notation} notation
 * @returns {{ note: Note, length: number } | null}
 */
function readNote(text, notation) {
  const match = NOTE.exec(text);
  if (!match) return null;
  const [whole, written, sign] = match;
  const alter = sign ? ACCIDENTALS[sign] : 0;
  if (written === 'H') {
    if (notation === 'international') return null;
    return { note: { letter: 'B', alter }, length: whole.length };
  }
  if (written === 'B' && notation === 'russian') {
    // B is already the flat; "Bb" or "B#" would be read two ways by two musicians.
    if (sign) return null;
    return { note: { letter: 'B', alter: -1 }, length: 1 };
  }
  return { note: { letter: /** @type {Letter} */ (written), alter }, length: whole.length };
}

/**
 * @param {string} name as written, e.g. "Hm7", "D/F#", "Bbmaj7"
 * @param {Notation} notation
 * @returns {Chord | null} null when it is not a chord name
 */
export function parseChord(name, notation) {
  const root = readNote(name, notation);
  if (!root) return null;
  let rest = name.slice(root.length);
  /** @type {Note | null} */
  let bass = null;
  const slash = rest.lastIndexOf('/');
  if (slash >= 0) {
    const after = readNote(rest.slice(slash + 1), notation);
    // "6/9" keeps its slash; "/F#" names a bass.
    if (after && after.length === rest.length - slash - 1) {
      bass = after.note;
      rest = rest.slice(0, slash);
    }
  }
  if (!SUFFIX.test(rest)) return null;
  return { root: root.note, suffix: rest, bass };
}

/**
 * @param {Note} note
 * @param {Notation} notation
 */
export function formatNote({ letter, alter }, notation) {
  if (notation === 'russian' && letter === 'B') {
    if (alter === -1) return 'B';
    return 'H' + signs(alter);
  }
  return letter + signs(alter);
}

/** @param {number} alter */
const signs = (alter) => (alter > 0 ? '#' : 'b').repeat(Math.abs(alter));

/**
 * @param {Chord} chord
 * @param {Notation} notation
 */
export function formatChord({ root, suffix, bass }, notation) {
  const bassName = bass ? `/${formatNote(bass, notation)}` : '';
  return formatNote(root, notation) + suffix + bassName;
}

/** @param {Note} note the pitch class, 0 (C) to 11 (B) */
export const pitchClass = ({ letter, alter }) => (((PITCH[letter] + alter) % 12) + 12) % 12;

/** @param {Chord} chord whether its third is minor: the key a chord of its root would name */
export const isMinor = ({ suffix }) => /^(?:m(?!aj)|min|-)/.test(suffix);

/** Where a chart has the band stop, written the same in both notations. */
export const NO_CHORD = 'N.C.';

/**
 * The chord inside the brackets of one a player may leave out, "E" of "(E)"; null for any other.
 * @param {string} mark
 */
export const optionalChord = (mark) => /^\((.+)\)$/.exec(mark)?.[1] ?? null;

/**
 * The chord a chart's mark sounds: the chord named, also one in brackets; null for N.C. and for
 * what is no chord.
 * @param {string} mark
 * @param {Notation} notation
 */
export const soundingChord = (mark, notation) => parseChord(optionalChord(mark) ?? mark, notation);

/**
 * Whether a chart may write `mark` where a chord goes: a chord, one in brackets, or N.C.
 * @param {string} mark
 * @param {Notation} notation
 */
export const isChordMark = (mark, notation) =>
  mark === NO_CHORD || soundingChord(mark, notation) !== null;
