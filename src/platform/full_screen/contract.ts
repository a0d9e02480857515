/** The whole screen for the page: no browser bar, no system bars. */
export interface FullScreen {
  /** Takes the whole screen until the returned function is called. */
  enter(): () => void;
}
