import { useLayoutEffect, useRef } from 'react';
import './open_at_line.css';

/** A line of the lyrics: its block's position and its own among the block's lines. */
export interface LyricLine {
  block: number;
  line: number;
}

// The column's own inset: the block stands where the first block would.
export const TOP_INSET = 16;

/**
 * Before the lyrics are first painted, scrolls the column so that the block of `at` stands at
 * its top, and again each time a new `showBlock` is given; space is added after the last block
 * when the lyrics end too soon for that. Gives the refs of the column and of an empty element
 * after its blocks.
 */
export function useOpenAtLine(at: LyricLine | undefined, showBlock?: { block: number }) {
  const column = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const area = column.current;
    const end = spacer.current;
    const index = showBlock?.block ?? at?.block;
    const block = area?.querySelector<HTMLElement>(`[data-block="${index}"]`);
    if (!area || !end || !block) return;
    const top = area.getBoundingClientRect().top - area.scrollTop;
    const target = block.getBoundingClientRect().top - top - TOP_INSET;
    const contentEnd =
      end.getBoundingClientRect().bottom - top + parseFloat(getComputedStyle(area).paddingBottom);
    const missing = target + area.clientHeight - contentEnd;
    if (missing > 0) end.style.height = `${missing}px`;
    area.scrollTop = target;
  }, [at, showBlock]);
  return { column, spacer };
}

/** A block's text with one of its lines highlighted, fading after about two seconds. */
export function HighlightedText({ text, line }: { text: string; line: number }) {
  const lines = text.split('\n');
  if (line >= lines.length) return <div className="lyric-text">{text}</div>;
  const before = lines
    .slice(0, line)
    .map((l) => l + '\n')
    .join('');
  const after = lines
    .slice(line + 1)
    .map((l) => '\n' + l)
    .join('');
  return (
    <div className="lyric-text">
      {before}
      <span className="lyric-highlight">{lines[line]}</span>
      {after}
    </div>
  );
}
