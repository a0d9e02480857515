/** Keeps the screen from dimming or locking. web.ts serves the Android WebView too. */
export interface ScreenWakeLock {
  /** Holds the screen on until the returned function is called. */
  keepAwake(): () => void;
}
