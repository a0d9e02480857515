/** Keeps the screen from dimming or locking. */
export interface ScreenWakeLock {
  /** Holds the screen on until the returned function is called. */
  keepAwake(): () => void;
}
