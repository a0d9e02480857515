// @ts-check
// Reads and writes the plain-text song sources in songs/ (format described in songs/README.md).
import {
  formatNote,
  isChordMark,
  isMinor,
  parseChord,
  soundingChord,
} from '../../src/chords/chord_name.js';
import { chordNames, splitChordLine, withoutChords } from '../../src/chords/chord_text.js';
import { MAX_CAPO } from '../../src/chords/transpose.js';
import { KEY_PATTERN } from './song_keys.js';

/** @typedef {'verse' | 'chorus' | 'bridge' | 'chant'} BlockType */
/**
 * A block without a type is shown without a label. `chords`: the text with its chords placed
 * (see chord_text.js), when it has any.
 * @typedef {{ type?: BlockType, text: string, chords?: string }} Block
 */
/**
 * @typedef {{
 *   number: number,
 *   uid: string | null,
 *   title: string,
 *   subtitle: string | null,
 *   author: string | null,
 *   language: string | null,
 *   tags: string | null,
 *   psalm: number | null,
 *   source: string | null,
 *   key?: string,
 *   capo?: number,
 *   blocks: Block[],
 * }} Song uid: the song's lasting key, the same whatever its number (see song_keys.js); key: in
 *   Russian notation ("Hm"); capo: the fret the chart suggests
 */
/** @typedef {{ file: string, line?: number, column?: number, message: string }} Problem */

/** @type {readonly BlockType[]} */
export const BLOCK_TYPES = ['verse', 'chorus', 'bridge', 'chant'];

const HEADERS = [
  'number',
  'uid',
  'title',
  'subtitle',
  'author',
  'language',
  'tags',
  'psalm',
  'source',
  'key',
  'capo',
];

// Latin-only markers, so psalm lines such as "[Аллилуия.]" stay ordinary text; "[]" starts a
// block without a label.
const MARKER = /^\[([A-Za-z]*)\]$/;
const HEADER = /^([A-Za-z_]+)\s*:(.*)$/;

/**
 * A positive whole number written in decimal, or null; numbers beyond 2^53 are refused, as they
 * would not come back exactly.
 * @param {string} text
 */
export function parsePositiveInteger(text) {
  const number = Number(text);
  return /^[1-9][0-9]*$/.test(text) && Number.isSafeInteger(number) ? number : null;
}

/** @param {Problem} problem */
export const describeProblem = ({ file, line, column, message }) =>
  `${file}${line === undefined ? '' : `:${line}`}${column === undefined ? '' : `:${column}`}: ${message}`;

/**
 * The search text: letters and single blanks only, so a multi-word query matches across line
 * breaks and punctuation.
 * @param {readonly Block[]} blocks
 */
export function cleanLyrics(blocks) {
  return blocks
    .map((block) => block.text)
    .join('\n')
    .toLowerCase()
    .replace(/[^\p{L}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Reads one file, noting every problem rather than stopping at the first.
 * @param {string} text
 * @param {string} file named in the problems
 * @returns {{ song: Song | null, numberLine: number, uidLine: number, problems: Problem[] }}
 *   song is null when there are problems
 */
export function readSongSource(text, file) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  /** @type {Problem[]} */
  const problems = [];
  /** @param {number} line @param {string} message @param {number} [column] */
  const problem = (line, message, column) =>
    void problems.push({ file, line, message, ...(column !== undefined && { column }) });
  /** @type {Map<string, { value: string, line: number }>} */
  const headers = new Map();
  /** @type {{ type?: BlockType, line: number, lines: string[] }[]} */
  const blocks = [];
  let hasChords = false;

  lines.forEach((raw, index) => {
    const line = index + 1;
    const content = raw.trimEnd();
    const marker = MARKER.exec(content.trim());
    if (marker) {
      const type = /** @type {BlockType | ''} */ (marker[1]);
      if (type !== '' && !BLOCK_TYPES.includes(type)) {
        problem(line, `unknown block type "${type}" (use ${BLOCK_TYPES.join(', ')} or [])`);
      }
      blocks.push({ type: type || undefined, line, lines: [] });
      return;
    }
    if (blocks.length > 0) {
      blocks[blocks.length - 1].lines.push(content);
      hasChords = checkChords(content, line, problem) || hasChords;
      return;
    }
    if (content.trim() === '') return;
    const header = HEADER.exec(content);
    if (!header) return problem(line, 'text before the first block marker');
    const name = header[1];
    if (!HEADERS.includes(name)) return problem(line, `unknown header "${name}"`);
    if (headers.has(name)) return problem(line, `header "${name}" given twice`);
    headers.set(name, { value: header[2].trim(), line });
  });

  /** @param {string} name */
  const optional = (name) => headers.get(name)?.value || null;
  /** @param {string} name */
  const integer = (name) => {
    const header = headers.get(name);
    if (!header) return null;
    const value = parsePositiveInteger(header.value);
    if (value !== null) return value;
    problem(header.line, `${name} must be a positive integer, got "${header.value}"`);
    return null;
  };

  const number = integer('number');
  if (!headers.has('number')) problem(1, 'missing header "number"');
  const title = optional('title');
  if (title === null) problem(headers.get('title')?.line ?? 1, 'missing title');
  const uid = headers.get('uid');
  if (uid && !KEY_PATTERN.test(uid.value)) {
    problem(
      uid.line,
      `uid must be 4 to 32 Latin lower-case letters and digits, got "${uid.value}"`,
    );
  }
  const psalm = integer('psalm');
  const capo = integer('capo');
  if (capo !== null && capo > MAX_CAPO) {
    problem(headers.get('capo')?.line ?? 1, `capo must be at most ${MAX_CAPO}, got ${capo}`);
  }
  const key = headers.get('key');
  if (key && !readsAsKey(key.value)) {
    problem(key.line, `key "${key.value}" is not a key such as "Am", "Hm" or "F#"`);
  }
  if ((key || capo !== null) && !hasChords) {
    problem((key ?? headers.get('capo'))?.line ?? 1, 'a key or capo for a song without chords');
  }
  if (blocks.length === 0) problem(lines.length, 'no blocks');
  const texts = blocks.map((block) => {
    const chords = block.lines.join('\n').replace(/^\n+|\n+$/g, '');
    const text = withoutChords(chords).replace(/^\n+|\n+$/g, '');
    if (text.trim() === '') problem(block.line, `empty ${block.type ?? 'unlabelled'} block`);
    /** @type {Block} */
    const read = block.type ? { type: block.type, text } : { text };
    if (chordNames(chords).length > 0) read.chords = chords;
    return read;
  });
  if (texts.length > 0 && texts.every((block) => block.text.trim() !== '') && !cleanLyrics(texts)) {
    problem(blocks[0].line, 'the lyrics hold no letters, so no search can find this song');
  }
  const numberLine = headers.get('number')?.line ?? 1;
  const uidLine = uid?.line ?? 1;
  if (problems.length > 0 || number === null || title === null) {
    return {
      song: null,
      numberLine,
      uidLine,
      problems: problems.sort(
        (a, b) => (a.line ?? 0) - (b.line ?? 0) || (a.column ?? 0) - (b.column ?? 0),
      ),
    };
  }

  const tags = optional('tags');
  const chartKey = hasChords ? (key?.value ?? firstChordKey(texts)) : undefined;
  const song = {
    number,
    uid: uid?.value ?? null,
    title,
    subtitle: optional('subtitle'),
    author: optional('author'),
    language: optional('language'),
    tags:
      tags &&
      tags
        .split(',')
        .map((tag) => tag.trim())
        .filter(Boolean)
        .join(', '),
    psalm,
    source: optional('source'),
    ...(chartKey ? { key: chartKey } : {}),
    ...(capo !== null ? { capo } : {}),
    blocks: texts,
  };
  return { song, numberLine, uidLine, problems };
}

/**
 * Notes every chord of a line that is not written well; true when the line has chords.
 * @param {string} content
 * @param {number} line
 * @param {(line: number, message: string, column: number) => void} problem
 */
function checkChords(content, line, problem) {
  const { pieces, problems, columns } = splitChordLine(content);
  for (const { column, message } of problems) problem(line, message, column);
  pieces
    .filter((piece) => piece.chord !== null)
    .forEach(({ chord }, index) => {
      if (isChordMark(/** @type {string} */ (chord), 'russian')) return;
      problem(line, `"{${chord}}" is not a chord (H is B, B is B flat)`, columns[index]);
    });
  return columns.length > 0;
}

/** @param {string} name */
const readsAsKey = (name) => {
  const chord = parseChord(name, 'russian');
  return chord !== null && chord.bass === null && (chord.suffix === '' || chord.suffix === 'm');
};

/**
 * The key a chart without a key header is in: that of its first chord that sounds (none when
 * every one is N.C.).
 * @param {readonly Block[]} blocks
 */
function firstChordKey(blocks) {
  const chord = blocks
    .flatMap((block) => (block.chords ? chordNames(block.chords) : []))
    .map((name) => soundingChord(name, 'russian'))
    .find((found) => found !== null);
  return chord ? formatNote(chord.root, 'russian') + (isMinor(chord) ? 'm' : '') : undefined;
}

/**
 * Parses one source file's text.
 * @param {string} text
 * @param {string} [file] named in error messages
 * @returns {Song}
 * @throws {Error} naming the file and line of every problem
 */
export function parseSongSource(text, file = '<input>') {
  const { song, problems } = readSongSource(text, file);
  if (!song) throw new Error(problems.map(describeProblem).join('\n'));
  return song;
}

/**
 * Parses several files and checks that their numbers and keys are unique.
 * @param {{ file: string, text: string }[]} sources
 * @returns {{ songs: Song[], files: Map<number, string>, problems: Problem[] }} the songs that
 *   read well, in the order given, each number's file, and every problem found
 */
export function readSongSources(sources) {
  /** @type {Map<number, string>} */
  const seen = new Map();
  /** @type {Map<string, string>} */
  const keys = new Map();
  /** @type {Song[]} */
  const songs = [];
  /** @type {Problem[]} */
  const problems = [];
  for (const { file, text } of sources) {
    const read = readSongSource(text, file);
    problems.push(...read.problems);
    if (!read.song) continue;
    const other = seen.get(read.song.number);
    if (other !== undefined) {
      problems.push({
        file,
        line: read.numberLine,
        message: `duplicate number ${read.song.number}, already used by ${other}`,
      });
      continue;
    }
    const sameKey = read.song.uid === null ? undefined : keys.get(read.song.uid);
    if (sameKey !== undefined) {
      problems.push({
        file,
        line: read.uidLine,
        message: `duplicate uid ${read.song.uid}, already used by ${sameKey}: each song keeps its own`,
      });
      continue;
    }
    if (read.song.uid !== null) keys.set(read.song.uid, file);
    seen.set(read.song.number, file);
    songs.push(read.song);
  }
  return { songs, files: seen, problems };
}

/**
 * Parses several files and checks that their numbers are unique.
 * @param {{ file: string, text: string }[]} sources
 * @returns {Song[]} in the order given
 * @throws {Error} naming the file and line of every problem
 */
export function parseSongSources(sources) {
  const { songs, problems } = readSongSources(sources);
  if (problems.length > 0) throw new Error(problems.map(describeProblem).join('\n'));
  return songs;
}

/**
 * The source text of a song, which `parseSongSource` reads back as the same song.
 * @param {Pick<Song, 'number' | 'title' | 'blocks'> & Partial<Song>} song
 * @returns {string}
 * @throws {Error} when a line of text would read as a block marker
 */
export function formatSongSource(song) {
  const headers = HEADERS.flatMap((name) => {
    const value = song[/** @type {keyof Song} */ (name)];
    return value === null || value === undefined ? [] : [`${name}: ${value}`];
  });
  const blocks = song.blocks.map(({ type, text, chords }) => {
    const written = chords ?? text;
    const marker = written.split('\n').find((line) => MARKER.test(line.trim()));
    if (marker !== undefined) throw new Error(`the line "${marker}" would read as a block marker`);
    const brace = chords === undefined && /[{}]/.exec(text);
    if (brace) throw new Error(`"${brace[0]}" in the words would read as a chord`);
    return `[${type ?? ''}]\n${written}`;
  });
  return `${headers.join('\n')}\n\n${blocks.join('\n\n')}\n`;
}
