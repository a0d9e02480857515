// The offline copy is the browser's: the Android app carries its files on board and has none.

export interface OfflineCopy {
  /**
   * Whether this is a first visit making the offline copy: the copy fetches every file anyway,
   * so a first start takes the large packaged database from it once it holds it.
   */
  firstVisit: boolean;
  /** Settles once the copy serves the page, failed or stalled. */
  copyOver: Promise<void>;
  /**
   * Settles once a newer build has taken over the copy while this page runs an older one:
   * the files of this page's build may be gone from it from then on.
   */
  replaced: Promise<void>;
  /**
   * Settles once a newer build begins to install beside the one that serves this page: its
   * copy will replace this build's files, so the page loads the rest of its code while they
   * are there.
   */
  newerBuild: Promise<void>;
}

export const NOT_A_FIRST_VISIT: OfflineCopy = {
  firstVisit: false,
  copyOver: Promise.resolve(),
  replaced: new Promise(() => undefined),
  newerBuild: new Promise(() => undefined),
};
