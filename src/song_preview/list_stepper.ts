import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Going through a list's songs from the song view. */
export interface ListSteps {
  /** What the line at the bottom names: the next song, when there is one. */
  next?: { number: number; title: string | undefined; missing: boolean };
  onNext?: () => void;
  onPrevious?: () => void;
  /** Set when this song was reached backwards: it opens at its end. */
  startAtEnd?: boolean;
  /** The list's last song: its end says so and leads back to the list. */
  onEnd?: () => void;
  /** Service mode: taps on the sides of the lyrics and the arrows turn screenfuls too. */
  service?: boolean;
}

/** The line below the lyrics of a song opened from a list. */
export function nextLine(next: NonNullable<ListSteps['next']>): string {
  const title = next.missing ? 'нет в установленном сборнике' : (next.title ?? '');
  return `Далее: №${next.number} ${title}`;
}

export interface Scroller {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export type KeyStep = 'next' | 'previous' | { scrollBy: number } | undefined;

/** A screen less one line on, and past the end the next song. */
function pageOn(scroller: Scroller, lineHeight: number): KeyStep {
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  return atEnd ? 'next' : { scrollBy: Math.max(lineHeight, scroller.clientHeight - lineHeight) };
}

function pageBack(scroller: Scroller, lineHeight: number): KeyStep {
  if (scroller.scrollTop <= 0) return 'previous';
  return { scrollBy: -Math.max(lineHeight, scroller.clientHeight - lineHeight) };
}

/**
 * What a key does: the arrows change song; PageDown and Space (a page-turner pedal sends
 * them) scroll a screen less one line and, at the end, change song; PageUp the reverse. In
 * service mode every arrow turns a screenful as the tap zones do: pedals send arrows as well.
 */
export function keyStep(
  key: string,
  scroller: Scroller,
  lineHeight: number,
  service = false,
): KeyStep {
  switch (key) {
    case 'ArrowRight':
      return service ? pageOn(scroller, lineHeight) : 'next';
    case 'ArrowLeft':
      return service ? pageBack(scroller, lineHeight) : 'previous';
    case 'ArrowDown':
      return service ? pageOn(scroller, lineHeight) : undefined;
    case 'ArrowUp':
      return service ? pageBack(scroller, lineHeight) : undefined;
    case 'PageDown':
    case ' ':
      return pageOn(scroller, lineHeight);
    case 'PageUp':
      return pageBack(scroller, lineHeight);
    default:
      return undefined;
  }
}

/** A tap at `x` across lyrics `width` wide, in service mode: the right third on, the left back. */
export function zoneStep(
  x: number,
  width: number,
  scroller: Scroller,
  lineHeight: number,
): KeyStep {
  if (x > (width * 2) / 3) return pageOn(scroller, lineHeight);
  if (x < width / 3) return pageBack(scroller, lineHeight);
  return undefined;
}

// Far enough and flat enough that neither a scroll nor a pinch reads as a swipe.
const SWIPE_PX = 60;

/**
 * Watches one finger across the lyrics: a mostly horizontal move of it is a swipe, unless
 * a second finger came down meanwhile (a pinch).
 */
export class SwipeTracker {
  private start: { id: number; x: number; y: number } | undefined;
  private spoilt = false;
  private fingers = 0;

  down(id: number, x: number, y: number): void {
    this.fingers += 1;
    if (this.fingers === 1) {
      this.start = { id, x, y };
      this.spoilt = false;
    } else {
      this.spoilt = true;
    }
  }

  /** Whether the finger is moving sideways: a swipe of ours, which the browser must not also take. */
  sideways(id: number, x: number, y: number): boolean {
    const start = this.start;
    if (!start || start.id !== id || this.spoilt) return false;
    const dx = Math.abs(x - start.x);
    return dx > 10 && dx > 2 * Math.abs(y - start.y);
  }

  /** The finger lifted; gives the swipe it made, if any. */
  up(id: number, x: number, y: number): 'next' | 'previous' | undefined {
    this.fingers = Math.max(0, this.fingers - 1);
    const start = this.start;
    if (!start || start.id !== id) return undefined;
    this.start = undefined;
    if (this.spoilt) return undefined;
    const dx = x - start.x;
    const dy = y - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
    return dx < 0 ? 'next' : 'previous';
  }

  cancel(id: number): void {
    this.fingers = Math.max(0, this.fingers - 1);
    if (this.start?.id === id) this.start = undefined;
  }
}

const isTyping = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));

/**
 * Keys anywhere, swipes on the lyrics and, in service mode, taps on their sides step through
 * the list. `container` outlives the song
 * pages it holds, so a key pressed while one song gives way to the next is not lost.
 */
export function useListStepper(
  container: RefObject<HTMLElement | null>,
  selectors: { column: string; swipeArea: string },
  steps: ListSteps,
): void {
  const latest = useRef(steps);
  useEffect(() => {
    latest.current = steps;
  });
  const { column: columnSelector, swipeArea } = selectors;
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const go = (step: 'next' | 'previous' | undefined) => {
      if (step === 'next') latest.current.onNext?.();
      if (step === 'previous') latest.current.onPrevious?.();
    };
    const column = () => element.querySelector<HTMLElement>(columnSelector);
    const lineHeight = (shown: HTMLElement | null) =>
      shown ? parseFloat(getComputedStyle(shown).fontSize) * 1.3 : 0;
    const take = (step: KeyStep, shown: HTMLElement | null) => {
      if (typeof step === 'object') shown?.scrollBy({ top: step.scrollBy });
      else go(step);
    };
    const onKey = (event: KeyboardEvent) => {
      // Keys belong to an open dialog or a field, not to the lyrics beneath them.
      const covered = document.querySelector('.MuiModal-root') !== null;
      if (event.defaultPrevented || isTyping(event.target) || covered) return;
      const shown = column();
      const step = keyStep(
        event.key,
        shown ?? { scrollTop: 0, clientHeight: 0, scrollHeight: 0 },
        lineHeight(shown),
        latest.current.service,
      );
      if (step === undefined) return;
      // Space would also press the focused button (the back button, say).
      event.preventDefault();
      take(step, shown);
    };
    // A tap, not a scroll or a swipe: the browser makes a click only of a finger that stayed.
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const area = target?.closest(swipeArea);
      const shown = column();
      if (!latest.current.service || !area || !shown || target?.closest('button, a')) return;
      const box = area.getBoundingClientRect();
      take(zoneStep(event.clientX - box.left, box.width, shown, lineHeight(shown)), shown);
    };
    const tracker = new SwipeTracker();
    const each = (event: TouchEvent, handle: (touch: Touch) => void) => {
      for (const touch of Array.from(event.changedTouches)) handle(touch);
    };
    const onStart = (event: TouchEvent) => {
      const onLyrics = event.target instanceof Element && event.target.closest(swipeArea);
      each(event, (t) => (onLyrics ? tracker.down(t.identifier, t.clientX, t.clientY) : undefined));
    };
    const onMove = (event: TouchEvent) => {
      // Chromium would take a sideways swipe for its own back gesture as well.
      const t = event.changedTouches[0];
      if (t && event.cancelable && tracker.sideways(t.identifier, t.clientX, t.clientY)) {
        event.preventDefault();
      }
    };
    const onEnd = (event: TouchEvent) =>
      each(event, (t) => go(tracker.up(t.identifier, t.clientX, t.clientY)));
    const onCancel = (event: TouchEvent) => each(event, (t) => tracker.cancel(t.identifier));
    window.addEventListener('keydown', onKey);
    element.addEventListener('click', onClick);
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onCancel, { passive: true });
    return () => {
      window.removeEventListener('keydown', onKey);
      element.removeEventListener('click', onClick);
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    };
  }, [container, columnSelector, swipeArea]);
}

/**
 * Once `ready`, scrolls the column inside `area` to its end: a song reached backwards. Before
 * the frame is painted, which would show its start first.
 */
export function useStartAtEnd(
  area: RefObject<HTMLElement | null>,
  columnSelector: string,
  ready: boolean,
  layout: unknown,
): void {
  // Again whenever what stands around the column changes its height before the first paint.
  useLayoutEffect(() => {
    const column = area.current?.querySelector<HTMLElement>(columnSelector);
    if (ready && column) column.scrollTop = column.scrollHeight;
  }, [area, columnSelector, ready, layout]);
}
