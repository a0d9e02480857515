/**
 * The state behind one screen: it notifies its view on every change and, once
 * disposed, drops whatever arrives late.
 */
export abstract class ViewState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** Asks the view to show the current fields. */
  protected rebuild(): void {
    if (this.isDisposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
