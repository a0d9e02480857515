import { useEffect, useState, type RefObject } from 'react';

/** Stopped, running, or paused by a touch (the play button goes on from there). */
export type ScrollState = 'stopped' | 'running' | 'paused';

/** Pixels a second at a speed: each step four lines a minute. */
export const pixelsPerSecond = (speed: number, lineHeight: number) => (speed * 4 * lineHeight) / 60;

interface Frames {
  request: (run: (time: number) => void) => number;
  cancel: (id: number) => void;
}

/**
 * Scrolls a column at a speed, frame by frame, until its end, where it stops: it never turns
 * to another song. Its own position is kept in fractions, so a slow speed still moves.
 */
export class AutoScroller {
  state: ScrollState = 'stopped';
  private frame: number | undefined;
  private at = 0;
  private last: number | undefined;

  constructor(
    private readonly column: () => HTMLElement | null,
    private readonly speed: () => number,
    private readonly changed: (state: ScrollState) => void,
    private readonly frames: Frames = {
      request: (run) => requestAnimationFrame(run),
      cancel: (id) => cancelAnimationFrame(id),
    },
  ) {}

  /** The play button: runs, or stops when running. */
  toggle(): void {
    this.set(this.state === 'running' ? 'stopped' : 'running');
  }

  /** A touch on the lyrics: the person takes over until the play button is tapped. */
  pause(): void {
    if (this.state === 'running') this.set('paused');
  }

  stop(): void {
    this.set('stopped');
  }

  private set(state: ScrollState): void {
    if (state === this.state) return;
    this.state = state;
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.last = undefined;
    if (state === 'running') {
      this.at = this.column()?.scrollTop ?? 0;
      this.frame = this.frames.request(this.step);
    }
    this.changed(state);
  }

  private step = (time: number): void => {
    this.frame = undefined;
    const column = this.column();
    if (!column) return this.stop();
    const end = column.scrollHeight - column.clientHeight;
    // A scroll of the person's meanwhile (a pedal, a key) is where it goes on from.
    if (Math.abs(column.scrollTop - this.at) >= 1) this.at = column.scrollTop;
    const lineHeight = parseFloat(getComputedStyle(column).fontSize) * 1.3;
    const seconds = this.last === undefined ? 0 : Math.min(0.1, (time - this.last) / 1000);
    this.last = time;
    this.at = Math.min(end, this.at + pixelsPerSecond(this.speed(), lineHeight) * seconds);
    column.scrollTop = this.at;
    if (this.at >= end - 0.5) return this.stop();
    this.frame = this.frames.request(this.step);
  };
}

/**
 * The song's auto-scroll: a touch on `area` pauses it; it stops when the view goes. Gives the
 * scroller and the state to show.
 */
export function useAutoScroll(
  area: RefObject<HTMLElement | null>,
  columnSelector: string,
  speed: () => number,
): { scroller: AutoScroller; state: ScrollState } {
  const [state, setState] = useState<ScrollState>('stopped');
  const [scroller] = useState(
    () =>
      new AutoScroller(
        () => area.current?.querySelector<HTMLElement>(columnSelector) ?? null,
        speed,
        setState,
      ),
  );
  useEffect(() => {
    const element = area.current;
    const pause = () => scroller.pause();
    element?.addEventListener('pointerdown', pause, { passive: true });
    element?.addEventListener('touchstart', pause, { passive: true });
    return () => {
      element?.removeEventListener('pointerdown', pause);
      element?.removeEventListener('touchstart', pause);
      scroller.stop();
    };
  }, [area, scroller]);
  return { scroller, state };
}
