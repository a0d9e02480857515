/**
 * A load shared by every caller while it runs and once it has succeeded. One that fails is
 * dropped as it fails, and the next call starts a new one: a retry meets the network as it is
 * when the person retries, not as it was when the last attempt failed.
 */
export function sharedUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (!current) {
      current = load();
      // Before any caller hears of the failure, so one that retries at once loads anew.
      current.catch(() => (current = undefined));
    }
    return current;
  };
}
