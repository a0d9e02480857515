/**
 * What the back action closes: the top layer (a page, or a sheet, menu, dialog or tab held open
 * over one), or nothing when the main page's first tab is shown with nothing over it. The
 * browser's back (and so the Android WebView's, in a browser) comes through the History API;
 * native.ts serves the Android app, whose back action the WebView does not see.
 */
export interface BackTarget {
  /** Closes the top layer; false when there is none. */
  back(): boolean;
}
