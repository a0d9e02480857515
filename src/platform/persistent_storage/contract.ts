/**
 * Asks that the installed database and settings be kept under storage pressure. web.ts serves
 * the Android WebView too.
 */
export interface PersistentStorage {
  /** Settles once asked; the answer changes nothing in the app. */
  request(): Promise<void>;
}
