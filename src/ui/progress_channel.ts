export interface Subscription {
  cancel(): Promise<void>;
}

type Event<T> = { value: T } | { end: true };

/**
 * A single-subscriber channel. Values reach the subscriber in order and always on a
 * later turn than the put; close resolves once the end has reached the subscriber.
 */
export class ProgressChannel<T> {
  private subscriber: ((value: T) => void) | undefined;
  private subscribed = false;
  private cancelled = false;
  private closed = false;
  private readonly buffer: Event<T>[] = [];
  private endReached: (() => void) | undefined;
  private readonly ended = new Promise<void>((resolve) => (this.endReached = resolve));
  private delivering = false;

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(onValue: (value: T) => void): Subscription {
    if (this.subscribed) throw new Error('The progress channel already has a subscriber');
    this.subscribed = true;
    this.subscriber = onValue;
    this.scheduleDelivery();
    return {
      cancel: async () => {
        this.cancelled = true;
        this.subscriber = undefined;
        this.buffer.length = 0;
        // Nobody is left to wait for: a close no longer needs a reader.
        this.endReached?.();
      },
    };
  }

  put(value: T): void {
    if (this.closed) throw new Error('Cannot put a value on a closed progress channel');
    if (this.cancelled) return;
    this.buffer.push({ value });
    this.scheduleDelivery();
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      if (this.cancelled) this.endReached?.();
      else {
        this.buffer.push({ end: true });
        this.scheduleDelivery();
      }
    }
    return this.ended;
  }

  private scheduleDelivery(): void {
    if (this.delivering || !this.subscriber || this.buffer.length === 0) return;
    this.delivering = true;
    queueMicrotask(() => {
      this.delivering = false;
      while (this.subscriber && this.buffer.length > 0) {
        const event = this.buffer.shift()!;
        if ('end' in event) this.endReached?.();
        else this.subscriber(event.value);
      }
    });
  }
}
