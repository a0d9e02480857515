import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** One value with listeners, called synchronously when it changes. */
export class Observable<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}

/** Binds a view to an observable: the view re-renders on every change. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    () => observable.value,
  );
}
