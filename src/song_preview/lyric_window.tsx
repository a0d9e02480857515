import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TOP_INSET } from './open_at_line';

/** What a block's height is guessed from before it is first laid out. */
export interface BlockShape {
  label: string | undefined;
  text: string;
}

/**
 * The blocks of a very long song, only those in view built: a new text size then lays out a
 * screenful of text, not the song. Each block's height is measured once
 * built and kept when it leaves, and a block above the screen that changes height moves the
 * scroll position with it, so the text in view stays where it is. `openAt` is the block shown
 * first, at the column's top. It stands directly in the scrolling column.
 */
export function LyricWindow({
  blocks,
  chords,
  fontSize,
  openAt,
  block,
}: {
  blocks: readonly BlockShape[];
  /** Whether the blocks show chords over their lines. */
  chords: boolean;
  fontSize: number;
  openAt: number | undefined;
  /** The block at an index of the song. */
  block: (index: number) => ReactNode;
}) {
  // Guesses at the size the song opened with: a guess that changed with every pinch step or
  // chords toggle would move every block below one never built, the text in view with them.
  const [estimate] = useState(() => {
    const width = Math.max(100, innerWidth - 2 * TOP_INSET);
    return (index: number) => guessHeight(blocks[index], fontSize, width, chords);
  });
  // Its own element, not the column's ref: that is set only after the virtualizer has looked
  // for the column, as the window mounts.
  const own = useRef<HTMLDivElement | null>(null);
  const held = useHeldBlocks(own);
  // The virtualizer hands back fresh functions each render; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: blocks.length,
    getScrollElement: () => own.current?.parentElement ?? null,
    estimateSize: estimate,
    // The blocks start below the column's top inset.
    scrollMargin: TOP_INSET,
    overscan: 0,
    rangeExtractor: (range) => {
      const shown = defaultRangeExtractor(range);
      const kept = held.filter((index) => index < range.startIndex || index > range.endIndex);
      return kept.length === 0 ? shown : [...shown, ...kept].sort((a, b) => a - b);
    },
    initialOffset: () => {
      let offset = 0;
      for (let index = 0; index < (openAt ?? 0); index++) offset += estimate(index);
      return offset;
    },
    initialRect: { width: innerWidth, height: innerHeight },
    // A size change of the blocks in view moves the others by their `top` alone, with no
    // render, unless other blocks come into view.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  // A block above the screen that changes size moves the scroll position with it, so that the
  // text in view stays put; so does the one at the top whose text ends above the screen and
  // whose bottom margin alone still shows. A block first built at the top keeps the blocks
  // below it in place.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    const top = instance.scrollOffset ?? 0;
    if (!instance.itemSizeCache.has(item.key)) return item.start < top;
    // Within a pixel: the column keeps a whole scroll position of a fractional one set.
    return item.end - TEXT_GAP <= top + 1 && instance.scrollDirection !== 'backward';
  };
  const { containerRef } = virtualizer;
  const windowRef = useCallback(
    (element: HTMLDivElement | null) => {
      own.current = element;
      containerRef(element);
    },
    [containerRef],
  );
  return (
    <div ref={windowRef} className="lyric-window">
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="lyric-window-row"
          style={{ top: item.start - TOP_INSET }}
        >
          <WindowRow index={item.index} block={block} />
        </div>
      ))}
    </div>
  );
}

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

// The virtualizer renders again whenever other blocks come into view; the blocks staying in
// view are not built again.
const WindowRow = memo(function WindowRow({
  index,
  block,
}: {
  index: number;
  block: (index: number) => ReactNode;
}) {
  return block(index);
});

// The space below a block's text (.lyric-text), which its row holds.
const TEXT_GAP = 16;

// The lyrics' proportions (song_preview.css, chord_text.css): lines 1.3 sizes high, about 2.3
// with chords over them, letters about half a size wide; a label's line and its 8 px gap, and
// the gap after the text.
function guessHeight(block: BlockShape, fontSize: number, width: number, chords: boolean) {
  const lettersPerLine = Math.max(1, Math.floor(width / (0.5 * fontSize)));
  let lines = 0;
  for (const line of block.text.split('\n')) {
    lines += Math.max(1, Math.ceil(line.length / lettersPerLine));
  }
  const lineHeight = (chords ? 2.3 : 1.3) * fontSize;
  const label = block.label === undefined ? 0 : 1.3 * fontSize + 8;
  return label + lines * lineHeight + TEXT_GAP;
}
