// @ts-check
// Reads the plain-text song sources in songs/ (format described in songs/README.md).

/** @typedef {'verse' | 'chorus' | 'bridge' | 'chant'} BlockType */
/** @typedef {{ type: BlockType, text: string }} Block */
/**
 * @typedef {{
 *   number: number,
 *   title: string,
 *   subtitle: string | null,
 *   author: string | null,
 *   language: string | null,
 *   tags: string | null,
 *   psalm: number | null,
 *   source: string | null,
 *   blocks: Block[],
 * }} Song
 */

/** @type {readonly BlockType[]} */
export const BLOCK_TYPES = ['verse', 'chorus', 'bridge', 'chant'];

const HEADERS = ['number', 'title', 'subtitle', 'author', 'language', 'tags', 'psalm', 'source'];

// Latin-only markers, so psalm lines such as "[Аллилуия.]" stay ordinary text.
const MARKER = /^\[([A-Za-z]+)\]$/;
const HEADER = /^([A-Za-z_]+)\s*:(.*)$/;
const POSITIVE_INTEGER = /^[1-9][0-9]*$/;

/**
 * @param {string} file
 * @param {number} line
 * @param {string} message
 */
function fail(file, line, message) {
  return new Error(`${file}:${line}: ${message}`);
}

/**
 * @param {string} text
 * @param {string} file
 * @returns {{ song: Song, numberLine: number }}
 */
function parse(text, file) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  /** @type {Map<string, { value: string, line: number }>} */
  const headers = new Map();
  /** @type {{ type: BlockType, line: number, lines: string[] }[]} */
  const blocks = [];

  lines.forEach((raw, index) => {
    const line = index + 1;
    const content = raw.trimEnd();
    const marker = MARKER.exec(content.trim());
    if (marker) {
      const type = /** @type {BlockType} */ (marker[1]);
      if (!BLOCK_TYPES.includes(type)) {
        throw fail(file, line, `unknown block type "${marker[1]}" (use ${BLOCK_TYPES.join(', ')})`);
      }
      blocks.push({ type, line, lines: [] });
      return;
    }
    if (blocks.length > 0) {
      blocks[blocks.length - 1].lines.push(content);
      return;
    }
    if (content.trim() === '') return;
    const header = HEADER.exec(content);
    if (!header) throw fail(file, line, 'text before the first block marker');
    const name = header[1];
    if (!HEADERS.includes(name)) throw fail(file, line, `unknown header "${name}"`);
    if (headers.has(name)) throw fail(file, line, `header "${name}" given twice`);
    headers.set(name, { value: header[2].trim(), line });
  });

  /** @param {string} name */
  const optional = (name) => headers.get(name)?.value || null;
  /** @param {string} name */
  const integer = (name) => {
    const header = headers.get(name);
    if (!header) return null;
    if (!POSITIVE_INTEGER.test(header.value)) {
      throw fail(file, header.line, `${name} must be a positive integer, got "${header.value}"`);
    }
    return Number(header.value);
  };

  const number = integer('number');
  if (number === null) throw fail(file, 1, 'missing header "number"');
  const title = optional('title');
  if (title === null) throw fail(file, headers.get('title')?.line ?? 1, 'missing title');
  if (blocks.length === 0) throw fail(file, lines.length, 'no blocks');

  const tags = optional('tags');
  const song = {
    number,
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
    psalm: integer('psalm'),
    source: optional('source'),
    blocks: blocks.map((block) => {
      const text = block.lines.join('\n').replace(/^\n+|\n+$/g, '');
      if (text.trim() === '') throw fail(file, block.line, `empty ${block.type} block`);
      return { type: block.type, text };
    }),
  };
  return { song, numberLine: /** @type {{ line: number }} */ (headers.get('number')).line };
}

/**
 * Parses one source file's text.
 * @param {string} text
 * @param {string} [file] named in error messages
 * @returns {Song}
 */
export function parseSongSource(text, file = '<input>') {
  return parse(text, file).song;
}

/**
 * Parses several files and checks that their numbers are unique.
 * @param {{ file: string, text: string }[]} sources
 * @returns {Song[]} in the order given
 */
export function parseSongSources(sources) {
  /** @type {Map<number, string>} */
  const seen = new Map();
  return sources.map(({ file, text }) => {
    const { song, numberLine } = parse(text, file);
    const other = seen.get(song.number);
    if (other !== undefined) {
      throw fail(file, numberLine, `duplicate number ${song.number}, already used by ${other}`);
    }
    seen.set(song.number, file);
    return song;
  });
}
