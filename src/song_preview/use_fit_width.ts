import { useLayoutEffect, useRef, type RefObject } from 'react';
import { fitSize, type DrawnLine, type Measure } from './fit_width';

/** Widths as the canvas lays the text out, in the lyrics' own font. */
function canvasMeasure(fontFamily: string): Measure {
  const context = document.createElement('canvas').getContext('2d');
  return (text, size, bold) => {
    if (!context) return 0;
    context.font = `${bold ? 700 : 400} ${size}px ${fontFamily}`;
    return context.measureText(text).width;
  };
}

// Canvas and page round a line's letters apart: a pixel kept free makes up for it.
const SPARE_PX = 1;

/**
 * While `lines` are given, hands `onSize` the size at which they fit the lyrics column's width:
 * at once when the fonts are there, else once they are, and again whenever the column's width
 * changes (a turn of the phone).
 * `chords` names what the chord names depend on (key, notation), which the size is worked out
 * again for.
 */
export function useFitWidth(
  area: RefObject<HTMLElement | null>,
  columnSelector: string,
  lines: readonly DrawnLine[] | undefined,
  chords: string,
  chordName: (name: string) => string,
  onSize: (size: number) => void,
): void {
  const latest = useRef({ chordName, onSize });
  // Ahead of the fit below, which a new key of the chords runs again with their new names.
  useLayoutEffect(() => {
    latest.current = { chordName, onSize };
  });
  // Before the frame is painted, so a song reached in this mode never shows at another size first.
  useLayoutEffect(() => {
    const column = area.current?.querySelector<HTMLElement>(columnSelector);
    if (!lines || !column) return;
    let gone = false;
    const measure = canvasMeasure(getComputedStyle(column).fontFamily);
    const fit = () => {
      if (gone) return;
      const style = getComputedStyle(column);
      const width =
        column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const { chordName: name, onSize: show } = latest.current;
      show(fitSize(lines, width - SPARE_PX, measure, name));
    };
    if (document.fonts.status === 'loaded') fit();
    const observer = new ResizeObserver(fit);
    observer.observe(column);
    void document.fonts.ready.then(fit);
    return () => {
      gone = true;
      observer.disconnect();
    };
  }, [area, columnSelector, lines, chords]);
}
