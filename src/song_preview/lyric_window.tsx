import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TOP_INSET } from './open_at_line';

/** What a block's height is guessed from before it is first laid out. */
export interface BlockShape {
  label: string | undefined;
  text: string;
}

interface Range {
  first: number;
  /** The index after the last block built. */
  end: number;
}

/**
 * The blocks of a very long song, only those in view built, between two empty boxes that stand
 * for the others. Every height is kept in em, measured once a block has been built and guessed
 * before, so a new text size scales the boxes with the text and needs no work here: a pinch step
 * lays out a screenful of text and two boxes, and the block at the top of the screen is kept
 * where it is. `openAt` is the block shown first. It stands directly in the scrolling
 * column.
 */
export function LyricWindow({
  blocks,
  chords,
  fontSize,
  openAt,
  showAt,
  block,
}: {
  blocks: readonly BlockShape[];
  /** Whether the blocks show chords over their lines. */
  chords: boolean;
  fontSize: number;
  openAt: number | undefined;
  /** A block to bring to the top of the screen, each time a new one is given. */
  showAt?: { block: number };
  /** The block at an index of the song. */
  block: (index: number) => ReactNode;
}) {
  const own = useRef<HTMLDivElement | null>(null);
  const [heights] = useState(() => {
    const width = Math.max(100, innerWidth - 2 * TOP_INSET);
    return Float64Array.from(blocks, (shape) => guessHeight(shape, fontSize, width, chords));
  });
  const [range, setRange] = useState(() => {
    const first = Math.min(openAt ?? 0, blocks.length - 1);
    let end = first;
    for (let room = innerHeight / fontSize; end < blocks.length && room > 0; end++) {
      room -= heights[end];
    }
    return { first, end };
  });
  // A new block to bring to the top: the window is built from it, then scrolled to it.
  const [rangeFor, setRangeFor] = useState(showAt);
  if (showAt !== rangeFor) {
    setRangeFor(showAt);
    if (showAt) {
      const first = Math.min(showAt.block, blocks.length - 1);
      setRange({ first, end: first + 1 });
    }
  }
  const brought = useRef<{ block: number } | undefined>(undefined);
  const anchor = useRef<Anchor | undefined>(undefined);
  // The scroll position set last to keep the block in place: its scroll event is no move of the
  // person's, which would choose the block to keep afresh. A render may come between the two.
  const corrected = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const window = own.current;
    const column = window?.parentElement;
    if (!window || !column) return;
    const follow = () => setRange((before) => sameOr(before, rangeInView(column, heights)));
    // The browser's own scroll anchoring skips most such changes here, so the window keeps the
    // block at the top of the screen where it was itself, before the frame is painted.
    const choose = () => {
      anchor.current = topBlock(column, window);
    };
    /** Puts the kept block back if a new size moved it; tells whether it did. */
    const keep = () => {
      const kept = anchor.current;
      const row = kept && window.querySelector(`[data-index="${kept.index}"]`);
      if (!row || !kept) {
        choose();
        return false;
      }
      const top = contentTop(column, row);
      if (Math.abs(top - kept.top) < 0.5) return false;
      // Back to where it stood on the screen when chosen, which only the person's scrolling
      // changes: the column keeps whole scroll positions, so taking its place afresh after a
      // step, or adding the moves up, would let the block creep up to half a pixel a step.
      column.scrollTop = top - kept.onScreen;
      corrected.current = column.scrollTop;
      anchor.current = { ...kept, top };
      return true;
    };
    const observer = new ResizeObserver((entries) => {
      const size = parseFloat(getComputedStyle(column).fontSize);
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        if (!Number.isNaN(index)) {
          heights[index] = (entry.borderBoxSize[0].blockSize + TEXT_GAP) / size;
        }
      }
      keep();
      follow();
    });
    // The box before the blocks too: it grows with the text even where no block in view does.
    for (const element of window.children) observer.observe(element);
    // A scroll that comes after a new size but before its frame must not take the block the
    // new size pushed to the top for the one to keep: the size is made up for first.
    const onScroll = () => {
      if (column.scrollTop === corrected.current) corrected.current = undefined;
      else if (!keep()) choose();
      follow();
    };
    const wanted = showAt && brought.current !== showAt ? showAt : undefined;
    const row =
      wanted && window.querySelector(`[data-index="${Math.min(wanted.block, blocks.length - 1)}"]`);
    if (row) {
      brought.current = wanted;
      column.scrollTop = contentTop(column, row) - TOP_INSET;
      corrected.current = column.scrollTop;
      choose();
      follow();
    } else keep();
    column.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      column.removeEventListener('scroll', onScroll);
    };
  });
  const held = useHeldBlocks(own);
  const first = Math.min(range.first, ...held);
  const end = Math.max(range.end, ...held.map((index) => index + 1));
  let before = 0;
  for (let index = 0; index < first; index++) before += heights[index];
  let after = 0;
  for (let index = end; index < blocks.length; index++) after += heights[index];
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <div key={index} data-index={index} className="lyric-window-row">
        <WindowRow index={index} block={block} />
      </div>,
    );
  }
  return (
    <div ref={own} className="lyric-window">
      <div className="lyric-window-gap" style={{ height: `${before}em` }} />
      {rows}
      <div className="lyric-window-gap" style={{ height: `${after}em` }} />
    </div>
  );
}

/** The blocks that meet the column's visible part. */
function rangeInView(column: HTMLElement, heights: Float64Array): Range {
  const size = parseFloat(getComputedStyle(column).fontSize);
  const top = (column.scrollTop - TOP_INSET) / size;
  const bottom = top + column.clientHeight / size;
  let index = 0;
  let at = 0;
  while (index < heights.length - 1 && at + heights[index] <= top) at += heights[index++];
  const first = index;
  while (index < heights.length && at < bottom) at += heights[index++];
  return { first, end: Math.max(index, first + 1) };
}

/** A block, where its top stands in the column's content and where on the screen. */
interface Anchor {
  index: number;
  top: number;
  onScreen: number;
}

const contentTop = (column: HTMLElement, element: Element) =>
  element.getBoundingClientRect().top - column.getBoundingClientRect().top + column.scrollTop;

/** The first block whose text reaches into the screen by more than a pixel's fraction. */
function topBlock(column: HTMLElement, window: HTMLElement): Anchor | undefined {
  const screenTop = column.getBoundingClientRect().top + 1;
  for (const row of window.querySelectorAll<HTMLElement>('.lyric-window-row')) {
    if (row.getBoundingClientRect().bottom > screenTop) {
      const top = contentTop(column, row);
      return { index: Number(row.dataset.index), top, onScreen: top - column.scrollTop };
    }
  }
  return undefined;
}

const sameOr = (before: Range, now: Range) =>
  before.first === now.first && before.end === now.end ? before : now;

/**
 * The blocks that a finger came down on and has not yet lifted from. They stay built while it is
 * down, also out of view: the moves and the lift of a finger are told to the element it touched
 * and, were that gone from the page, would reach neither the pinch nor the swipes.
 */
function useHeldBlocks(window: { current: HTMLElement | null }): readonly number[] {
  const [held, setHeld] = useState<readonly number[]>([]);
  useEffect(() => {
    const element = window.current;
    if (!element) return;
    const fingers = new Map<number, number>();
    const changed = () =>
      setHeld((before) => {
        const now = [...new Set(fingers.values())];
        return now.length === before.length && now.every((i) => before.includes(i)) ? before : now;
      });
    const onDown = (event: TouchEvent) => {
      for (const touch of Array.from(event.changedTouches)) {
        const row = touch.target instanceof Element ? touch.target.closest('[data-index]') : null;
        if (row) fingers.set(touch.identifier, Number(row.getAttribute('data-index')));
      }
      changed();
    };
    const onUp = (event: TouchEvent) => {
      for (const touch of Array.from(event.changedTouches)) fingers.delete(touch.identifier);
      changed();
    };
    element.addEventListener('touchstart', onDown, { passive: true });
    element.addEventListener('touchend', onUp, { passive: true });
    element.addEventListener('touchcancel', onUp, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onDown);
      element.removeEventListener('touchend', onUp);
      element.removeEventListener('touchcancel', onUp);
    };
  }, [window]);
  return held;
}

// A render for other blocks coming into view builds only those.
const WindowRow = memo(function WindowRow({
  index,
  block,
}: {
  index: number;
  block: (index: number) => ReactNode;
}) {
  return block(index);
});

// The space below a block's text (.lyric-text), which collapses through its row.
const TEXT_GAP = 16;

/**
 * A block's height in em, from the lyrics' proportions (song_preview.css, chord_text.css): lines
 * 1.3 sizes high, about 2.3 with chords over them, letters about half a size wide; a label's line
 * and its 8 px gap, and the gap after the text.
 */
function guessHeight(block: BlockShape, fontSize: number, width: number, chords: boolean) {
  const lettersPerLine = Math.max(1, Math.floor(width / (0.5 * fontSize)));
  let lines = 0;
  for (const line of block.text.split('\n')) {
    lines += Math.max(1, Math.ceil(line.length / lettersPerLine));
  }
  const lineHeight = (chords ? 2.3 : 1.3) * fontSize;
  const label = block.label === undefined ? 0 : 1.3 * fontSize + 8;
  return (label + lines * lineHeight + TEXT_GAP) / fontSize;
}
