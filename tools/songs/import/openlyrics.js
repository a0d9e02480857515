// @ts-check
// Reads an OpenLyrics XML song.
import { DOMParser } from '@xmldom/xmldom';
import { parsePositiveInteger } from '../song_source.js';
import {
  chordBlock,
  chordMark,
  ImportError,
  joinTags,
  readsAsKey,
  settleChords,
} from './imported_song.js';

/** @typedef {import('./imported_song.js').ImportedSong} ImportedSong */
/** @typedef {import('./imported_song.js').LineNote} LineNote */
/** @typedef {import('./imported_song.js').Note} Note */
/** @typedef {import('../song_source.js').BlockType} BlockType */
/** @typedef {import('@xmldom/xmldom').Element} Element */
/** @typedef {import('@xmldom/xmldom').Node} Node */

// Verse names are a letter, then an optional number and letter ("v1", "c", "p2a"); the
// letters for intro, ending and others have no label of their own.
const TYPES = /** @type {Record<string, BlockType>} */ ({
  v: 'verse',
  c: 'chorus',
  b: 'bridge',
  p: 'chant',
});
const VERSE_NAME = /^([a-z])\d*[a-z]?$/i;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/**
 * @param {Node} node
 * @returns {Element[]}
 */
const elements = (node) =>
  Array.from(node.childNodes)
    .filter((child) => child.nodeType === ELEMENT_NODE)
    .map((child) => /** @type {Element} */ (child));

/**
 * The child elements of `node` along a path of local names.
 * @param {Node} node
 * @param {string[]} path
 * @returns {Element[]}
 */
function find(node, ...path) {
  const [name, ...rest] = path;
  const found = elements(node).filter((child) => child.localName === name);
  return rest.length === 0 ? found : found.flatMap((child) => find(child, ...rest));
}

const line = (/** @type {Node} */ node) => node.lineNumber ?? 1;

/** An element's text with XML layout whitespace reduced to single blanks. */
const plainText = (/** @type {Node} */ node) =>
  (node.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * A chord structure as charts write it: "min" is "m", "maj" and "major" nothing, "dom7" "7",
 * "diminished" "dim"; a short one stays as it is.
 * @param {string} structure
 */
const shortStructure = (structure) =>
  structure
    .replace(/^(?:half-?dim(?:inished)?|hdim)7?$/, 'm7b5')
    .replace(/diminished/g, 'dim')
    .replace(/augmented/g, 'aug')
    .replace(/suspended/g, 'sus')
    .replace(/^dom(?:inant)?$/, '7')
    .replace(/^dom(?:inant)?(?=\d)/, '')
    .replace(/^min(?:or)?/, 'm')
    .replace(/^maj(?:or)?$/, '')
    .replace(/^major(?=\d)/, 'maj');

/**
 * A chord element's name: `name="Am"`, or `root="A" structure="m" bass="E"`.
 * @param {Element} chord
 */
function chordName(chord) {
  const name = chord.getAttribute('name');
  if (name) return name.trim();
  const structure = chord.getAttribute('structure')?.trim() ?? '';
  const bass = chord.getAttribute('bass')?.trim();
  return `${chord.getAttribute('root')?.trim() ?? ''}${shortStructure(structure)}${bass ? `/${bass}` : ''}`;
}

/**
 * The words of a `lines` element: `<br/>` ends a line; a chord is written `{Am}` before the
 * syllables it stands over; comments are dropped.
 * @param {Node} node
 * @param {Note} note told of each chord passed over
 * @returns {string}
 */
function words(node, note) {
  return Array.from(node.childNodes)
    .map((child) => {
      if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) {
        return (child.nodeValue ?? '').replace(/\s+/g, ' ');
      }
      if (child.nodeType !== ELEMENT_NODE) return '';
      const element = /** @type {Element} */ (child);
      if (element.localName === 'br') return '\n';
      if (element.localName === 'comment') return '';
      if (element.localName !== 'chord') return words(element, note);
      const name = chordName(element);
      const enclosed = words(element, note);
      const mark = chordMark(name);
      if (mark !== null) return `{${mark}}${enclosed}`;
      note(line(element), `<chord> «${name}» — не аккорд: пропущен, слова оставлены`);
      return enclosed;
    })
    .join('');
}

/** A language's main part, "ru" of "ru-RU", to compare tags written either way. */
const mainLanguage = (/** @type {string | null} */ tag) => tag?.split('-')[0].toLowerCase() || null;

/**
 * @param {string} text the file's contents
 * @param {{ language?: string | null, note?: Note }} [options] language: the collection's, kept
 *   of a song with verses in several; else the song's first. note: told of each part passed over
 * @returns {ImportedSong}
 * @throws {ImportError} with every problem of the file
 */
export function readOpenLyrics(text, { language: wanted = null, note = () => {} } = {}) {
  /** @type {ImportError | undefined} */
  let failure;
  let document;
  try {
    document = new DOMParser({
      onError: (level, message, context) => {
        if (level === 'warning') return;
        failure ??= new ImportError(
          Math.max(1, context?.locator?.lineNumber ?? 1),
          `not XML: ${message}`,
        );
        throw failure;
      },
    }).parseFromString(text.replace(/^\uFEFF/, ''), 'text/xml');
  } catch (error) {
    throw failure ?? error;
  }
  const song = document.documentElement;
  if (!song || song.localName !== 'song') {
    throw new ImportError(song ? line(song) : 1, 'not an OpenLyrics song: no <song> element');
  }

  /** @type {LineNote[]} */
  const problems = [];
  /** @param {number} at @param {string} message */
  const fail = (at, message) => void problems.push({ line: at, message });

  const titles = find(song, 'properties', 'titles', 'title').map(plainText).filter(Boolean);
  if (titles.length === 0) fail(line(song), 'no title');

  const entry = find(song, 'properties', 'songbooks', 'songbook').find((book) =>
    book.hasAttribute('entry'),
  );
  const entryText = entry?.getAttribute('entry')?.trim() ?? '';
  const number = parsePositiveInteger(entryText);
  if (entry && number === null) {
    fail(line(entry), `songbook entry "${entryText}" is not a song number`);
  }

  const verses = find(song, 'lyrics', 'verse');
  const languages = [...verses, ...find(song, 'properties', 'titles', 'title')]
    .map((element) => element.getAttribute('lang'))
    .filter((tag) => tag !== null && tag !== '');
  const language =
    languages.find((tag) => wanted !== null && mainLanguage(tag) === mainLanguage(wanted)) ??
    languages[0] ??
    null;
  // Verses in other languages are translations; a verse only one of them has is still sung.
  const rank = (/** @type {Element} */ verse) => {
    const tag = mainLanguage(verse.getAttribute('lang'));
    return tag === mainLanguage(language) ? 0 : tag === null ? 1 : 2;
  };
  /** @type {Map<string, Element>} */
  const byName = new Map();
  for (const verse of verses) {
    const name = verse.getAttribute('name')?.trim() ?? '';
    if (!name) {
      note(line(verse), '<verse> без имени: пропущен');
      continue;
    }
    const other = byName.get(name.toLowerCase());
    if (!other || rank(verse) < rank(other)) byName.set(name.toLowerCase(), verse);
  }

  const [order] = find(song, 'properties', 'verseOrder');
  const names = order ? plainText(order).split(' ').filter(Boolean) : [];
  const missing = new Set(names.filter((name) => !byName.has(name.toLowerCase())));
  for (const name of missing) {
    note(line(order), `verseOrder называет «${name}», а такой части нет: пропущена`);
  }
  const shown = names.flatMap((name) => byName.get(name.toLowerCase()) ?? []);
  // Without an order, the verses of the language kept, in the order they stand.
  const kept = [...byName.values()].filter(
    (verse) => rank(verse) < 2 || ![...byName.values()].some((other) => rank(other) < 2),
  );

  /** The empty verses told of, once each however often the order repeats them. */
  const empty = new Set();
  const blocks = (shown.length > 0 ? shown : kept).flatMap((verse) => {
    const name = /** @type {string} */ (verse.getAttribute('name')).trim();
    const text = find(verse, 'lines')
      .map((lines) => words(lines, note))
      .join('\n');
    const type = TYPES[VERSE_NAME.exec(name)?.[1].toLowerCase() ?? ''];
    const block = chordBlock(type, text.split('\n'));
    if (block.text) return [block];
    if (!empty.has(verse)) note(line(verse), `часть «${name}» пуста: пропущена`);
    empty.add(verse);
    return [];
  });
  if (blocks.length === 0) fail(line(song), 'no verses: the song is empty');
  const [keyElement] = find(song, 'properties', 'key');
  const written = (keyElement ? plainText(keyElement) : song.getAttribute('key')?.trim()) || null;
  const key = written !== null && readsAsKey(written) ? written : null;
  if (written !== null && key === null) {
    note(
      keyElement ? line(keyElement) : line(song),
      `key «${written}» — не тональность: пропущена`,
    );
  }
  const [transposition] = find(song, 'properties', 'transposition');
  const moved = transposition ? Number(plainText(transposition)) : 0;
  const steps = Number.isInteger(moved) && Math.abs(moved) <= 11 ? moved : 0;
  if (steps !== moved) {
    note(
      line(/** @type {Element} */ (transposition)),
      `transposition «${plainText(/** @type {Element} */ (transposition))}» пропущена: нужно целое число от -11 до 11`,
    );
  }
  if (problems.length > 0) throw ImportError.of(problems);

  /** @type {ImportedSong} */
  const imported = {
    number,
    numberLine: entry ? line(entry) : 1,
    title: titles[0],
    subtitle: titles[1] ?? null,
    author:
      find(song, 'properties', 'authors', 'author').map(plainText).filter(Boolean).join(', ') ||
      null,
    language,
    tags: joinTags([
      ...find(song, 'properties', 'themes', 'theme').map(plainText),
      ...find(song, 'properties', 'keywords').map(plainText),
    ]),
    blocks,
  };
  settleChords(imported, { key, steps });
  return imported;
}
