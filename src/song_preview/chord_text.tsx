import { useEffect, useState, type ReactElement } from 'react';
import { splitChordLine } from '../chords/chord_text.js';
import './chord_text.css';

/**
 * A block's lines with each chord above the syllable it falls on. A chord and its syllable are
 * one inline box, and a word holding one never breaks, so however the lines wrap the chord stays
 * over its syllable. The lines are few nodes: the words between chords are one text each.
 */
export function ChordText({
  chords,
  chordName,
}: {
  chords: string;
  chordName: (name: string) => string;
}) {
  const nodes: LineNode[] = [];
  chords.split('\n').forEach((line, index) => {
    if (index > 0) addText(nodes, '\n');
    addLine(nodes, line, chordName);
  });
  return <div className="lyric-text chord-text">{nodes}</div>;
}

/** What a block's lines are drawn as: texts and boxes of chords. */
type LineNode = string | ReactElement;

/** Adds text to the nodes, joined to a text they end with. */
function addText(nodes: LineNode[], text: string): void {
  if (text === '') return;
  const last = nodes.length - 1;
  if (typeof nodes[last] === 'string') nodes[last] += text;
  else nodes.push(text);
}

/** A chord and the syllable under it. */
interface Unit {
  chord: string;
  syllable: string;
}

function addLine(nodes: LineNode[], line: string, chordName: (name: string) => string): void {
  // The word being built, while it holds a chord: its text and its chords.
  let word: (string | Unit)[] | undefined;
  const endWord = () => {
    if (!word) return;
    const parts = word.map((part, index) =>
      typeof part === 'string' ? part : unitNode(part, index),
    );
    // A word that is a chord's syllable alone needs no box of its own around it.
    if (parts.length === 1 && typeof word[0] !== 'string') {
      nodes.push(unitNode(word[0], nodes.length));
    } else {
      nodes.push(
        <span key={nodes.length} className="chord-word">
          {parts}
        </span>,
      );
    }
    word = undefined;
  };
  for (const { chord, text } of splitChordLine(line).pieces) {
    let rest = text;
    if (chord !== null) {
      const syllable = /^\S*/.exec(text)![0];
      rest = text.slice(syllable.length);
      if (!word) {
        // A chord in the middle of a word takes the word's start into its box.
        word = [];
        const last = nodes[nodes.length - 1];
        if (typeof last === 'string') {
          const start = /\S*$/.exec(last)![0];
          if (start) {
            nodes.pop();
            addText(nodes, last.slice(0, last.length - start.length));
            word.push(start);
          }
        }
      }
      word.push({ chord: chordName(chord), syllable });
    }
    if (!word) {
      addText(nodes, rest);
      continue;
    }
    // The word goes on up to the first blank; the rest is plain text.
    const end = /^\S*/.exec(rest)![0];
    if (end) word.push(end);
    if (end.length < rest.length) {
      endWord();
      addText(nodes, rest.slice(end.length));
    }
  }
  endWord();
}

function unitNode({ chord, syllable }: Unit, key: number): ReactElement {
  return (
    <span key={key} className="chord-unit">
      <span className="chord-name">{chord}</span>
      {/* An empty syllable still takes a line, so the chord stays above the words. */}
      {syllable || '\u200B'}
    </span>
  );
}

/**
 * How many of the blocks draw their chords now: those that fill the screen at first, every block
 * from the next frame on, so that a tap paints the top of a long song without waiting for the
 * rest, which is below the screen and shows its words meanwhile. A song the screen holds whole
 * is drawn once.
 */
export function useChordBlocksNow(
  blocks: readonly (string | undefined)[],
  shown: boolean,
  fontSize: number,
): number {
  const [all, setAll] = useState(false);
  const count = all || !shown ? blocks.length : screenfulBlocks(blocks, fontSize);
  const more = count < blocks.length;
  useEffect(() => {
    if (!more) return;
    const frame = requestAnimationFrame(() => setAll(true));
    return () => cancelAnimationFrame(frame);
  }, [more]);
  return count;
}

/** How many blocks from the first fill the screen, with room to spare. */
function screenfulBlocks(blocks: readonly (string | undefined)[], fontSize: number): number {
  // Letters are about half the text size wide, and a line with chords over it about 2.3 sizes
  // high: what the window holds, with room to spare (the top bar's share is counted as text,
  // and so are the chords' names and braces).
  const screenful = (innerWidth * innerHeight) / (0.5 * fontSize * 2.3 * fontSize);
  let letters = 0;
  let count = 0;
  while (count < blocks.length && letters < screenful) {
    letters += blocks[count]?.length ?? 0;
    count += 1;
  }
  return count;
}
