/**
 * What the back action closes: the top page, or nothing when the main page is shown. The
 * browser's back (and so the Android WebView's, in a browser) comes through the History API;
 * native.ts serves the Android app, whose back action the WebView does not see.
 */
export interface BackTarget {
  /** How many pages stand above the main page. */
  readonly depth: number;
  pop(): void;
}
