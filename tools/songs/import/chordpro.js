// @ts-check
// Reads ChordPro songs; {new_song} separates several in one file.
import { MAX_CAPO } from '../../../src/chords/transpose.js';
import { parsePositiveInteger } from '../song_source.js';
import { chordBlock, chordMark, ImportError, readsAsKey, settleChords } from './imported_song.js';

/** @typedef {import('./imported_song.js').ImportedSong} ImportedSong */
/** @typedef {import('./imported_song.js').LineNote} LineNote */
/** @typedef {import('./imported_song.js').Note} Note */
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
  ['np', 'new_page'],
  ['npp', 'new_physical_page'],
  ['col', 'columns'],
  ['colb', 'column_break'],
  ['g', 'grid'],
  ['ng', 'no_grid'],
]);

/** @type {Map<string, BlockType>} */
const SECTION_TYPES = new Map([
  ['verse', 'verse'],
  ['chorus', 'chorus'],
  ['bridge', 'bridge'],
]);
// Music and chord charts in notations of their own, passed over; ABC's words are still sung.
const SKIPPED_SECTIONS = new Map([
  ['tab', 'табулатура'],
  ['grid', 'сетка аккордов'],
  ['abc', 'ноты ABC'],
  ['ly', 'ноты LilyPond'],
  ['svg', 'рисунок SVG'],
]);

// Facts the songbook keeps no place for, and notes for the player.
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
  'time',
  'tempo',
  'duration',
  'sorttitle',
]);
// How a printed page looks; the app lays out its own.
const LAYOUT = new Set([
  'columns',
  'column_break',
  'new_page',
  'new_physical_page',
  'pagetype',
  'diagrams',
  'no_grid',
  'grid',
  'image',
  'define',
  'chord',
  'titles',
]);
const FONT = /^(?:text|chord|tab|title|chorus|footer|toc|label|grid)(?:font|size|colou?r)$/;
// "Chorus" in the languages songs come in, with "x2" or "2 раза" after it as charts write.
const CHORUS_CUE =
  /^(?:припев|приспів|прыпеў|chorus|refrain|refrein|refrän|refräng|refren|refrén|refrão|ritornello|estribillo|coro|kehrvers|omkvæd|kertosäe)\s*[:.]?\s*(?:[x×х]?\s*\d+\s*(?:[x×х]|раза?)?)?\s*[:.!]?$/iu;

const DIRECTIVE = /^\{\s*([A-Za-z_]+)\s*(?:[:\s]\s*(.*?))?\s*\}$/;
const CHORD = /\[([^\]]*)\]/g;

/**
 * @param {string} text the file's contents
 * @param {{ note?: Note }} [options] note: told of each directive and section passed over
 * @returns {ImportedSong[]} at least one
 * @throws {ImportError} with every problem of the file
 */
export function readChordPro(text, { note = () => {} } = {}) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  /** @type {ImportedSong[]} */
  const songs = [];
  /** @type {LineNote[]} */
  const problems = [];
  /** @param {number} line @param {string} message */
  const fail = (line, message) => void problems.push({ line, message });
  /** Each directive passed over is told once per file. @type {Set<string>} */
  const told = new Set();
  let current = newSong(1, 0);
  /** @type {{ name: string, given: string, type: BlockType | undefined, line: number, lines: string[] } | null} */
  let section = null;
  /** A section passed over: how many lines it had, and the words of its ABC `w:` lines. */
  let skipped = { lines: 0, words: /** @type {string[]} */ ([]) };
  /** Text outside any section: each paragraph is a verse. @type {string[]} */
  let loose = [];
  /** A chorus cue before any chorus names the paragraph that follows. */
  let looseType = /** @type {BlockType} */ ('verse');
  /** @type {Block | null} */
  let lastChorus = null;

  const flushLoose = () => {
    const block = chordBlock(looseType, loose);
    loose = [];
    if (!block.text) return;
    if (looseType === 'chorus') lastChorus = block;
    looseType = 'verse';
    current.song.blocks.push(block);
  };
  /** Ends the open section, also one left open (`unended`, already told). */
  const endSection = (unended = false) => {
    if (!section) return;
    const kind = SKIPPED_SECTIONS.get(section.name);
    if (kind !== undefined) {
      const sung = skipped.words.length > 0 ? '; слова строк w: взяты в блок' : '';
      note(
        section.line,
        `{${section.given}} … {end_of_${section.name}}: ${kind}, пропущено строк: ${skipped.lines}${sung}`,
      );
      if (sung) current.song.blocks.push(chordBlock(undefined, skipped.words));
      skipped = { lines: 0, words: [] };
      section = null;
      return;
    }
    const block = chordBlock(section.type, section.lines);
    if (!block.text) {
      if (!unended)
        note(section.line, `{${section.given}} … {end_of_${section.name}} пуст: пропущен`);
    } else {
      if (section.type === 'chorus') lastChorus = block;
      current.song.blocks.push(block);
    }
    section = null;
  };
  /** @param {number} line */
  const endSong = (line) => {
    if (section) {
      note(section.line, `{${section.given}} не закрыт: раздел кончается с песней`);
      endSection(true);
    }
    flushLoose();
    if (current.title === null) fail(current.start, 'no {title}');
    if (current.song.blocks.length === 0 && problems.length === current.problemsBefore) {
      fail(line, 'no lyrics: the song is empty');
    }
    settleChords(current.song, { key: current.key, steps: current.transpose + current.capo });
    if (current.capo > 0) current.song.capo = current.capo;
    songs.push({ ...current.song, title: current.title ?? '' });
  };
  /** @param {string} content @param {number} line the words, chords written `{Am}` */
  const words = (content, line) =>
    content.replace(CHORD, (_, /** @type {string} */ name) => {
      const chord = name.trim();
      // "[*Rit.]" is a note printed above the words.
      if (chord.startsWith('*')) return '';
      const mark = chordMark(chord);
      if (mark !== null) return `{${mark}}`;
      note(line, `[${name}] — не аккорд: пропущен, слова оставлены`);
      return '';
    });
  /** @param {number} line @param {string} given @param {string} why */
  const passOver = (line, given, why) => {
    if (told.has(given)) return;
    told.add(given);
    note(line, `{${given}} пропущена: ${why}`);
  };

  lines.forEach((raw, index) => {
    const line = index + 1;
    const content = raw.trim();
    if (section && SKIPPED_SECTIONS.has(section.name)) {
      const end = DIRECTIVE.exec(content);
      const name = end && (SHORT_NAMES.get(end[1].toLowerCase()) ?? end[1].toLowerCase());
      if (name === `end_of_${section.name}`) return endSection();
      const sung = section.name === 'abc' && /^w:(.*)$/.exec(content);
      if (sung) skipped.words.push(abcWords(sung[1]));
      else skipped.lines += 1;
      return;
    }
    if (content.startsWith('#')) return;
    if (!content.startsWith('{')) {
      const written = words(content, line);
      // A line of chords alone is no line of the lyrics.
      if (!written.replace(/\{[^}]*\}/g, '').trim() && content) return;
      if (section) section.lines.push(written);
      else if (written) loose.push(written);
      else flushLoose();
      return;
    }
    const directive = DIRECTIVE.exec(content);
    if (!directive) return note(line, `${content} — не директива: строка пропущена`);
    const given = directive[1].toLowerCase();
    const name = SHORT_NAMES.get(given) ?? given;
    const value = (directive[2] ?? '').trim();
    const boundary = /^(start|end)_of_([a-z_]+)$/.exec(name);

    if (boundary?.[1] === 'start') {
      if (section) {
        note(
          line,
          `{${given}} внутри {${section.given}} строки ${section.line}: тот раздел кончается здесь`,
        );
        endSection(true);
      }
      flushLoose();
      looseType = 'verse';
      section = { name: boundary[2], given, type: SECTION_TYPES.get(boundary[2]), line, lines: [] };
    } else if (boundary) {
      if (section?.name !== boundary[2])
        return note(line, `{${given}} без начала раздела: пропущена`);
      endSection();
    } else if (
      name === 'chorus' ||
      (!section && name.startsWith('comment') && CHORUS_CUE.test(value))
    ) {
      // Inside a section a comment is a note for the player, as any comment is.
      if (section) return note(line, `{${given}} внутри {${section.given}}: пропущена`);
      flushLoose();
      if (lastChorus) current.song.blocks.push({ ...lastChorus });
      else if (name === 'chorus') {
        note(line, `{${given}} повторяет припев, но припева до неё нет: пропущена`);
      } else looseType = 'chorus';
    } else if (name === 'title') {
      if (current.title !== null) {
        return fail(line, 'a second {title}: start a new song with {new_song}');
      }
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
        if (number === null) return fail(line, `"${written}" is not a song number`);
        current.song.number = number;
        current.song.numberLine = line;
      }
    } else if (name === 'key') {
      if (!readsAsKey(value)) return note(line, `{${given}: ${value}} — не тональность: пропущена`);
      current.key = value;
    } else if (name === 'transpose' && value === '') {
      // An empty one takes the chords back to those written.
      current.transpose = 0;
    } else if (name === 'capo' || name === 'transpose') {
      const steps = Number(value);
      const range = name === 'capo' ? [0, MAX_CAPO] : [-11, 11];
      if (!/^[+-]?\d+$/.test(value) || steps < range[0] || steps > range[1]) {
        return note(
          line,
          `{${given}: ${value}} пропущена: нужно целое число от ${range[0]} до ${range[1]}`,
        );
      }
      current[name] = steps;
    } else if (name === 'new_song') {
      endSong(line);
      current = newSong(line + 1, problems.length);
      lastChorus = null;
    } else if (LAYOUT.has(name) || FONT.test(name)) {
      passOver(line, given, 'приложение само располагает песню');
    } else if (name.startsWith('x_')) {
      passOver(line, given, 'директива другой программы');
    } else if (!DROPPED.has(name)) {
      passOver(line, given, 'неизвестная директива');
    }
  });
  endSong(lines.length);
  if (problems.length > 0) throw ImportError.of(problems);
  return songs;
}

/**
 * The words of an ABC `w:` line: syllables joined, the signs that fit them to the notes dropped.
 * @param {string} line after "w:"
 */
function abcWords(line) {
  // "\-" is a hyphen the words keep; any other one only splits a word into its notes' syllables.
  return line
    .split('\\-')
    .map((part) => part.replace(/[-_*|]/g, '').replace(/~/g, ' '))
    .join('-')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * @param {number} start its first line
 * @param {number} problemsBefore how many problems the file had before it
 */
function newSong(start, problemsBefore) {
  return {
    start,
    problemsBefore,
    title: /** @type {string | null} */ (null),
    key: /** @type {string | null} */ (null),
    capo: 0,
    transpose: 0,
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
