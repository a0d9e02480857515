/**
 * The state behind one screen: it notifies its view on every change and, once
 * disposed, drops whatever arrives late.
 */
export abstract class ViewState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private isDisposed = false;
  private rebuildScheduled = false;
  private readonly cleanups: (() => void)[] = [];

  get disposed(): boolean {
    return this.isDisposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /**
   * Asks the view to show the current fields, at the next frame: many changes
   * between two frames give one rebuild showing the latest of them.
   */
  protected rebuild(): void {
    if (this.isDisposed || this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    nextFrame(() => {
      if (this.rebuildScheduled) this.notify();
    });
  }

  /**
   * Has the view show the current fields at once, so the next frame paints them: for a change
   * that comes at most once a frame and should not wait a frame more (a result of a query).
   */
  protected rebuildNow(): void {
    this.notify();
  }

  private notify(): void {
    this.rebuildScheduled = false;
    if (this.isDisposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `cleanup` when the screen goes: a subscription of its own ends with it. */
  protected whenDisposed(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => void requestAnimationFrame(run)
    : (run) => void setTimeout(run, 0);
