import { useEffect, useState, type ReactNode } from 'react';
import { splitChordLine, withoutChords } from '../chords/chord_text.js';
import './chord_text.css';

type Item = { text: string; chord?: undefined } | { text: string; chord: string };

/**
 * A block's lines with each chord above the syllable it falls on. A chord and its syllable are
 * one inline box, and a word holding one never breaks, so however the lines wrap the chord stays
 * over its syllable.
 */
export function ChordText({
  chords,
  chordName,
}: {
  chords: string;
  chordName: (name: string) => string;
}) {
  return (
    <div className="lyric-text chord-text">
      {chords.split('\n').map((line, index) => (
        <span key={index}>
          {index > 0 && '\n'}
          {lineNodes(line, chordName)}
        </span>
      ))}
    </div>
  );
}

function lineNodes(line: string, chordName: (name: string) => string): ReactNode[] {
  const items: Item[] = [];
  for (const { chord, text } of splitChordLine(line).pieces) {
    if (chord === null) {
      items.push({ text });
      continue;
    }
    const syllable = /^\S*/.exec(text)![0];
    items.push({ chord: chordName(chord), text: syllable });
    if (text.length > syllable.length) items.push({ text: text.slice(syllable.length) });
  }

  const nodes: ReactNode[] = [];
  let word: ReactNode[] = [];
  let hasChord = false;
  const endWord = () => {
    if (hasChord) {
      nodes.push(
        <span key={nodes.length} className="chord-word">
          {word}
        </span>,
      );
    } else nodes.push(...word);
    word = [];
    hasChord = false;
  };
  for (const item of items) {
    if (item.chord !== undefined) {
      word.push(
        <span key={word.length} className="chord-unit">
          <span className="chord-name">{item.chord}</span>
          {/* An empty syllable still takes a line, so the chord stays above the words. */}
          {item.text || '\u200B'}
        </span>,
      );
      hasChord = true;
      continue;
    }
    for (const part of item.text.split(/(\s+)/)) {
      if (part === '') continue;
      if (/^\s/.test(part)) {
        endWord();
        nodes.push(part);
      } else word.push(part);
    }
  }
  endWord();
  return nodes;
}

/**
 * How many of the blocks draw their chords now: those that fill the screen at first, every block
 * from the next frame on, so that a tap paints the top of a long song without waiting for the
 * rest, which is below the screen and shows its words meanwhile.
 */
export function useChordBlocksNow(
  blocks: readonly (string | undefined)[],
  shown: boolean,
  fontSize: number,
): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (!shown || all) return;
    const frame = requestAnimationFrame(() => setAll(true));
    return () => cancelAnimationFrame(frame);
  }, [shown, all]);
  if (all) return blocks.length;
  // Letters are about half the text size wide, and a line with chords over it about 2.3 sizes
  // high: what the window holds, with room to spare (the top bar's share is counted as text).
  const screenful = (innerWidth * innerHeight) / (0.5 * fontSize * 2.3 * fontSize);
  let letters = 0;
  let count = 0;
  while (count < blocks.length && letters < screenful) {
    letters += withoutChords(blocks[count] ?? '').length;
    count += 1;
  }
  return count;
}
