import { useLayoutEffect, useState, type ReactNode, type Touch, type TouchEvent } from 'react';

export interface CustomScaleUpdateDetails {
  /** Current distance between the two tracked fingers over their start distance. */
  readonly scale: number;
}

export interface ScaleCallbacks {
  onScaleStart: () => void;
  onScaleUpdate: (details: CustomScaleUpdateDetails) => void;
  /** Fewer than two fingers are left: the pinch is over. */
  onScaleEnd: () => void;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns the raw down/move/up events of the fingers into a pinch: the first two
 * fingers take the two slots, the count reaching two starts a pinch, every move of a
 * tracked finger while exactly two are down reports the ratio of the distances, and the
 * count falling below two ends it.
 */
export class ScaleListenerState {
  private pointerCount = 0;
  private firstPointer: number | undefined;
  private secondPointer: number | undefined;
  private readonly startPositions: Point[] = [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ];
  private readonly currentPositions: Point[] = [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ];

  constructor(private callbacks: ScaleCallbacks) {}

  /** The view hands in the callbacks of its latest render. */
  setCallbacks(callbacks: ScaleCallbacks): void {
    this.callbacks = callbacks;
  }

  pointerDown(pointer: number, x: number, y: number): void {
    this.pointerCount += 1;
    let slot: number | undefined;
    if (this.firstPointer === undefined) {
      this.firstPointer = pointer;
      slot = 0;
    } else if (this.secondPointer === undefined) {
      this.secondPointer = pointer;
      slot = 1;
    }
    if (slot !== undefined) {
      this.startPositions[slot] = { x, y };
      this.currentPositions[slot] = { x, y };
    }
    if (this.pointerCount === 2) this.callbacks.onScaleStart();
  }

  pointerMove(pointer: number, x: number, y: number): void {
    const slot = this.pointerIndex(pointer);
    if (slot === undefined) return;
    this.currentPositions[slot] = { x, y };
    if (this.pointerCount !== 2) return;
    const startDistance = distance(this.startPositions[0], this.startPositions[1]);
    // Both fingers came down on one point: there is no ratio to report.
    if (startDistance === 0) return;
    const currentDistance = distance(this.currentPositions[0], this.currentPositions[1]);
    this.callbacks.onScaleUpdate({ scale: currentDistance / startDistance });
  }

  pointerUp(pointer: number): void {
    this.pointerCount -= 1;
    if (this.firstPointer === pointer) this.firstPointer = undefined;
    else if (this.secondPointer === pointer) this.secondPointer = undefined;
    if (this.pointerCount === 1) this.callbacks.onScaleEnd();
  }

  /** A touch the platform cancelled is gone just the same; kept, it would spoil every later pinch. */
  pointerCancel(pointer: number): void {
    this.pointerUp(pointer);
  }

  private pointerIndex(pointer: number): number | undefined {
    if (pointer === this.firstPointer) return 0;
    if (pointer === this.secondPointer) return 1;
    return undefined;
  }
}

/**
 * Watches the fingers on `child` without taking them from it: touch events keep
 * arriving while the browser scrolls, and `pan-y` leaves one-finger scrolling to the
 * browser while keeping two-finger gestures from zooming the page.
 */
export function ScaleListener({
  child,
  onScaleStart,
  onScaleUpdate,
  onScaleEnd,
}: ScaleCallbacks & { child: ReactNode }) {
  const [state] = useState(
    () => new ScaleListenerState({ onScaleStart, onScaleUpdate, onScaleEnd }),
  );
  useLayoutEffect(() => {
    state.setCallbacks({ onScaleStart, onScaleUpdate, onScaleEnd });
  });
  const forEachTouch = (event: TouchEvent, handle: (touch: Touch) => void) => {
    for (const touch of Array.from(event.changedTouches)) handle(touch);
  };
  return (
    <div
      style={{ height: '100%', touchAction: 'pan-y' }}
      onTouchStart={(event) =>
        forEachTouch(event, (t) => state.pointerDown(t.identifier, t.clientX, t.clientY))
      }
      onTouchMove={(event) =>
        forEachTouch(event, (t) => state.pointerMove(t.identifier, t.clientX, t.clientY))
      }
      onTouchEnd={(event) => forEachTouch(event, (t) => state.pointerUp(t.identifier))}
      onTouchCancel={(event) => forEachTouch(event, (t) => state.pointerCancel(t.identifier))}
    >
      {child}
    </div>
  );
}
