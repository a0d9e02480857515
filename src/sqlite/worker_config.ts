/** What the page tells its worker when it makes it (as the worker's name). */
export interface WorkerConfig {
  /** The app's root address: packaged files are fetched relative to it. */
  base: string;
}
