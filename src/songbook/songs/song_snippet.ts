import type { Snippet } from '../values';
import { matchesWord } from './word_matcher';

export type LyricBlocks = readonly { readonly text: string }[];

interface Line {
  block: number;
  line: number;
  text: string;
}

const LETTER = 1;
const BLANK = 2;
const OTHER = 0;

/** Letters and blanks as the search text keeps them; the common ones without a regular expression. */
function characterKind(code: number, line: string, at: number, size: number): number {
  if ((code >= 0x61 && code <= 0x7a) || (code >= 0x430 && code <= 0x44f) || code === 0x451) {
    return LETTER;
  }
  if (code === 0x20) return BLANK;
  if (code < 0x80 && !(code >= 0x41 && code <= 0x5a)) return /\s/.test(line[at]) ? BLANK : OTHER;
  const char = line.slice(at, at + size);
  if (/\p{L}/u.test(char)) return LETTER;
  return /\s/.test(char) ? BLANK : OTHER;
}

/**
 * The lyrics as the search text is made of them (lower case, ё as е, letters and single
 * blanks only), each of its characters traced back to a line and a place in it.
 */
class CleanedLyrics {
  readonly lines: Line[] = [];
  text = '';
  /** For each character of `text`: its line and where it starts in that line. */
  private readonly lineOf: number[] = [];
  private readonly at: number[] = [];

  constructor(blocks: LyricBlocks) {
    let text = '';
    blocks.forEach(({ text: blockText }, block) => {
      (blockText ?? '').split('\n').forEach((line, index) => {
        const lineNumber = this.lines.push({ block, line: index, text: line }) - 1;
        // A line break is white space, as the search text's blanks between lines are.
        let blank = text !== '' && !text.endsWith(' ');
        let blankAt = 0;
        const lower = line.toLowerCase();
        // Lower case of the same length keeps every place; a rare letter that grows is folded alone.
        const same = lower.length === line.length;
        for (let i = 0; i < line.length;) {
          const code = line.codePointAt(i)!;
          const size = code > 0xffff ? 2 : 1;
          const kind = characterKind(same ? lower.charCodeAt(i) : code, line, i, size);
          if (kind === LETTER) {
            if (blank) {
              text += ' ';
              this.place(lineNumber, blankAt);
              blank = false;
            }
            const folded = same ? lower.slice(i, i + size) : line.slice(i, i + size).toLowerCase();
            text += folded === 'ё' ? 'е' : folded;
            for (let k = 0; k < folded.length; k++) this.place(lineNumber, i);
          } else if (kind === BLANK && text !== '' && !blank) {
            blank = true;
            blankAt = i;
          }
          i += size;
        }
        if (blank) {
          text += ' ';
          this.place(lineNumber, blankAt);
        }
      });
    });
    this.text = text.trimEnd();
  }

  private place(line: number, at: number): void {
    this.lineOf.push(line);
    this.at.push(at);
  }

  /** The marked range in its line of the characters from..to that stand in `line`. */
  rangeIn(line: number, from: number, to: number): [number, number] | undefined {
    let start = -1;
    let end = -1;
    for (let k = from; k < to; k++) {
      if (this.lineOf[k] !== line || this.text[k] === ' ') continue;
      if (start < 0) start = this.at[k];
      const source = this.lines[line].text;
      end = this.at[k] + (source.codePointAt(this.at[k])! > 0xffff ? 2 : 1);
    }
    return start < 0 ? undefined : [start, end];
  }

  lineAt(k: number): number {
    // A blank between lines belongs to the line after it.
    return this.text[k] === ' ' && k + 1 < this.text.length ? this.lineOf[k + 1] : this.lineOf[k];
  }

  /** The words (runs between blanks) with the line they stand in and their span in the text. */
  *words(): Generator<{ word: string; line: number; from: number; to: number }> {
    for (const match of this.text.matchAll(/[^ ]+/g)) {
      const from = match.index;
      yield { word: match[0], line: this.lineOf[from], from, to: from + match[0].length };
    }
  }
}

/** The line that holds the first place where `needle` stands in the song's search text. */
export function substringSnippet(needle: string, blocks: LyricBlocks): Snippet | undefined {
  const lyrics = new CleanedLyrics(blocks);
  const found = lyrics.text.indexOf(needle);
  if (found < 0 || needle.trim() === '') return undefined;
  const line = lyrics.lineAt(found);
  const mark = lyrics.rangeIn(line, found, found + needle.length);
  return mark && cutToFit(lyrics.lines[line], [mark]);
}

/**
 * The line that holds most of the typed words (the first such line), each word of it that
 * matches one of them marked; none when no line holds any (the title alone matched).
 */
export function wordsSnippet(
  typed: readonly string[],
  approximate: boolean,
  blocks: LyricBlocks,
): Snippet | undefined {
  const lyrics = new CleanedLyrics(blocks);
  const found = new Map<number, { words: Set<string>; marks: [number, number][] }>();
  for (const { word, line, from, to } of lyrics.words()) {
    for (const wanted of typed) {
      if (!matchesWord(wanted, word, approximate)) continue;
      let seen = found.get(line);
      if (!seen) found.set(line, (seen = { words: new Set(), marks: [] }));
      seen.words.add(wanted);
      // A single letter matches inside any word: only a word that is that letter is marked.
      if (wanted.length > 1 || word === wanted) {
        const mark = lyrics.rangeIn(line, from, to);
        if (mark && seen.marks.at(-1)?.[0] !== mark[0]) seen.marks.push(mark);
      }
    }
  }
  let best: number | undefined;
  for (const [line, { words }] of found) {
    if (best === undefined || words.size > found.get(best)!.words.size) best = line;
  }
  return best === undefined ? undefined : cutToFit(lyrics.lines[best], found.get(best)!.marks);
}

// Two lines at phone width hold about 80 characters; a longer line is cut around its words.
const SHOWN_BEFORE = 24;
const SHOWN_LENGTH = 160;

/** The line, or a part of it that begins shortly before its first mark, with marks moved. */
function cutToFit({ block, line, text }: Line, marks: [number, number][]): Snippet {
  if (text.length <= SHOWN_LENGTH) return { block, line, text, marks };
  let start = Math.max(0, marks[0][0] - SHOWN_BEFORE);
  if (start > 0) start = text.lastIndexOf(' ', start) + 1 || start;
  let end = Math.min(text.length, start + SHOWN_LENGTH);
  if (end < text.length) end = Math.max(text.lastIndexOf(' ', end), marks[0][1]);
  const before = start > 0 ? '…' : '';
  const shift = before.length - start;
  return {
    block,
    line,
    text: before + text.slice(start, end) + (end < text.length ? '…' : ''),
    marks: marks
      .filter(([, markEnd]) => markEnd <= end)
      .map(([markStart, markEnd]) => [markStart + shift, markEnd + shift]),
  };
}
