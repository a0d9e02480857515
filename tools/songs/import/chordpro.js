// @ts-check
// Reads ChordPro songs; {new_song} separates several in one file.
import { parsePositiveInteger } from '../song_source.js';
import { blockText, ImportError } from './imported_song.js';

/** @typedef {import('./imported_song.js').ImportedSong} ImportedSong */
/** @typedef {import('../song_source.js').Block} Block */
/** @typedef {import('../song_source.js').BlockType} BlockType */

const SHORT_NAMES = new Map([
  ['t', 'title'],
  ['st', 'subtitle'],
  ['sov', 'start_of_verse'],
  ['eov', 'end_of_verse'],
  ['soc', 'start_of_chorus'],
  ['eoc', 'end_of_chorus'],
  ['sob', 'start_of_bridge'],
  ['eob', 'end_of_bridge'],
  ['sot', 'start_of_tab'],
  ['eot', 'end_of_tab'],
  ['sog', 'start_of_grid'],
  ['eog', 'end_of_grid'],
  ['c', 'comment'],
  ['ci', 'comment_italic'],
  ['cb', 'comment_box'],
  ['ns', 'new_song'],
]);

/** @type {Map<string, BlockType>} */
const SECTION_TYPES = new Map([
  ['verse', 'verse'],
  ['chorus', 'chorus'],
  ['bridge', 'bridge'],
]);
// Tabs and grids hold chords, which the songbook leaves out.
const CHORD_SECTIONS = new Set(['tab', 'grid']);

// Notes for the player and facts the songbook keeps no place for.
const DROPPED = new Set([
  'comment',
  'comment_italic',
  'comment_box',
  'highlight',
  'composer',
  'lyricist',
  'copyright',
  'album',
  'year',
  'key',
  'time',
  'tempo',
  'duration',
  'capo',
  'sorttitle',
]);

const DIRECTIVE = /^\{\s*([A-Za-z_]+)\s*(?:[:\s]\s*(.*?))?\s*\}$/;
const CHORD = /\[[^\]]*\]/g;

/**
 * @param {string} text the file's contents
 * @returns {ImportedSong[]} at least one
 * @throws {ImportError}
 */
export function readChordPro(text) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  /** @type {ImportedSong[]} */
  const songs = [];
  let current = newSong(1);
  /** @type {{ name: string, type: BlockType | undefined, line: number, lines: string[] } | null} */
  let section = null;
  /** Text outside any section: each paragraph is a verse. @type {string[]} */
  let loose = [];
  /** @type {Block | null} */
  let lastChorus = null;

  const flushLoose = () => {
    const text = blockText(loose);
    loose = [];
    if (text) current.song.blocks.push({ type: 'verse', text });
  };
  /** @param {number} line */
  const endSong = (line) => {
    if (section) throw new ImportError(section.line, `{start_of_${section.name}} is never ended`);
    flushLoose();
    if (current.title === null) throw new ImportError(current.start, 'no {title}');
    if (current.song.blocks.length === 0)
      throw new ImportError(line, 'no lyrics: the song is empty');
    songs.push({ ...current.song, title: current.title });
  };

  lines.forEach((raw, index) => {
    const line = index + 1;
    const content = raw.trim();
    if (content.startsWith('#')) return;
    if (!content.startsWith('{')) {
      const words = content.replace(CHORD, '').replace(/\s+/g, ' ').trim();
      // A line of chords alone is no line of the lyrics.
      if (!words && content) return;
      if (section) section.lines.push(words);
      else if (words) loose.push(words);
      else flushLoose();
      return;
    }
    const directive = DIRECTIVE.exec(content);
    if (!directive) throw new ImportError(line, `not a directive: ${content}`);
    const given = directive[1].toLowerCase();
    const name = SHORT_NAMES.get(given) ?? given;
    const value = (directive[2] ?? '').trim();
    const boundary = /^(start|end)_of_([a-z_]+)$/.exec(name);

    if (boundary?.[1] === 'start') {
      if (section) {
        throw new ImportError(
          line,
          `{${given}} inside {start_of_${section.name}} of line ${section.line}`,
        );
      }
      flushLoose();
      section = { name: boundary[2], type: SECTION_TYPES.get(boundary[2]), line, lines: [] };
    } else if (boundary) {
      if (section?.name !== boundary[2])
        throw new ImportError(line, `{${given}} without its start`);
      const text = blockText(section.lines);
      if (!CHORD_SECTIONS.has(section.name)) {
        if (!text) throw new ImportError(section.line, `the ${section.name} is empty`);
        const block = section.type ? { type: section.type, text } : { text };
        if (section.type === 'chorus') lastChorus = block;
        current.song.blocks.push(block);
      }
      section = null;
    } else if (name === 'chorus') {
      if (section) throw new ImportError(line, `{${given}} inside {start_of_${section.name}}`);
      if (!lastChorus)
        throw new ImportError(line, '{chorus} repeats a chorus, but none came before');
      flushLoose();
      current.song.blocks.push({ ...lastChorus });
    } else if (name === 'title') {
      if (current.title !== null)
        throw new ImportError(line, 'a second {title}: start a new song with {new_song}');
      current.title = value || null;
    } else if (name === 'subtitle') {
      current.song.subtitle ??= value || null;
    } else if (name === 'artist') {
      current.song.author = [current.song.author, value].filter(Boolean).join(', ') || null;
    } else if (name === 'meta') {
      const [key, ...rest] = value.split(/\s+/);
      if (key === 'number') {
        const written = rest.join(' ');
        const number = parsePositiveInteger(written);
        if (number === null) throw new ImportError(line, `"${written}" is not a song number`);
        current.song.number = number;
        current.song.numberLine = line;
      }
    } else if (name === 'new_song') {
      endSong(line);
      current = newSong(line + 1);
      lastChorus = null;
    } else if (!DROPPED.has(name)) {
      throw new ImportError(line, `unknown directive {${given}}`);
    }
  });
  endSong(lines.length);
  return songs;
}

/** @param {number} start */
function newSong(start) {
  return {
    start,
    title: /** @type {string | null} */ (null),
    song: /** @type {ImportedSong} */ ({
      number: null,
      numberLine: start,
      title: '',
      subtitle: null,
      author: null,
      language: null,
      tags: null,
      blocks: [],
    }),
  };
}
