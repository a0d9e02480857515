import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** The index a row dragged to `y` lands at, given where every row was when the drag began. */
export function dropIndex(
  rows: readonly { top: number; bottom: number }[],
  from: number,
  y: number,
): number {
  let index = 0;
  rows.forEach((row, i) => {
    if (i !== from && y > (row.top + row.bottom) / 2) index += 1;
  });
  return index;
}

export interface DragState {
  from: number;
  over: number;
  dy: number;
  /** The height the other rows make room by. */
  height: number;
}

/**
 * Reordering by a row's handle with pointer events, so a finger, a pen and a mouse all drag.
 * The rows' places on the screen (`rowRects`, every row's, built or not) are read once at the
 * start; their order changes only when the drag ends.
 */
export function useRowDrag(
  rowRects: () => readonly { top: number; bottom: number }[],
  onDrop: (from: number, to: number) => void,
) {
  const [drag, setDrag] = useState<DragState | undefined>();
  const start = useRef<{ y: number; rows: { top: number; bottom: number }[] }>(undefined);
  const handlers = (index: number) => ({
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      const rows = rowRects();
      if (!rows[index]) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      event.preventDefault();
      start.current = { y: event.clientY, rows: [...rows] };
      const height = rows[index].bottom - rows[index].top;
      setDrag({ from: index, over: index, dy: 0, height });
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const begun = start.current;
      if (!begun || !drag) return;
      const dy = event.clientY - begun.y;
      const centre = (begun.rows[drag.from].top + begun.rows[drag.from].bottom) / 2 + dy;
      setDrag({ ...drag, dy, over: dropIndex(begun.rows, drag.from, centre) });
    },
    onPointerUp() {
      if (drag && drag.over !== drag.from) onDrop(drag.from, drag.over);
      start.current = undefined;
      setDrag(undefined);
    },
    onPointerCancel() {
      start.current = undefined;
      setDrag(undefined);
    },
  });
  /** How far row `index` is moved while another is dragged over it. */
  const offset = (index: number): number => {
    if (!drag) return 0;
    if (index === drag.from) return drag.dy;
    if (drag.from < index && index <= drag.over) return -drag.height;
    if (drag.over <= index && index < drag.from) return drag.height;
    return 0;
  };
  return { drag, handlers, offset };
}

// A swipe this far, or a press this long without moving, takes the row away.
const SWIPE_PX = 96;
const LONG_PRESS_MS = 600;
const SLOP_PX = 10;

/**
 * A horizontal swipe or a long press on a row removes it; vertical moves are left to the
 * page's scrolling (the row allows pan-y). A long press arms the row and the lift removes it,
 * after the click the lift brings, so that click opens neither this row nor the one that
 * takes its place.
 */
export function useSwipeAway(onRemove: () => void) {
  const [dx, setDx] = useState(0);
  const [armed, setArmed] = useState(false);
  const gesture = useRef<{ x: number; y: number; swiping: boolean; armed: boolean; timer: number }>(
    undefined,
  );
  const swallowClick = useRef(false);
  const end = () => {
    if (gesture.current) clearTimeout(gesture.current.timer);
    gesture.current = undefined;
    setDx(0);
    setArmed(false);
  };
  const removeAfterClick = () => {
    swallowClick.current = true;
    setTimeout(onRemove, 0);
  };
  const handlers = {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      swallowClick.current = false;
      const timer = window.setTimeout(() => {
        if (!gesture.current) return;
        gesture.current.armed = true;
        setArmed(true);
      }, LONG_PRESS_MS);
      gesture.current = { x: event.clientX, y: event.clientY, swiping: false, armed: false, timer };
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const g = gesture.current;
      if (!g || g.armed) return;
      const moveX = event.clientX - g.x;
      const moveY = event.clientY - g.y;
      if (Math.hypot(moveX, moveY) > SLOP_PX) clearTimeout(g.timer);
      if (!g.swiping && Math.abs(moveX) > SLOP_PX && Math.abs(moveX) > Math.abs(moveY)) {
        g.swiping = true;
        event.currentTarget.setPointerCapture(event.pointerId);
      }
      if (g.swiping) setDx(moveX);
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      const g = gesture.current;
      const swiped = g?.swiping && Math.abs(event.clientX - g.x) >= SWIPE_PX;
      if (g?.swiping) swallowClick.current = true;
      const remove = swiped || g?.armed;
      end();
      if (remove) removeAfterClick();
    },
    onPointerCancel() {
      const remove = gesture.current?.armed;
      end();
      if (remove) removeAfterClick();
    },
    onContextMenu(event: React.MouseEvent) {
      // A long press is ours; the browser's menu would cover the undo.
      event.preventDefault();
    },
    onClickCapture(event: React.MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
  return { dx, armed, handlers };
}
