import {
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

interface Page {
  key: number;
  /** Undefined while the page's content is still on its way: the page is not drawn yet. */
  element: ReactNode | undefined;
  closing: boolean;
  closed: () => void;
}

/** One thing back closes: a page, or something held open over one (a sheet, a tab). */
interface Layer {
  close: () => void;
}

// Long enough for the exit slide to finish before the page goes.
const EXIT_MS = 250;

/**
 * The page stack: a replaceable first page and pages pushed above it, with the sheets, menus,
 * dialogs and tabs held open over them. Each of these layers owns one history entry from the
 * moment it opens, so a back (the browser's, Android's or "Назад") closes the top one alone,
 * and only the first page with nothing over it lets the browser leave.
 */
export class AppNavigator {
  private root: ReactNode = null;
  private pages: Page[] = [];
  private layers: Layer[] = [];
  /** Our own steps back whose popstate is still to come: they close nothing more. */
  private ownBacks = 0;
  /** Entries of layers closed in this task, given back at its end unless a new layer takes one. */
  private spare = 0;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: { root: ReactNode; pages: readonly Page[] } = { root: null, pages: [] };

  constructor(private readonly history: History | undefined) {}

  /** Puts `element` in the first page's place; nothing is pushed. */
  replaceRoot(element: ReactNode): void {
    this.root = element;
    this.changed();
  }

  /**
   * Shows `element` above the others; settles when that page has been closed. A promised
   * element's page takes its history entry now and is drawn when the element comes, so a back
   * meanwhile closes this page and nothing under it.
   */
  push(element: ReactNode | Promise<ReactNode>): Promise<void> {
    return new Promise((resolve) => {
      const page: Page = {
        key: this.nextKey++,
        element: element instanceof Promise ? undefined : element,
        closing: false,
        closed: resolve,
      };
      this.pages = [...this.pages, page];
      this.open({ close: () => this.closePage(page) });
      this.changed();
      if (element instanceof Promise) {
        void element.then((shown) => {
          if (page.closing) return;
          page.element = shown;
          this.pages = [...this.pages];
          this.changed();
        });
      }
    });
  }

  /**
   * Holds something open over the pages until back closes it (`close` is then called) or the
   * returned release is: a sheet, a menu or a dialog that closed by itself, a tab left.
   */
  hold(close: () => void): () => void {
    const layer = { close };
    this.open(layer);
    return () => {
      if (!this.layers.includes(layer)) return;
      this.layers = this.layers.filter((held) => held !== layer);
      this.goBack();
    };
  }

  get depth(): number {
    return this.pages.filter((page) => !page.closing).length;
  }

  /** The app's own back ("Назад", Android's back): closes the top layer; false when none is. */
  back(): boolean {
    const top = this.layers.pop();
    if (!top) return false;
    top.close();
    this.goBack();
    return true;
  }

  /** The browser's back (popstate): the entry is gone already, its layer goes with it. */
  browserBack(): void {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      return;
    }
    this.layers.pop()?.close();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private open(layer: Layer): void {
    this.layers.push(layer);
    // A menu that gives way to its dialog hands the dialog its entry.
    if (this.spare > 0) this.spare -= 1;
    else this.history?.pushState({ layer: this.layers.length }, '');
  }

  /** Takes a closed layer's entry off the history, not leaving the page. */
  private goBack(): void {
    const history = this.history;
    if (!history) return;
    this.spare += 1;
    if (this.spare > 1) return;
    queueMicrotask(() => {
      if (this.spare === 0) return;
      const steps = this.spare;
      this.spare = 0;
      this.ownBacks += 1;
      history.go(-steps);
    });
  }

  private closePage(page: Page): void {
    page.closing = true;
    this.pages = [...this.pages];
    this.changed();
    page.closed();
    setTimeout(() => {
      this.pages = this.pages.filter((shown) => shown !== page);
      this.changed();
    }, EXIT_MS);
  }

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
      {pages.map(
        (page) =>
          page.element !== undefined && (
            <div
              key={page.key}
              className={page.closing ? 'page page-pushed page-closing' : 'page page-pushed'}
            >
              {Frame ? <Frame>{page.element}</Frame> : page.element}
            </div>
          ),
      )}
    </>
  );
}

/** The app's one page stack. */
export const appNavigator = new AppNavigator(
  typeof window === 'undefined' ? undefined : window.history,
);

/**
 * While `open`, what the component shows over the page is one layer of back: back calls
 * `close`, and closing it otherwise gives its history entry back.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  // In the commit of the tap that opened it: a back in the same moment finds it there.
  useLayoutEffect(() => (open ? appNavigator.hold(() => latest.current()) : undefined), [open]);
}
