import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

interface Page {
  key: number;
  element: ReactNode;
  closing: boolean;
  closed: () => void;
}

// Long enough for the exit slide to finish before the page goes.
const EXIT_MS = 250;

/**
 * The page stack: a replaceable first page and pages pushed above it. Every pushed
 * page owns a history entry, so the browser's back closes the top page.
 */
export class AppNavigator {
  private root: ReactNode = null;
  private pages: Page[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: { root: ReactNode; pages: readonly Page[] } = { root: null, pages: [] };

  constructor(private readonly history: History | undefined) {}

  /** Puts `element` in the first page's place; nothing is pushed. */
  replaceRoot(element: ReactNode): void {
    this.root = element;
    this.changed();
  }

  /** Shows `element` above the others; settles when that page has been closed. */
  push(element: ReactNode): Promise<void> {
    return new Promise((resolve) => {
      this.pages = [
        ...this.pages,
        { key: this.nextKey++, element, closing: false, closed: resolve },
      ];
      this.history?.pushState({ page: this.pages.length }, '');
      this.changed();
    });
  }

  get depth(): number {
    return this.pages.filter((page) => !page.closing).length;
  }

  /** Closes the top page the way the system's back does. */
  pop(): void {
    if (this.depth === 0) return;
    if (this.history) this.history.back();
    else this.closeTop();
  }

  /** Called for the system's back action (the browser's popstate). */
  closeTop(): void {
    const top = [...this.pages].reverse().find((page) => !page.closing);
    if (!top) return;
    top.closing = true;
    this.pages = [...this.pages];
    this.changed();
    top.closed();
    setTimeout(() => {
      this.pages = this.pages.filter((page) => page !== top);
      this.changed();
    }, EXIT_MS);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private changed(): void {
    this.snapshot = { root: this.root, pages: this.pages };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The stack's pages; each pushed one inside `frame`, when given. */
export function NavigatorView({
  navigator,
  frame: Frame,
}: {
  navigator: AppNavigator;
  frame?: ComponentType<{ children: ReactNode }>;
}) {
  const { root, pages } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <>
      <div className="page page-root">{root}</div>
      {pages.map((page) => (
        <div
          key={page.key}
          className={page.closing ? 'page page-pushed page-closing' : 'page page-pushed'}
        >
          {Frame ? <Frame>{page.element}</Frame> : page.element}
        </div>
      ))}
    </>
  );
}

/** The app's one page stack. */
export const appNavigator = new AppNavigator(
  typeof window === 'undefined' ? undefined : window.history,
);
