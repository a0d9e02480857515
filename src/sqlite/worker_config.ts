/** What the page tells its worker when it makes it (as the worker's name). */
export interface WorkerConfig {
  /** The app's root address: packaged files are fetched relative to it. */
  base: string;
}

// Room this small after a failed write means the write failed for want of it.
const NEARLY_FULL_BYTES = 4 * 1024 * 1024;

/**
 * A failure as the page gets it. The pool reports a write that met the quota as an I/O error,
 * as it does a lost file handle; only the first is a lack of room, told by what storage is left.
 */
export async function describeWorkerError(
  error: unknown,
): Promise<{ name: string; message: string }> {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const described = { name: error.name, message: error.message || error.name };
  if (/SQLITE_IOERR|disk I\/O error/i.test(described.message) && (await nearlyFull())) {
    return { ...described, name: 'QuotaExceededError' };
  }
  return described;
}

async function nearlyFull(): Promise<boolean> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota !== undefined && usage !== undefined && quota - usage < NEARLY_FULL_BYTES;
  } catch {
    return false;
  }
}
