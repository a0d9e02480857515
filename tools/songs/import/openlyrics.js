// @ts-check
// Reads an OpenLyrics XML song.
import { DOMParser } from '@xmldom/xmldom';
import { parsePositiveInteger } from '../song_source.js';
import { blockText, ImportError, joinTags } from './imported_song.js';

/** @typedef {import('./imported_song.js').ImportedSong} ImportedSong */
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
 * The words of a `lines` element: `<br/>` ends a line; chords and comments are dropped, the
 * syllables a chord encloses are kept.
 * @param {Node} node
 * @returns {string}
 */
function words(node) {
  return Array.from(node.childNodes)
    .map((child) => {
      if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) {
        return (child.nodeValue ?? '').replace(/\s+/g, ' ');
      }
      if (child.nodeType !== ELEMENT_NODE) return '';
      const element = /** @type {Element} */ (child);
      if (element.localName === 'br') return '\n';
      if (element.localName === 'comment') return '';
      return words(element);
    })
    .join('');
}

/**
 * @param {string} text the file's contents
 * @returns {ImportedSong}
 * @throws {ImportError}
 */
export function readOpenLyrics(text) {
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

  const titles = find(song, 'properties', 'titles', 'title').map(plainText).filter(Boolean);
  if (titles.length === 0) throw new ImportError(line(song), 'no title');

  const entry = find(song, 'properties', 'songbooks', 'songbook').find((book) =>
    book.hasAttribute('entry'),
  );
  const entryText = entry?.getAttribute('entry')?.trim() ?? '';
  const number = parsePositiveInteger(entryText);
  if (entry && number === null) {
    throw new ImportError(line(entry), `songbook entry "${entryText}" is not a song number`);
  }

  const verses = find(song, 'lyrics', 'verse');
  const language =
    [...verses, ...find(song, 'properties', 'titles', 'title')]
      .map((element) => element.getAttribute('lang'))
      .find(Boolean) ?? null;
  // Verses in other languages are translations of these.
  const own = verses.filter(
    (verse) => !verse.getAttribute('lang') || verse.getAttribute('lang') === language,
  );
  /** @type {Map<string, Element>} */
  const byName = new Map();
  for (const verse of own) {
    const name = verse.getAttribute('name')?.trim() ?? '';
    if (!name) throw new ImportError(line(verse), 'a <verse> without a name');
    if (!byName.has(name.toLowerCase())) byName.set(name.toLowerCase(), verse);
  }
  if (byName.size === 0) throw new ImportError(line(song), 'no verses: the song is empty');

  const [order] = find(song, 'properties', 'verseOrder');
  const names = order ? plainText(order).split(' ').filter(Boolean) : [];
  const shown = names.map((name) => {
    const verse = byName.get(name.toLowerCase());
    if (!verse)
      throw new ImportError(line(order), `verseOrder names "${name}", which no verse has`);
    return verse;
  });

  return {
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
    blocks: (shown.length > 0 ? shown : [...byName.values()]).map((verse) => {
      const name = /** @type {string} */ (verse.getAttribute('name')).trim();
      const text = blockText(find(verse, 'lines').map(words).join('\n').split('\n'));
      if (!text) throw new ImportError(line(verse), `verse "${name}" is empty`);
      const type = TYPES[VERSE_NAME.exec(name)?.[1].toLowerCase() ?? ''];
      return type ? { type, text } : { text };
    }),
  };
}
