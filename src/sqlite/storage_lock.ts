// The pool's access handles belong to one tab at a time: the tab whose worker holds this lock.
const STORAGE_LOCK = 'horalia-database-storage';

export interface StorageLockHooks {
  /** Another tab has the storage (true), or this one has it again (false). */
  heldElsewhere(elsewhere: boolean): void;
  /** Lets go of the files; false while that cannot be done yet (a request is running). */
  release(): boolean;
  /** Takes the files back once the lock is ours again. */
  regain(): Promise<void>;
}

/**
 * The songs' storage shared between tabs. A tab in view that lacks it asks on a broadcast
 * channel; a holder out of view then hands it over, and so does a tab out of view that gets it
 * from the queue while someone in view has asked, so the tab in view gets it after at most one
 * hop per tab.
 */
export function createStorageLock(hooks: StorageLockHooks) {
  const tabs = new BroadcastChannel(STORAGE_LOCK);
  let pageVisible = true;
  let wanted = false;
  let letGo: (() => void) | undefined;
  // While the files are being taken back, no hand-over may start.
  let takingBack = false;

  /** Resolves once this worker holds the lock, which it keeps until it lets go. */
  const acquire = (): Promise<void> =>
    new Promise((granted) => {
      const hold = () =>
        new Promise<void>((release) => {
          letGo = release;
          granted();
        });
      void navigator.locks.request(STORAGE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        // Another tab has the songbook open: say so, ask for it if in view, and wait in line.
        hooks.heldElsewhere(true);
        if (pageVisible) tabs.postMessage('wanted');
        void navigator.locks.request(STORAGE_LOCK, () => {
          hooks.heldElsewhere(false);
          return hold();
        });
        return undefined;
      });
    });

  const passOn = () => {
    wanted = false;
    const release = letGo;
    letGo = undefined;
    release?.();
  };

  let held = acquire();

  /** Waits in line until the lock is ours and nobody in view is waiting behind us. */
  const takeBack = async (): Promise<void> => {
    takingBack = true;
    try {
      for (;;) {
        await acquire();
        if (pageVisible || !wanted) break;
        passOn();
      }
      await hooks.regain();
    } finally {
      takingBack = false;
    }
    // Someone may have asked while the files came back.
    handOver();
  };

  const handOver = (): void => {
    if (pageVisible || !wanted || !letGo || takingBack || !hooks.release()) return;
    passOn();
    held = takeBack();
  };

  tabs.onmessage = () => {
    wanted = true;
    handOver();
  };

  return {
    /** Resolves when this tab may use the storage. */
    held: (): Promise<void> => held,
    setVisible(visible: boolean): void {
      pageVisible = visible;
      // Back in view without the storage: ask the tab that has it.
      if (visible && !letGo) tabs.postMessage('wanted');
      handOver();
    },
    /** A hand-over refused while a request ran is tried again once it is done. */
    retryHandOver: handOver,
  };
}
