import { useLayoutEffect, useState, type RefObject } from 'react';

/** How much of a clamped text its box shows: all of it, a cut part, or too little to read. */
export type Fit = 'whole' | 'cut' | 'none';

// Narrower than this, a title would show a letter and an ellipsis: better none.
const LEAST_READABLE_PX = 48;

/** Follows whether the text in `box` (clamped by its style) is cut, as its size changes. */
export function useFit(box: RefObject<HTMLElement | null>, text: string): Fit {
  const [fit, setFit] = useState<Fit>('whole');
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const cut =
        element.scrollHeight > element.clientHeight + 1 ||
        element.scrollWidth > element.clientWidth + 1;
      setFit(!cut ? 'whole' : element.clientWidth < LEAST_READABLE_PX ? 'none' : 'cut');
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, text]);
  return fit;
}
